import { TransportError } from '../http-client.ts';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client.ts';

/** What a route answers: a response, or a failure thrown by `get`. */
export type FakeRoute =
  | {
      readonly status?: number;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string | Uint8Array;
      /** The answer waits for this promise (a slow server). */
      readonly delay?: Promise<unknown>;
    }
  | { readonly fail: 'connection' | 'timeout' | Error; readonly delay?: Promise<unknown> };

export interface RecordedRequest {
  readonly url: string;
  readonly options: HttpRequestOptions | undefined;
}

/** Answers by exact URL; an unknown URL fails like an unreachable host. Records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly #routes = new Map<string, FakeRoute>();

  constructor(routes: Readonly<Record<string, FakeRoute>> = {}) {
    for (const [url, route] of Object.entries(routes)) this.#routes.set(url, route);
  }

  route(url: string, route: FakeRoute): this {
    this.#routes.set(url, route);
    return this;
  }

  async get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    this.requests.push({ url, options });
    const route = this.#routes.get(url) ?? { fail: 'connection' as const };
    if (route.delay !== undefined) await route.delay;
    if (options?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    if ('fail' in route) {
      if (route.fail instanceof Error) throw route.fail;
      throw new TransportError(route.fail, `fake ${route.fail} failure: ${url}`);
    }
    const headers = new Map(Object.entries(route.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const body = typeof route.body === 'string' ? new TextEncoder().encode(route.body) : (route.body ?? new Uint8Array());
    return {
      status: route.status ?? 200,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      bytes: async () => body,
    };
  }
}
