import { BodyTooLargeError, joinParts, TransportError } from '../http-client.ts';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client.ts';

/** What a route answers: a response, or a failure thrown by `get`. */
export type FakeRoute =
  | {
      readonly status?: number;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string | Uint8Array;
      /** The answer waits for this promise (a slow server). */
      readonly delay?: Promise<unknown>;
      /**
       * The body arrives in these parts, each after its gap in ms (timers, so fake timers drive
       * it), and is bounded by the request's `timeoutMs` and `idleTimeoutMs` like a real one.
       * Comes after `body`, if both are given.
       */
      readonly bodyParts?: readonly FakeBodyPart[];
    }
  | { readonly fail: 'connection' | 'timeout' | Error; readonly delay?: Promise<unknown> };

export interface FakeBodyPart {
  readonly afterMs: number;
  readonly bytes: string | Uint8Array;
}

const encode = (bytes: string | Uint8Array | undefined): Uint8Array =>
  typeof bytes === 'string' ? new TextEncoder().encode(bytes) : (bytes ?? new Uint8Array());

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits out the parts as a client with these limits would, failing where one runs out. */
async function receive(
  url: string,
  first: Uint8Array,
  parts: readonly FakeBodyPart[],
  options: HttpRequestOptions | undefined,
  onPart: (part: Uint8Array) => void,
): Promise<void> {
  const max = options?.maxBytes;
  let length = 0;
  const take = (part: Uint8Array): void => {
    length += part.byteLength;
    if (max !== undefined && length > max) throw new BodyTooLargeError(max, url);
    onPart(part);
  };
  take(first);
  let elapsed = 0;
  for (const part of parts) {
    const idle = options?.idleTimeoutMs ?? Infinity;
    const total = (options?.timeoutMs ?? Infinity) - elapsed;
    const limit = Math.min(idle, total);
    if (part.afterMs >= limit) {
      await wait(limit);
      throw new TransportError('timeout', `fake time-out after ${elapsed + limit} ms: ${url}`);
    }
    await wait(part.afterMs);
    elapsed += part.afterMs;
    if (options?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    take(encode(part.bytes));
  }
}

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
    const body = encode(route.body);
    const parts = route.bodyParts ?? [];
    return {
      status: route.status ?? 200,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      bytes: async () => {
        const chunks: Uint8Array[] = [];
        await receive(url, body, parts, options, (part) => chunks.push(part));
        return joinParts(chunks);
      },
      readParts: (onPart) => receive(url, body, parts, options, onPart),
    };
  }
}
