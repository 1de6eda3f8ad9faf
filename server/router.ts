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

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
  headers: Record<string, string> = {},
): true {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
  return true;
}
