import { BodyTooLargeError, joinParts, TransportError } from '../http-client.ts';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client.ts';
import { isHttpUrl } from '../urls.ts';

export interface WebHttpClientOptions {
  /** Base of relative URLs; the page's address by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * GET over `fetch`, adding no headers of the app's own and following redirects. Failures are
 * told apart for the app: fetch's TypeError (no network, DNS, refused or reset connection, and
 * also CORS refusals, which look the same to a page) is a connection failure; our own time
 * limits are a time-out; an abort by the caller stays an AbortError. Both limits cover the body
 * as well, since a server can send headers and then stall: the total limit counts from the
 * request, the idle limit restarts with every part of the body that arrives.
 */
export class WebHttpClient implements HttpClient {
  readonly #baseUrl: string | undefined;
  readonly #fetch: typeof fetch;

  constructor(options: WebHttpClientOptions = {}) {
    this.#baseUrl = options.baseUrl;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const base = this.#baseUrl ?? globalThis.location?.href;
    const target = new URL(url, base);
    if (!isHttpUrl(target)) {
      throw new Error(`Only http and https URLs are fetched: ${target.protocol}`);
    }
    const callerSignal = options.signal;
    if (callerSignal?.aborted) throw abortError();

    const controller = new AbortController();
    // Why our own limit fired, for the time-out's message; undefined while none has.
    let timedOut: string | undefined;
    const expire = (reason: string): void => {
      timedOut ??= reason;
      controller.abort();
    };
    const { timeoutMs, idleTimeoutMs } = options;
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => expire(`No answer within ${timeoutMs} ms`), timeoutMs);
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const stillArriving = (): void => {
      if (idleTimeoutMs === undefined) return;
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => expire(`Nothing arrived for ${idleTimeoutMs} ms`), idleTimeoutMs);
    };
    stillArriving();
    const onCallerAbort = (): void => controller.abort();
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const finish = (): void => {
      clearTimeout(timer);
      clearTimeout(idleTimer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    };
    const translate = (error: unknown): unknown => {
      if (timedOut !== undefined) return new TransportError('timeout', `${timedOut}: ${target.href}`, { cause: error });
      if (callerSignal?.aborted || isAbort(error)) return isAbort(error) ? error : abortError();
      if (error instanceof TypeError) return new TransportError('connection', `Connection failed: ${target.href}`, { cause: error });
      return error;
    };

    let response: Response;
    try {
      response = await this.#fetch(target.href, { method: 'GET', redirect: 'follow', signal: controller.signal });
    } catch (error) {
      finish();
      throw translate(error);
    }
    stillArriving();
    let taken = false;
    const { maxBytes } = options;
    const tooLarge = (): BodyTooLargeError => new BodyTooLargeError(maxBytes ?? 0, target.href);
    /** Reads the body once, handing each part to `onPart`; failures as the client reports them. */
    const read = async (onPart: (part: Uint8Array) => void): Promise<void> => {
      if (taken) throw new Error('The response body has already been read.');
      taken = true;
      try {
        const announced = Number(response.headers.get('content-length'));
        if (maxBytes !== undefined && announced > maxBytes) throw tooLarge();
        await readBody(response, controller.signal, onPart, stillArriving, maxBytes === undefined ? undefined : { maxBytes, tooLarge });
      } catch (error) {
        if (error instanceof BodyTooLargeError) {
          // Stop the download too: the connection would otherwise go on carrying the rest.
          controller.abort();
          throw error;
        }
        throw translate(error);
      } finally {
        finish();
      }
    };
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: async () => {
        const parts: Uint8Array[] = [];
        await read((part) => parts.push(part));
        return joinParts(parts);
      },
      readParts: read,
    };
  }
}

/**
 * Reads the body part by part, handing each on and reporting its arrival. A read also ends at
 * the abort, since a body stream handed in by a test or an older engine may not error on it
 * by itself.
 */
async function readBody(
  response: Response,
  signal: AbortSignal,
  onPart: (part: Uint8Array) => void,
  onArrival: () => void,
  limit: { readonly maxBytes: number; readonly tooLarge: () => Error } | undefined,
): Promise<void> {
  const body = response.body;
  if (body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (limit !== undefined && whole.byteLength > limit.maxBytes) throw limit.tooLarge();
    onPart(whole);
    return;
  }
  const reader = body.getReader();
  let onAbort = (): void => undefined;
  const aborted = new Promise<never>((_resolve, reject) => {
    onAbort = () => reject(abortError());
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => undefined);
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      length += value.byteLength;
      if (limit !== undefined && length > limit.maxBytes) throw limit.tooLarge();
      onPart(value);
      onArrival();
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}
