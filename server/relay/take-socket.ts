import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';

/**
 * Taking a listener's connection out of Node's HTTP server once its response head is sent.
 *
 * An endless stream needs nothing of HTTP after the head: no parser, no request or response
 * object, no keep-alive, no idle timer. Node keeps all of them alive for as long as the
 * response is open (several KiB per connection, plus a timer), which is most of what a relay
 * listener costs. Here the connection is released the way Node itself releases one for a
 * protocol upgrade: the server's listeners come off the socket, the parser goes back to its
 * pool, the response lets go of the socket, and the per-socket idle timer is cleared. What is
 * left is the bare socket, which the fan-out writes to.
 *
 * These are Node's internals (the same in Node 20 to 24). Every step is checked first; when
 * anything is not as expected, nothing is changed and the caller keeps the response.
 */

interface HttpSocket extends Socket {
  parser?: { incoming?: unknown; finish?: () => void } | null;
  _httpMessage?: unknown;
}

const require = createRequire(import.meta.url);
const freeParser = ((): ((parser: unknown, req: unknown, socket: unknown) => void) | undefined => {
  try {
    const common = require('_http_common') as { freeParser?: unknown };
    return typeof common.freeParser === 'function' ? (common.freeParser as (p: unknown, r: unknown, s: unknown) => void) : undefined;
  } catch {
    return undefined;
  }
})();

/** The listeners Node's HTTP server puts on each connection (by function name, bound or not). */
const SERVER_LISTENERS: readonly (readonly [string, string])[] = [
  ['data', 'socketOnData'],
  ['end', 'socketOnEnd'],
  ['close', 'socketOnClose'],
  ['drain', 'socketOnDrain'],
  ['error', 'socketOnError'],
  ['timeout', 'socketOnTimeout'],
  ['resume', 'onSocketResume'],
  ['pause', 'onSocketPause'],
];
/** The first five are always there on a connection of Node's HTTP server. */
const REQUIRED_LISTENERS = 5;

function ownListener(fn: unknown, name: string): boolean {
  return typeof fn === 'function' && (fn.name === name || fn.name === `bound ${name}`);
}

function ignore(): void {}

/** Node's key of a socket's idle timer, found on the first socket taken over. */
let timerKey: symbol | undefined;

/**
 * Drops the idle timer a socket keeps after `setTimeout(0)`: Node clears it but keeps the
 * object (and refreshes it, to no effect, on every write). Only a cleared timer is let go.
 */
function dropClearedTimer(socket: Socket): void {
  const own = socket as unknown as Record<symbol, unknown>;
  timerKey ??= Object.getOwnPropertySymbols(socket).find((symbol) => symbol.description === 'timeout');
  if (timerKey === undefined) return;
  const timer = own[timerKey] as { _idleTimeout?: unknown } | null | undefined;
  if (timer !== null && typeof timer === 'object' && timer._idleTimeout === -1) own[timerKey] = null;
}

/** How many of `event`'s listeners on `socket` are the server's own `name`. */
function countOwn(socket: Socket, event: string, name: string): number {
  const fns = socket.rawListeners(event);
  let n = 0;
  for (let i = 0; i < fns.length; i++) if (ownListener(fns[i], name)) n++;
  return n;
}

/** A listener that closed its side is gone: a stream is never half-open. */
function onListenerEnd(this: Socket): void {
  this.destroy();
}

/** Whether the relay takes sockets over; `RELAY_SOCKET_TAKEOVER=0` keeps Node's responses. */
export function socketTakeOverAvailable(): boolean {
  return freeParser !== undefined;
}

/**
 * Takes the socket of `req`/`res` out of the HTTP server, after `res`'s head was written (and
 * flushed). Call it outside the request's own event (e.g. from setImmediate): the parser must
 * have returned from the bytes it was given, as Node's upgrade does it after the parser ran.
 * Answers the socket, or undefined (nothing changed) when that cannot be done safely.
 * The socket then reads and drops whatever the listener sends, ends when the listener does,
 * and reports errors only as its 'close'.
 */
export function takeSocket(req: IncomingMessage, res: ServerResponse): Socket | undefined {
  const socket = req.socket as HttpSocket;
  const parser = socket.parser;
  if (
    freeParser === undefined ||
    socket.destroyed ||
    !res.headersSent ||
    res.writableEnded ||
    // The whole request was read (a listener's GET has no body), and nothing after it.
    !req.complete ||
    // The plain TCP socket only: the server's own objects must be exactly as Node leaves them.
    !parser ||
    parser.incoming !== req ||
    typeof parser.finish !== 'function' ||
    socket._httpMessage !== res ||
    typeof res.detachSocket !== 'function'
  ) {
    return undefined;
  }
  // Without the server's data, end, close, drain and error listeners this is not the socket Node set up.
  for (let i = 0; i < REQUIRED_LISTENERS; i++) {
    if (countOwn(socket, SERVER_LISTENERS[i][0], SERVER_LISTENERS[i][1]) !== 1) return undefined;
  }

  // Plain loops: a burst of joins runs this a thousand times a second, and what it allocates
  // would only be garbage for the collector.
  for (let i = 0; i < SERVER_LISTENERS.length; i++) {
    const [event, name] = SERVER_LISTENERS[i];
    const fns = socket.rawListeners(event);
    for (let j = 0; j < fns.length; j++) {
      if (ownListener(fns[j], name)) socket.removeListener(event, fns[j] as (...args: unknown[]) => void);
    }
  }
  parser.finish();
  freeParser(parser, req, socket);
  res.detachSocket(socket);
  // The server's idle timer: the fan-out drops a listener that stops reading by itself.
  socket.setTimeout(0);
  dropClearedTimer(socket);
  // The server wrapped these to stop its parser when someone reads; the first call after the
  // parser is gone puts the plain methods back.
  socket.on('error', ignore);
  socket.on('end', onListenerEnd);
  socket.on('data', ignore);
  socket.resume();
  return socket;
}
