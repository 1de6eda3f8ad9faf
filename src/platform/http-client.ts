/** A response of the HTTP client; the body is read once. */
export interface HttpResponse {
  readonly status: number;
  /** Header value by case-insensitive name, or null. */
  header(name: string): string | null;
  bytes(): Promise<Uint8Array>;
  /**
   * Reads the body as `bytes` does (the same limits, time-outs and abort), handing over each
   * part as it arrives instead of one joined copy at the end. A client that cannot leaves it
   * out; a reader then takes `bytes`. Either reads the body, once.
   */
  readParts?(onPart: (part: Uint8Array) => void): Promise<void>;
}

export interface HttpRequestOptions {
  /** Aborts the request after this many milliseconds, however fast the answer is arriving. */
  readonly timeoutMs?: number;
  /**
   * Aborts the request when the answer stops arriving for this many milliseconds: first while
   * waiting for the response headers, then between any two parts of the body. A large body on
   * a slow link may take longer in total; only a silent server runs out of time.
   */
  readonly idleTimeoutMs?: number;
  /**
   * The most bytes of body the caller takes: a longer body fails the read with
   * `BodyTooLargeError` as soon as it passes the limit (or at once when the announced length
   * does), so an endless or huge answer is never held in memory.
   */
  readonly maxBytes?: number;
  readonly signal?: AbortSignal;
}

/** The body passed the request's `maxBytes`; the rest of it was not read. */
export class BodyTooLargeError extends Error {
  readonly limit: number;
  constructor(limit: number, url: string) {
    super(`The answer is larger than ${limit} bytes: ${url}`);
    this.name = 'BodyTooLargeError';
    this.limit = limit;
  }
}

/** Failure kinds the app tells apart: no connection, a time limit, anything else. */
export type TransportFailureKind = 'connection' | 'timeout';

/** The request never got an answer: no network, a refused or reset connection, a time limit. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  constructor(kind: TransportFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export interface HttpClient {
  /** One GET; rejects with `TransportError` when no answer came. Any status resolves. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** The parts of a body as one array (the part itself when there is only one). */
export function joinParts(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}
