import type { IncomingMessage, ServerResponse } from 'node:http';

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

/** A handler asked only for paths under `prefix` (e.g. "/relay/"). */
export function mount(prefix: string, handler: Handler): Handler {
  return (req, res, url) => (url.pathname.startsWith(prefix) ? handler(req, res, url) : false);
}

/**
 * Sends a whole answer (text, or bytes made beforehand). The security headers are already set on every response by the
 * server (`app.ts`); `headers` adds to them or replaces them.
 */
export function sendText(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType = 'text/plain; charset=utf-8',
  headers: Record<string, string> = {},
): true {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
  return true;
}
