import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * Network conditions the browser tests need and the browser cannot make by itself: a station
 * that accepts the connection and never answers, and a black hole in front of the app's
 * server that holds every connection open, sending nothing either way, while the browser
 * still believes it is online. Both listen on a free loopback port of their own.
 */

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function close(server: Server, sockets: Set<Socket>): Promise<void> {
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Accepts connections and answers nothing, ever: a station that never answers. */
export async function silentServer(): Promise<{ readonly origin: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    // Read and drop the request, so the browser's send completes and it waits for an answer.
    socket.resume();
  });
  const port = await listen(server);
  return { origin: `http://127.0.0.1:${port}`, close: () => close(server, sockets) };
}

export interface BlackHoleProxy {
  /** The proxy's own origin: load the page from here so all its traffic goes through it. */
  readonly origin: string;
  /** While on, nothing passes in either direction and new connections wait unanswered. */
  setHole(on: boolean): void;
  close(): Promise<void>;
}

/**
 * A TCP proxy to the loopback server at `target` (http or https: the bytes pass as they are). In a hole the data of open connections waits in the
 * sockets' buffers (the kernel's window fills and the sender waits, as over a dead link), and
 * new connections are accepted but not carried on; when the hole ends, everything flows again.
 */
export async function blackHoleProxy(target: string): Promise<BlackHoleProxy> {
  const { port: targetPort, protocol } = new URL(target);
  const sockets = new Set<Socket>();
  const pairs = new Set<readonly [Socket, Socket]>();
  const waiting: Socket[] = [];
  let hole = false;

  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  };

  const carry = (client: Socket) => {
    const upstream = connect(Number(targetPort), '127.0.0.1');
    track(upstream);
    const pair = [client, upstream] as const;
    pairs.add(pair);
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    if (hole) for (const s of pair) s.pause();
  };

  const server = createServer((client) => {
    track(client);
    if (hole) {
      client.pause();
      waiting.push(client);
    } else {
      carry(client);
    }
  });
  const port = await listen(server);
  return {
    origin: `${protocol}//127.0.0.1:${port}`,
    setHole(on: boolean) {
      hole = on;
      for (const pair of pairs) {
        for (const s of pair) {
          if (on) s.pause();
          else s.resume();
        }
      }
      if (!on) {
        for (const client of waiting.splice(0)) if (!client.destroyed) carry(client);
      }
    },
    close: () => close(server, sockets),
  };
}
