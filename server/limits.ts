import { readFileSync } from 'node:fs';
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Every wait of a connection has an end, and the number of connections has a ceiling. */
export interface ServerLimits {
  /** Time for a client to send a request's headers, in ms (Node's default is 60 s). */
  readonly headersTimeoutMs: number;
  /** Time for a client to send a whole request, body included, in ms. */
  readonly requestTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request, in ms. */
  readonly keepAliveTimeoutMs: number;
  /**
   * How long a connection may pass no data either way, in ms. Streams write every quarter
   * second, so only a dead peer or a reader that stopped reading meets it.
   */
  readonly socketIdleTimeoutMs: number;
  /** Time for a TLS handshake, in ms. */
  readonly tlsHandshakeTimeoutMs: number;
  /**
   * Open connections at most. At the ceiling a new connection pushes out the oldest one that
   * has no request in progress (a client that connected and sent nothing, or a kept-alive one
   * that waits), so a crowd of idle connections cannot lock out a client that asks for
   * something; it is refused only when every connection is busy.
   */
  readonly maxConnections: number;
  /** Requests served on one kept-alive connection before it is closed. */
  readonly maxRequestsPerSocket: number;
}

/** Open files this process may hold, from Linux's /proc; undefined elsewhere. */
export function openFileLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  if (soft === undefined || soft === 'unlimited') return undefined;
  return Number(soft);
}

/**
 * Connections are kept well below the file limit: files, upstream connections of the relay and
 * the listening socket need descriptors too. Without a known limit, 4,000.
 */
export function connectionCeiling(fileLimit: number | undefined): number {
  if (fileLimit === undefined) return 4000;
  const reserve = Math.max(256, Math.ceil(fileLimit * 0.1));
  return Math.max(16, fileLimit - reserve);
}

export function defaultLimits(): ServerLimits {
  return {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    socketIdleTimeoutMs: 120_000,
    tlsHandshakeTimeoutMs: 10_000,
    maxConnections: connectionCeiling(openFileLimit()),
    maxRequestsPerSocket: 1000,
  };
}

/**
 * The TCP socket under a request. An https request runs on a TLS socket that wraps the TCP
 * socket the server saw connect; Node keeps that one in `_parent` (checked by a unit test).
 */
function tcpSocketOf(socket: Socket): Socket {
  const parent = (socket as Socket & { _parent?: unknown })._parent;
  return parent instanceof Object && 'remoteAddress' in parent ? (parent as Socket) : socket;
}

/** What the connection guard knows at a moment; for tests and the benchmark. */
export interface ConnectionCounts {
  readonly idle: number;
  readonly busy: number;
  readonly evicted: number;
  readonly refused: number;
}

export interface ConnectionGuard {
  counts(): ConnectionCounts;
  /**
   * Closes every connection with no request in progress. Node's own closeIdleConnections()
   * leaves out the ones that never sent a request.
   */
  closeIdle(): void;
}

/** Applies the time limits and the connection ceiling to a server. */
export function applyLimits(server: HttpServer, limits: ServerLimits): ConnectionGuard {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.maxRequestsPerSocket = limits.maxRequestsPerSocket;
  server.timeout = limits.socketIdleTimeoutMs;
  // The header and request time-outs are checked on this beat (Node's default is 30 s, which
  // lets a slow client hold a connection far past its limit).
  (server as HttpServer & { connectionsCheckingInterval?: number }).connectionsCheckingInterval = 1000;
  if ('handshakeTimeout' in server) (server as { handshakeTimeout: number }).handshakeTimeout = limits.tlsHandshakeTimeoutMs;
  // Node's own ceiling is the backstop past ours: sockets pushed out are counted until closed.
  server.maxConnections = limits.maxConnections + 64;

  // Insertion order is age: the first idle socket is the one waiting longest.
  const idle = new Set<Socket>();
  const busy = new Map<Socket, number>();
  let evicted = 0;
  let refused = 0;
  function forget(this: Socket): void {
    idle.delete(this);
    busy.delete(this);
  }

  server.on('connection', (socket: Socket) => {
    if (idle.size + busy.size >= limits.maxConnections) {
      const oldest = idle.values().next().value;
      if (oldest === undefined) {
        refused++;
        socket.destroy();
        return;
      }
      idle.delete(oldest);
      evicted++;
      oldest.destroy();
    }
    idle.add(socket);
    // One handler for every connection ('close' comes once): nothing is kept per connection
    // but its entry in the sets, which matters for servers that hold many streams open.
    socket.on('close', forget);
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = tcpSocketOf(req.socket);
    if (socket.destroyed) return;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (busy.get(socket) ?? 0) - 1;
      if (left > 0) busy.set(socket, left);
      else if (busy.delete(socket) && !socket.destroyed) idle.add(socket);
    });
  });
  return {
    counts: () => ({ idle: idle.size, busy: busy.size, evicted, refused }),
    closeIdle() {
      for (const socket of idle) socket.destroy();
      idle.clear();
    },
  };
}
