/*
 * Runs takeSocket against a real HTTP server on the loopback address, with clients that write
 * request text by hand and see the exact bytes that come back. The server sends its response head
 * first, then each test decides when to ask for the socket. A successful take must leave the
 * connection open and writable outside the HTTP server; a refused one must leave the response
 * usable.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { takeSocket } from './take-socket.ts';

/** Taking a listener's socket out of Node's HTTP server, on a plain server and raw clients. */

const servers: Server[] = [];
// splice(0) empties the list as it hands out the servers, so the next test starts with none.
afterEach(() => {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
});

/** A server whose handler sends an endless-stream head and then calls `then`. */
async function headServer(then: (req: IncomingMessage, res: ServerResponse) => void): Promise<number> {
  const server = createServer((req, res) => {
    // Without chunking and without a length, the end of the connection marks the end of the body,
    // so bytes written straight to the socket need no framing.
    res.useChunkedEncodingByDefault = false;
    res.shouldKeepAlive = false;
    res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
    // Node otherwise holds the head back until the first body write or the end of the response.
    res.flushHeaders();
    then(req, res);
  });
  // Short limits of its own: a connection still under the HTTP server would be cut by them.
  server.timeout = 300;
  server.headersTimeout = 300;
  server.requestTimeout = 300;
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as AddressInfo).port;
}

/**
 * latin1 maps each byte to one character, so chunk borders cannot garble the text. The empty error
 * handler keeps a reset from being thrown; 'close' still follows.
 */
function rawClient(port: number, request: string) {
  const socket = connect(port, '127.0.0.1', () => socket.write(request));
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
  const closed = new Promise<void>((r) => socket.on('close', () => r()));
  socket.on('error', () => {});
  return { socket, text: () => text, closed };
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('takeSocket', () => {
  it('hands over the socket of a finished GET: head, then the bytes as written, past the server’s time limits', async () => {
    let taken: Socket | undefined;
    let released: unknown = 'not yet';
    // setImmediate lets the parser finish the request before the socket is asked for.
    const port = await headServer((req, res) =>
      setImmediate(() => {
        taken = takeSocket(req, res);
        released = res.socket;
        taken?.write('abc');
      }),
    );
    const client = rawClient(port, 'GET /relay HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(() => client.text().endsWith('abc'));
    expect(taken).toBeDefined();
    expect(released).toBeNull();
    const [head, body] = client.text().split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(head).toMatch(/\r\nConnection: close(\r\n|$)/i);
    expect(head).not.toMatch(/transfer-encoding|content-length/i);
    expect(body).toBe('abc');
    // Well past the server's idle, header and request limits: still open, still written to.
    await new Promise((r) => setTimeout(r, 1500));
    taken!.write('def');
    await until(() => client.text().endsWith('abcdef'));
    expect(client.socket.destroyed).toBe(false);
  });

  it('closes the taken socket when the listener ends its side', async () => {
    let taken: Socket | undefined;
    const port = await headServer((req, res) => setImmediate(() => (taken = takeSocket(req, res))));
    const client = rawClient(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(() => taken !== undefined);
    const gone = new Promise<void>((r) => taken!.once('close', () => r()));
    // This ends just the client's sending side. Node's HTTP server accepts half-open sockets, so
    // the server side has to be closed in answer.
    client.socket.end();
    await gone;
    await client.closed;
  });

  it.each([
    ['inside the request event, while the parser still runs', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', false],
    ['with a request body not yet read', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\nab', true],
  ])('changes nothing %s; the response still ends normally', async (_what, request, later) => {
    // The marker tells a refusal, which is undefined, from an attempt that never ran. In the
    // second case 2 of the 10 announced body bytes arrive, so the request is still incomplete when
    // the attempt is made.
    let taken: Socket | undefined | 'not asked' = 'not asked';
    const port = await headServer((req, res) => {
      const attempt = () => {
        taken = takeSocket(req, res);
        res.end('fine');
      };
      if (later) setImmediate(attempt);
      else attempt();
    });
    const client = rawClient(port, request);
    await client.closed;
    expect(taken).toBeUndefined();
    expect(client.text()).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*\r\n\r\nfine$/);
  });
});
