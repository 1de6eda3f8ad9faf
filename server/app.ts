import { createServer, type Server } from 'node:http';
import { crashReceiver } from './crash-receiver.ts';
import { demoRoutes } from './demo.ts';
import { chain, sendText } from './router.ts';
import { staticFiles } from './static.ts';
import { streamRoutes } from './streams.ts';

export interface ServerOptions {
  readonly root: string;
}

/** The local server of `npm start`: demo content, streams and the built app. */
export function createAppServer(options: ServerOptions): Server {
  const handle = chain([demoRoutes(), streamRoutes(), crashReceiver(), staticFiles(options.root)]);
  return createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      // A request target no URL can be made of (e.g. "http://[") is the client's fault.
      sendText(res, 400, 'Bad request');
      return;
    }
    Promise.resolve(handle(req, res, url))
      .then((handled) => {
        if (!handled && !res.headersSent) sendText(res, 404, 'Not found');
      })
      .catch((error: unknown) => {
        console.error(error);
        if (!res.headersSent) sendText(res, 500, 'Server error');
        else res.destroy();
      });
  });
}
