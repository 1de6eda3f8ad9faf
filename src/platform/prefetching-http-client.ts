import type { HttpClient, HttpRequestOptions, HttpResponse } from './http-client.ts';

/** How long a prefetched answer waits to be taken before it counts as stale. */
export const PREFETCH_MAX_AGE_MS = 10_000;

/**
 * An HTTP client that can start a GET before anyone asks for it: the first `get` of that URL
 * within `maxAgeMs` takes the request already under way (and its failure, if it failed) instead
 * of starting another; later ones go to the network as usual. A radio screen's playlist is
 * prefetched so when its tile is tapped, while the screen's code is still loading.
 */
export class PrefetchingHttpClient implements HttpClient {
  readonly #inner: HttpClient;
  readonly #maxAgeMs: number;
  readonly #now: () => number;
  readonly #pending = new Map<string, { readonly response: Promise<HttpResponse>; readonly at: number }>();

  constructor(inner: HttpClient, options: { readonly maxAgeMs?: number; readonly now?: () => number } = {}) {
    this.#inner = inner;
    this.#maxAgeMs = options.maxAgeMs ?? PREFETCH_MAX_AGE_MS;
    this.#now = options.now ?? Date.now;
  }

  /** Starts a GET of `url` for a later `get`, unless a fresh one is already waiting. */
  prefetch(url: string, options?: HttpRequestOptions): void {
    const waiting = this.#pending.get(url);
    if (waiting && this.#now() - waiting.at <= this.#maxAgeMs) return;
    const response = this.#inner.get(url, options);
    // Nobody may come for it; whoever does gets the failure then.
    response.catch(() => undefined);
    this.#pending.set(url, { response, at: this.#now() });
  }

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    const waiting = this.#pending.get(url);
    this.#pending.delete(url);
    if (waiting && this.#now() - waiting.at <= this.#maxAgeMs && !options?.signal?.aborted) return waiting.response;
    return this.#inner.get(url, options);
  }
}
