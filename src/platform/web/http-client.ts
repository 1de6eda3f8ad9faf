import { TransportError } from '../http-client.ts';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client.ts';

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
 * limit is a time-out; an abort by the caller stays an AbortError. The time limit covers the
 * body as well, since a server can send headers and then stall.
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
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      throw new Error(`Only http and https URLs are fetched: ${target.protocol}`);
    }
    const callerSignal = options.signal;
    if (callerSignal?.aborted) throw abortError();

    const controller = new AbortController();
    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs);
    const onCallerAbort = (): void => controller.abort();
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const finish = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    };
    const translate = (error: unknown): unknown => {
      if (timedOut) return new TransportError('timeout', `No answer within ${options.timeoutMs} ms: ${target.href}`, { cause: error });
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
    let read = false;
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: async () => {
        if (read) throw new Error('The response body has already been read.');
        read = true;
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw translate(error);
        } finally {
          finish();
        }
      },
    };
  }
}
