import type { IncomingMessage } from 'node:http';
import type { Handler } from './router.ts';
import { sendText } from './router.ts';

/** Largest envelope taken; crash reports are a few kilobytes. */
const MAX_ENVELOPE_BYTES = 1024 * 1024;
/** Oldest reports are dropped past this, so a long `npm start` does not grow without bound. */
const MAX_KEPT = 500;
const ENVELOPE_PATH = /^\/api\/\d+\/envelope\/?$/;

const CORS = { 'Access-Control-Allow-Origin': '*' };

function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_ENVELOPE_BYTES) {
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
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

/**
 * A stand-in for the crash-reporting service in tests and the demo: takes the SDK's envelopes
 * at POST /api/<project>/envelope/ and keeps their events; GET /test/crash-reports lists them
 * as JSON and DELETE clears them.
 */
export function crashReceiver(): Handler {
  let received: unknown[] = [];
  return async (req, res, url) => {
    if (ENVELOPE_PATH.test(url.pathname)) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'content-type' });
        res.end();
        return true;
      }
      if (req.method !== 'POST') return sendText(res, 405, 'POST only', undefined, CORS);
      const body = await readBody(req);
      if (body === undefined) return sendText(res, 413, 'Too large', undefined, CORS);
      try {
        received.push(...eventsOfEnvelope(body));
      } catch {
        return sendText(res, 400, 'Not an envelope', undefined, CORS);
      }
      if (received.length > MAX_KEPT) received = received.slice(-MAX_KEPT);
      return sendText(res, 200, '{}', 'application/json', CORS);
    }
    if (url.pathname === '/test/crash-reports') {
      if (req.method === 'DELETE') {
        received = [];
        return sendText(res, 204, '');
      }
      if (req.method === 'GET') return sendText(res, 200, JSON.stringify(received), 'application/json; charset=utf-8');
    }
    return false;
  };
}
