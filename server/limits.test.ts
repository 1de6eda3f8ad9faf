/*
 * Runs the limits against real servers on loopback, each started with small numbers so that a
 * ceiling or time-out is met within a test. Clients are plain TCP sockets, where silence or a
 * half-sent request matters, and fetch or https where a full exchange does. The outcome is read
 * from both ends: what the client saw, and the server's connection counts. The parsing and
 * arithmetic behind the default ceiling are checked first, without a server.
 */
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureTestCertificate } from '../scripts/e2e-setup.ts';
import { connectionCeiling, openFileLimit } from './limits.ts';
import { fakeBuild, rawExchange, startServer } from './testing/servers.ts';

const root = fakeBuild();

function openSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // The listener stays after the connection is made: a later reset then calls reject on a
    // settled promise, which does nothing, instead of being thrown as an unhandled 'error' event.
    socket.on('error', reject);
  });
}

/**
 * A socket destroyed earlier may have emitted 'close' already, and waiting for the event would
 * then hang.
 */
const closed = (socket: Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the file limit', () => {
  // The first number, the soft limit, is the one taken. "unlimited" and a text without the line
  // both give undefined.
  it.each([
    ['Max open files            20000                20000                files', 20000],
    ['Max open files            unlimited            unlimited            files', undefined],
    ['Max processes             100                  100                  processes', undefined],
  ])('is read from "%s"', (line, limit) => {
    expect(openFileLimit(`Limit                     Soft Limit           Hard Limit           Units\n${line}\n`)).toBe(limit);
  });

  // The reserve is a tenth of the limit but at least 256: 20000 - 2000 = 18000, while for 1024 the
  // tenth is 103, so 1024 - 256 = 768.
  it.each([
    [20000, 18000],
    [1024, 768],
    [undefined, 4000],
  ])('keeps the connections of a limit of %s files at %s', (files, connections) => {
    expect(connectionCeiling(files)).toBe(connections);
  });
});

describe('the connection ceiling', () => {
  it('pushes out the oldest connection that sent nothing, so a client that asks is served', async () => {
    const app = await startServer({ root, limits: { maxConnections: 3 } });
    try {
      // Opened one after another, because the guard takes insertion order as age and idle[0] must
      // be the oldest.
      const idle = [await openSocket(app.port), await openSocket(app.port), await openSocket(app.port)];
      // The client can see a connection open before the server's 'connection' handler has run; the
      // pause lets all three be counted before the fourth arrives.
      await wait(50);
      const answer = await fetch(`${app.origin}/`, { headers: { accept: 'text/html' } });
      expect(answer.status).toBe(200);
      await closed(idle[0]);
      expect([idle[1].destroyed, idle[2].destroyed]).toEqual([false, false]);
      expect(app.server.connectionCounts().evicted).toBe(1);
      idle.forEach((s) => s.destroy());
    } finally {
      await app.close();
    }
  });

  it('keeps a connection whose answer is still streaming, and refuses a new one when all are busy', async () => {
    const app = await startServer({ root, limits: { maxConnections: 1 } });
    try {
      const listening = new AbortController();
      const stream = await fetch(`${app.origin}/streams/live/jazz.mp3`, { signal: listening.signal });
      const reader = stream.body!.getReader();
      await reader.read();
      // The stream holds the only place and is busy, so there is no idle socket to push out. The
      // new one is destroyed before any HTTP answer, hence the empty string.
      const refused = await rawExchange(app.port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', 2000);
      expect(refused).toBe('');
      expect((await reader.read()).done).toBe(false);
      expect(app.server.connectionCounts()).toMatchObject({ busy: 1, evicted: 0, refused: 1 });
      listening.abort();
    } finally {
      await app.close();
    }
  });

  it('knows the connection under an https request, so a busy TLS connection is never pushed out', async () => {
    const certificate = ensureTestCertificate(join(root, '.tls'));
    const cert = readFileSync(certificate.certFile);
    // Two places: one for the stream, one for the idle sockets to compete for. If the TLS socket
    // were not traced to its TCP socket, the latter would stay listed as idle, and as the oldest
    // it would be pushed out first.
    const app = await startServer({ root, tls: { cert, key: readFileSync(certificate.keyFile) }, limits: { maxConnections: 2 } });
    try {
      const bytes = await new Promise<number>((resolve, reject) => {
        const req = httpsRequest(`${app.origin}/streams/live/jazz.mp3`, { ca: cert }, (res) => {
          res.once('data', async (first: Buffer) => {
            // The stream's connection counts as busy; two idle ones then compete for one place.
            expect(app.server.connectionCounts()).toMatchObject({ busy: 1 });
            const a = await openSocket(app.port);
            // Lets the server register a before b, so that a is the older: 1 busy + 1 idle reaches
            // the ceiling of 2 and b takes a's place.
            await wait(30);
            const b = await openSocket(app.port);
            await closed(a);
            expect(b.destroyed).toBe(false);
            b.destroy();
            req.destroy();
            resolve(first.length);
          });
        });
        req.on('error', reject);
        req.end();
      });
      expect(bytes).toBeGreaterThan(0);
      expect(app.server.connectionCounts().evicted).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('time limits', () => {
  it('closes a connection that sends its headers too slowly, and one that idles after its answer', async () => {
    const app = await startServer({ root, limits: { headersTimeoutMs: 300, keepAliveTimeoutMs: 300 } });
    try {
      const slow = await openSocket(app.port);
      // The blank line that ends the headers is left out, so this request never completes and the
      // header time-out applies.
      slow.write('GET / HTTP/1.1\r\nHost: x\r\n');
      // Unread data would hold back 'end', and with it 'close', so whatever the server sends
      // before closing is drained.
      slow.resume();
      const kept = await openSocket(app.port);
      let answer = '';
      kept.on('data', (chunk) => (answer += chunk.toString()));
      // A complete request: its 404 shows that the connection was answered first and then closed
      // while waiting for another.
      kept.write('GET /nope HTTP/1.1\r\nHost: x\r\n\r\n');
      const started = Date.now();
      await Promise.all([closed(slow), closed(kept)]);
      // The header time-out is checked once a second.
      expect(Date.now() - started).toBeLessThan(4000);
      expect(answer).toMatch(/^HTTP\/1\.1 404/);
    } finally {
      await app.close();
    }
  });
});

describe('stopping', () => {
  it('ends open streams, closes idle connections, refuses new ones and resolves', async () => {
    const app = await startServer({ root });
    const stream = await fetch(`${app.origin}/streams/live/lofi.mp3`);
    const reader = stream.body!.getReader();
    await reader.read();
    const idle = await openSocket(app.port);
    // The listener reads on; the stream must end cleanly rather than be cut (which rejects).
    const ended = (async () => {
      for (;;) if ((await reader.read()).done) return true;
    })();
    const started = Date.now();
    await app.server.stop(2000);
    // Well under the 2000 ms of grace, so the stream was ended by the stop itself and not by the
    // grace time running out.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await ended).toBe(true);
    await closed(idle);
    await expect(openSocket(app.port)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('cuts an answer still running at the end of the grace time', async () => {
    const app = await startServer({ root });
    // The answer is asked to take 20 s, far past the 300 ms of grace, so it can only finish by
    // being cut.
    const slow = rawExchange(app.port, 'GET /test/playlist/slow?ms=20000 HTTP/1.1\r\nHost: x\r\n\r\n', 10_000);
    // Gives the request time to reach the server, so that the stop meets an answer in progress.
    await wait(100);
    const started = Date.now();
    await app.server.stop(300);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await slow).toBe('');
  });
});
