import type { IncomingMessage, ServerResponse } from 'node:http';
import { SECURITY_HEADERS } from './security.ts';

/** A route handler; answers true when it handled the request. */
export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

/** Runs the handlers in order until one takes the request. */
export function chain(handlers: readonly Handler[]): Handler {
  return async (req, res, url) => {
    for (const handler of handlers) {
      if (await handler(req, res, url)) return true;
    }
    return false;
  };
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
  headers: Record<string, string> = {},
): true {
  res.writeHead(status, {
    // HTML pages of the server (terms, test pages) get the app's policy too.
    ...(contentType.startsWith('text/html') ? SECURITY_HEADERS : { 'X-Content-Type-Options': 'nosniff' }),
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
  return true;
}
