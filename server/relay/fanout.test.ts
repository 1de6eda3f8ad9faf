/*
 * Runs the hub against a real HTTP server on a loopback port, with a PassThrough as the upstream
 * and `node:http` clients as the listeners. The tests write to the upstream, then compare what the
 * clients received and how the hub counted and closed. A client's promise resolves when the
 * response head arrives, and `add` puts the listener in the set in the same turn that sends the
 * head, so an awaited client gets what is written next. Socket delivery is asynchronous, hence the
 * polling and short waits before many of the checks.
 */
import { createServer, get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { FanOutHub } from './fanout.ts';

/**
 * Polls every 10 ms and rejects once `ms` has passed. The condition is tested before the deadline,
 * so one that already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('FanOutHub', () => {
  it('drops a listener that stops reading while the others get every byte in order, then ends them all', async () => {
    const source = new PassThrough();
    let closed = 0;
    // Without `coalesceBytes` each upstream chunk is broadcast as a piece of its own, so the
    // buffer limit is tested at every 16 KiB write.
    const hub = new FanOutHub(source, { status: 200, headers: { 'content-type': 'audio/mpeg' } }, {
      maxListenerBuffer: 64 * 1024,
      burstBytes: 4096,
      onClose: () => closed++,
    });
    // What each listener's going away ran (its limit slot's release in the relay), by order of arrival.
    const gone: number[] = [];
    // Clients are opened one after the other, so the numbers are fixed: `fast` is 0 and `slow` is
    // 1.
    let arrived = 0;
    const server = createServer((_req, res) => {
      const n = arrived++;
      hub.add(res, () => gone.push(n));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // `agent: false` gives each client its own connection. The empty 'error' handler keeps a
    // connection cut by the hub from becoming an uncaught exception.
    const open = (): Promise<IncomingMessage> =>
      new Promise((resolve) => get(url, { agent: false }, resolve).on('error', () => {}));

    const fast = await open();
    const slow = await open();
    // Nothing reads this body, so bytes back up through the client and the kernel until they count
    // in `writableLength` on the hub's side.
    slow.pause();
    const received: Buffer[] = [];
    fast.on('data', (c: Buffer) => received.push(c));
    // Registered before the upstream ends, so the event cannot be missed.
    const fastEnded = new Promise((r) => fast.on('end', r));

    // Far more than the kernel's socket buffers can hold for the paused listener.
    const chunks = Array.from({ length: 600 }, (_, i) => Buffer.alloc(16 * 1024, i % 251));
    // 600 pieces of 16 KiB are about 9.4 MiB, against a limit of 64 KiB. The `setImmediate` gives
    // the sockets a turn between pieces; without it the fast client could exceed the limit too and
    // be dropped.
    for (const chunk of chunks) {
      source.write(chunk);
      await new Promise((r) => setImmediate(r));
    }
    expect(hub.dropped).toBe(1);
    expect(hub.size).toBe(1);
    // The drop is counted inside `broadcast`, but the callback waits for the socket's 'close',
    // which comes later.
    await until(() => gone.length === 1);
    expect(gone).toEqual([1]);
    source.end();
    await fastEnded;
    expect(Buffer.concat(received).equals(Buffer.concat(chunks))).toBe(true);
    // The upstream's 'end' and 'close' both run the hub's ending handler; the second run finds the
    // hub closed and returns.
    expect(closed).toBe(1);
    await until(() => gone.length === 2);
    // Leaves time for a wrong second call of a callback to show.
    await new Promise((r) => setTimeout(r, 50));
    // Once each, however it went.
    expect(gone).toEqual([1, 0]);
    server.close();
  });

  it('gives a late listener the recent bytes first, and closes when the last listener leaves', async () => {
    const source = new PassThrough();
    let closed = 0;
    const hub = new FanOutHub(source, { status: 200, headers: {} }, { maxListenerBuffer: 1 << 20, burstBytes: 3, onClose: () => closed++ });
    const server = createServer((_req, res) => hub.add(res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const first = await new Promise<IncomingMessage>((resolve) => get(url, { agent: false }, resolve).on('error', () => {}));
    // Discards the body but keeps the connection: a broadcast that finds no listeners closes the
    // hub.
    first.resume();
    // With `burstBytes` 3, "ab" and "cd" are both kept, as 4 - 2 leaves only 2. "ef" makes 6, and
    // 6 - 2 leaves 4, so "ab" goes; dropping "cd" as well would leave 2.
    for (const b of ['ab', 'cd', 'ef']) {
      source.write(b);
      await new Promise((r) => setTimeout(r, 20));
    }
    const late = await new Promise<IncomingMessage>((resolve) => get(url, { agent: false }, resolve).on('error', () => {}));
    let firstBytes = '';
    late.on('data', (c: Buffer) => (firstBytes += c.toString()));
    await new Promise((r) => setTimeout(r, 100));
    // Whole chunks, at least burstBytes of the newest: "cd" + "ef".
    expect(firstBytes).toBe('cdef');
    // The closing sockets empty the hub's set, and removing the last one closes the hub, which
    // destroys the upstream.
    first.destroy();
    late.destroy();
    await new Promise((r) => setTimeout(r, 100));
    expect(closed).toBe(1);
    expect(source.destroyed).toBe(true);
    server.close();
  });

  it('keeps the burst whole pieces across many pieces, small and larger than any before', async () => {
    const BURST = 5;
    const source = new PassThrough();
    const hub = new FanOutHub(source, { status: 200, headers: {} }, { maxListenerBuffer: 1 << 20, burstBytes: BURST, onClose: () => {} });
    const server = createServer((_req, res) => hub.add(res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const join = async () => {
      const res = await new Promise<IncomingMessage>((resolve) => get(url, { agent: false }, resolve).on('error', () => {}));
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      return { res, text: () => text };
    };
    // Joins before the first piece, so it gets no burst but every piece. It also keeps the hub
    // open and shows when a piece has gone through.
    const keeper = await join();
    // The newest whole pieces that hold at least BURST bytes.
    const expected = (pieces: string[]) => {
      // States the hub's rule on plain strings. Lengths 1, 2, 3 sum to 6, and 6 - 1 is still 5, so
      // the 1 goes; adding 4 makes 9, the 2 goes (7 left), and the 3 stays because 4 would be too
      // few. The newest piece stays whatever its size.
      const kept: string[] = [];
      for (const p of pieces) {
        kept.push(p);
        while (kept.length > 1 && kept.join('').length - kept[0].length >= BURST) kept.shift();
      }
      return kept.join('');
    };
    const sent: string[] = [];
    // Sizes around the burst and its buffer (twice the burst), and one far larger.
    const sizes = [1, 2, 3, 4, 5, 6, 9, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 23, 2, 7, 3, 3, 3, 3, 3, 50, 1, 1];
    const late: { res: IncomingMessage; text: () => string; want: string }[] = [];
    for (let i = 0; i < sizes.length; i++) {
      const piece = String.fromCharCode(97 + (i % 26)).repeat(sizes[i]);
      source.write(piece);
      sent.push(piece);
      // Once the keeper has the piece, the hub has also stored it in the burst, since both happen
      // in one `broadcast`. Joining earlier could give a burst without it.
      await until(() => keeper.text().length === sent.join('').length);
      const listener = await join();
      late.push({ ...listener, want: expected(sent) });
      await until(() => listener.text().length === late[late.length - 1].want.length);
    }
    // Each: its burst, then every piece after it joined.
    const whole = late.map((l, i) => l.want + sent.slice(i + 1).join(''));
    // Waits for at least the expected length, so surplus bytes fail in the comparison below
    // instead of as a timeout.
    await until(() => late.every((l, i) => l.text().length >= whole[i].length));
    expect(late.map((l) => l.text())).toEqual(whole);
    expect(keeper.text()).toBe(sent.join(''));
    for (const l of [keeper, ...late]) l.res.destroy();
    server.close();
  });

  it('passes the first bytes on at once, coalesces the rest, and passes on what came before an upstream error', async () => {
    const source = new PassThrough();
    const hub = new FanOutHub(source, { status: 200, headers: {} }, {
      maxListenerBuffer: 1 << 20,
      burstBytes: 1024,
      coalesceBytes: 16 * 1024,
      coalesceMs: 60_000,
      // The minute's timer cannot fire within the test, so "second", 6 bytes against a 16 KiB
      // minimum, can leave only when the upstream ends.
      onClose: () => {},
    });
    const server = createServer((_req, res) => hub.add(res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const listener = await new Promise<IncomingMessage>((resolve) => get(url, { agent: false }, resolve).on('error', () => {}));
    let got = '';
    listener.on('data', (c: Buffer) => (got += c.toString()));
    const ended = new Promise((r) => listener.on('close', r));
    source.write('first');
    await until(() => got === 'first');
    // Later bytes wait for a full piece (or the minute's timer)...
    source.write('second');
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toBe('first');
    // ...and an upstream that fails still hands them over before the listener's stream ends.
    source.destroy(new Error('upstream reset'));
    await ended;
    // The hub flushes before it closes. Closing empties the pending bytes, so the other order
    // would lose "second".
    expect(got).toBe('firstsecond');
    server.close();
  });
});
