import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { crashReceiver } from './crash-receiver.ts';
import { demoRoutes } from './demo.ts';
import { applyLimits, defaultLimits, type ConnectionCounts, type ServerLimits } from './limits.ts';
import { chain, sendText, type Handler } from './router.ts';
import { HSTS_HEADER, SECURITY_HEADERS } from './security.ts';
import type { ServerMode, TlsFiles } from './settings.ts';
import { staticFiles } from './static.ts';
import { streamRoutes } from './streams.ts';
import { titledHlsRoutes } from './titled-hls.ts';

/** What route modules are given: the mode, the public address and the server's stop. */
export interface ServerContext {
  readonly mode: ServerMode;
  /** Where browsers reach this server (no trailing slash). */
  readonly publicOrigin: string;
  /**
   * Registers a callback run once when the server begins to stop, e.g. to end an endless
   * stream; returns the function that unregisters it (call it when the stream ends anyway).
   */
  onStop(callback: () => void): () => void;
  /** True once the server began to stop. */
  readonly stopping: boolean;
}

/** A part of the server: given the context once, it answers the requests it owns. */
export type RouteModule = (context: ServerContext) => Handler;

export interface ServerOptions {
  readonly root: string;
  /** Default `demo`, what `npm start` runs. */
  readonly mode?: ServerMode;
  /** The server holds its certificate itself and speaks https. */
  readonly tls?: TlsFiles;
  /** Default: the address the server listens on (`localhost` for all addresses). */
  readonly publicOrigin?: string;
  /**
   * Modules asked before the built app, in both modes, e.g. the stream relay mounted at
   * `/relay/` with `mount()`. The demo's routes come before them in demo mode.
   */
  readonly modules?: readonly RouteModule[];
  readonly limits?: Partial<ServerLimits>;
}

export interface AppServer extends Server {
  /**
   * Stops accepting, ends open streams, lets answers in progress finish for up to `graceMs`,
   * then closes every connection left. Resolves when the server is closed.
   */
  stop(graceMs?: number): Promise<void>;
  /** Open connections, for tests and the benchmark. */
  connectionCounts(): ConnectionCounts;
}

const READ_METHODS = new Set(['GET', 'HEAD']);

function demoModules(): RouteModule[] {
  return [demoRoutes, titledHlsRoutes, streamRoutes, crashReceiver];
}

/**
 * The app's server. Every response carries the security headers; a method no route takes gets
 * 405; every connection is bounded in time and number (`limits.ts`).
 */
export function createAppServer(options: ServerOptions): AppServer {
  const mode = options.mode ?? 'demo';
  const stopCallbacks = new Set<() => void>();
  let stopping = false;
  const server = (options.tls ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key }, listener) : createHttpServer(listener)) as Server;
  const ownAddress = () => {
    const address = server.address();
    if (address === null || typeof address === 'string') return 'http://localhost';
    const host = address.address === '0.0.0.0' || address.address === '::' ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `${options.tls ? 'https' : 'http'}://${host}:${address.port}`;
  };
  const context: ServerContext = {
    mode,
    get publicOrigin() {
      return (options.publicOrigin ?? ownAddress()).replace(/\/$/, '');
    },
    onStop(callback) {
      if (stopping) {
        queueMicrotask(callback);
        return () => undefined;
      }
      stopCallbacks.add(callback);
      return () => stopCallbacks.delete(callback);
    },
    get stopping() {
      return stopping;
    },
  };
  const modules = [...(mode === 'demo' ? demoModules() : []), ...(options.modules ?? [])];
  const handle = chain([...modules.map((module) => module(context)), staticFiles(options.root, { mode })]);
  const common = options.tls && mode === 'production' ? { ...SECURITY_HEADERS, ...HSTS_HEADER } : SECURITY_HEADERS;

  function listener(req: IncomingMessage, res: ServerResponse) {
    for (const [name, value] of Object.entries(common)) res.setHeader(name, value);
    if (stopping) res.setHeader('Connection', 'close');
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
        if (handled || res.headersSent) return;
        if (READ_METHODS.has(req.method ?? '')) sendText(res, 404, 'Not found');
        else sendText(res, 405, 'Method not allowed', undefined, { Allow: 'GET, HEAD' });
      })
      .catch((error: unknown) => {
        console.error(error);
        if (!res.headersSent) sendText(res, 500, 'Server error');
        else res.destroy();
      });
  }
  const guard = applyLimits(server, { ...defaultLimits(), ...options.limits });
  // CONNECT has no route here; without a listener Node would drop the socket without a word.
  server.on('connect', (_req: IncomingMessage, socket: Socket) => {
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });

  const stop = (graceMs = 3000) =>
    new Promise<void>((resolve) => {
      if (!stopping) {
        stopping = true;
        for (const callback of stopCallbacks) {
          try {
            callback();
          } catch (error) {
            console.error(error);
          }
        }
        stopCallbacks.clear();
      }
      const timer = setTimeout(() => server.closeAllConnections(), graceMs);
      timer.unref();
      // Connections whose answer ends during the stop become idle then; they go at once too.
      const closeIdle = () => {
        server.closeIdleConnections();
        guard.closeIdle();
      };
      const sweep = setInterval(closeIdle, 50);
      server.close(() => {
        clearTimeout(timer);
        clearInterval(sweep);
        resolve();
      });
      closeIdle();
    });
  return Object.assign(server, { stop, connectionCounts: guard.counts });
}
