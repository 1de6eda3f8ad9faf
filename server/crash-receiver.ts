import type { IncomingMessage } from 'node:http';
import type { Handler } from './router.ts';
import { sendText } from './router.ts';

/** Largest envelope taken; crash reports are a few kilobytes. */
export const MAX_ENVELOPE_BYTES = 256 * 1024;
/** Oldest reports are dropped past this many, so a long `npm start` does not grow without bound. */
export const MAX_KEPT = 200;
/** And past this many bytes of reports in all. */
const MAX_KEPT_BYTES = 8 * 1024 * 1024;
/** Reports in one page of the listing at most (`?limit=`), and by default. */
export const MAX_PAGE = 100;
/** An upload over the limit is read on (and dropped) this far, so the 413 reaches the client. */
const DRAIN_BYTES = 4 * 1024 * 1024;
const ENVELOPE_PATH = /^\/api\/\d+\/envelope\/?$/;

type Body = { kind: 'ok'; bytes: Buffer } | { kind: 'tooLarge' };

/**
 * Reads a request body of at most `max` bytes. A larger one is answered early: the rest is
 * read and dropped (up to DRAIN_BYTES, then the connection is cut), since closing a socket with
 * unread data makes the peer see a reset instead of the answer.
 */
function readBody(req: IncomingMessage, max: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const overLimit = () => {
      let drained = 0;
      req.removeAllListeners('data');
      req.on('data', (chunk: Buffer) => {
        drained += chunk.length;
        if (drained > DRAIN_BYTES) req.destroy();
      });
      resolve({ kind: 'tooLarge' });
    };
    if (Number.isFinite(declared) && declared > max) {
      overLimit();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        chunks.length = 0;
        overLimit();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve({ kind: 'ok', bytes: Buffer.concat(chunks) }));
    req.on('error', reject);
  });
}

/**
 * Whether a post comes from a page of this server: the browser names the page's origin, and its
 * host must be the host the request was sent to. Other sites' pages (and clients that name no
 * origin) may not fill the receiver.
 */
export function isOwnOrigin(originHeader: string | undefined, hostHeader: string | undefined): boolean {
  if (!originHeader || !hostHeader) return false;
  try {
    const origin = new URL(originHeader);
    return (origin.protocol === 'http:' || origin.protocol === 'https:') && origin.host === new URL(`http://${hostHeader}`).host;
  } catch {
    return false;
  }
}

/**
 * The events of an envelope: a header line, then items of a header line and a payload, the
 * payload either `length` bytes long or up to the next line feed.
 */
export function eventsOfEnvelope(body: Buffer): unknown[] {
  const events: unknown[] = [];
  let at = body.indexOf(0x0a);
  if (at < 0) return events;
  at += 1;
  while (at < body.length) {
    const headerEnd = body.indexOf(0x0a, at);
    const headerText = body.subarray(at, headerEnd < 0 ? body.length : headerEnd).toString('utf8');
    if (headerText.trim() === '') break;
    const header = JSON.parse(headerText) as { type?: string; length?: number };
    const start = headerEnd < 0 ? body.length : headerEnd + 1;
    let end: number;
    if (header.length !== undefined) {
      // A length must stay inside the body; anything else would make the walk stand still.
      if (!Number.isSafeInteger(header.length) || header.length < 0 || start + header.length > body.length) {
        throw new Error('bad item length');
      }
      end = start + header.length;
    } else {
      const nl = body.indexOf(0x0a, start);
      end = nl < 0 ? body.length : nl;
    }
    if (header.type === 'event') events.push(JSON.parse(body.subarray(start, end).toString('utf8')));
    at = body[end] === 0x0a ? end + 1 : end;
  }
  return events;
}

/** Events in arrival order, bounded in count and bytes; older ones leave first. */
class KeptEvents {
  #events: { readonly event: unknown; readonly bytes: number }[] = [];
  #bytes = 0;

  add(event: unknown): void {
    const bytes = Buffer.byteLength(JSON.stringify(event));
    this.#events.push({ event, bytes });
    this.#bytes += bytes;
    while (this.#events.length > MAX_KEPT || (this.#bytes > MAX_KEPT_BYTES && this.#events.length > 1)) {
      this.#bytes -= this.#events.shift()!.bytes;
    }
  }

  clear(): void {
    this.#events = [];
    this.#bytes = 0;
  }

  get size(): number {
    return this.#events.length;
  }

  page(offset: number, limit: number): unknown[] {
    return this.#events.slice(offset, offset + limit).map((e) => e.event);
  }
}

function pageParameter(url: URL, name: string, fallback: number, max: number): number {
  const value = Number(url.searchParams.get(name) ?? fallback);
  return Number.isSafeInteger(value) && value >= 0 ? Math.min(value, max) : fallback;
}

/**
 * A stand-in for the crash-reporting service in tests and the demo: takes the SDK's envelopes
 * at POST /api/<project>/envelope/ from pages of this server and keeps their latest events.
 * GET /test/crash-reports lists them as JSON, a page at a time (`offset`, `limit`; the total is
 * in X-Total-Count and the next page in a Link header), and DELETE clears them.
 */
export function crashReceiver(): Handler {
  const received = new KeptEvents();
  return async (req, res, url) => {
    if (ENVELOPE_PATH.test(url.pathname)) {
      const origin = req.headers.origin;
      const own = isOwnOrigin(origin, req.headers.host);
      const cors: Record<string, string> = own && origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
      if (req.method === 'OPTIONS') {
        if (!own) return sendText(res, 403, 'Not this site', undefined, cors);
        res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'content-type' });
        res.end();
        return true;
      }
      if (req.method !== 'POST') return sendText(res, 405, 'POST only', undefined, { ...cors, Allow: 'POST, OPTIONS' });
      if (!own) {
        req.resume();
        return sendText(res, 403, 'Not this site', undefined, { ...cors, Connection: 'close' });
      }
      const body = await readBody(req, MAX_ENVELOPE_BYTES);
      if (body.kind === 'tooLarge') return sendText(res, 413, 'Too large', undefined, { ...cors, Connection: 'close' });
      let events: unknown[];
      try {
        events = eventsOfEnvelope(body.bytes);
      } catch {
        return sendText(res, 400, 'Not an envelope', undefined, cors);
      }
      for (const event of events) received.add(event);
      return sendText(res, 200, '{}', 'application/json', cors);
    }
    if (url.pathname === '/test/crash-reports') {
      if (req.method === 'DELETE') {
        received.clear();
        return sendText(res, 204, '');
      }
      if (req.method === 'GET' || req.method === 'HEAD') {
        const offset = pageParameter(url, 'offset', 0, MAX_KEPT);
        const limit = pageParameter(url, 'limit', MAX_PAGE, MAX_PAGE);
        const headers: Record<string, string> = { 'X-Total-Count': String(received.size) };
        if (offset + limit < received.size) headers.Link = `</test/crash-reports?offset=${offset + limit}&limit=${limit}>; rel="next"`;
        return sendText(res, 200, JSON.stringify(received.page(offset, limit)), 'application/json; charset=utf-8', headers);
      }
    }
    return false;
  };
}
