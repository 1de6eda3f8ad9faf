/*
 * Checks the demo streams at two levels: over HTTP, byte by byte, and as generated HLS and DASH
 * text. The 404 cases use one app server shared by the file. The pacing cases each start a server
 * with only the stream routes and a clock that stands still until the test advances it, so byte
 * counts follow from ticks and not from machine speed. A test opens a stream, reads up to a total,
 * advances the clock and reads on.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app.ts';
import { createServer } from 'node:http';
import type { ServerContext } from './app.ts';
import { dashManifest, hlsPlaylist, streamRoutes, type StreamClock } from './streams.ts';

let origin = '';
const server = createAppServer({ root: '/nonexistent' });
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `origin` can only be built once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** The streams' clock, moved by the test: each 250 ms step is one tick of every stream. */
class ManualClock implements StreamClock {
  #now = 0;
  readonly #ticks = new Set<() => void>();
  now(): number {
    return this.#now;
  }
  /**
   * The requested period is ignored: `advance` sets the pace. The wrapper gives each registration
   * its own identity in the set, so the same `tick` registered twice runs twice and each cancel
   * removes one.
   */
  every(_ms: number, tick: () => void): () => void {
    const entry = () => tick();
    this.#ticks.add(entry);
    return () => this.#ticks.delete(entry);
  }
  advance(ms: number): void {
    // Time moves before the ticks run, so a tick reads the new time. 1000 ms makes four rounds; a
    // remainder counts as a full step, so 300 would move the clock by 500.
    for (let t = 0; t < ms; t += 250) {
      this.#now += 250;
      // Runs over a copy, so a tick that registers or cancels another leaves the current round as
      // it was.
      for (const tick of [...this.#ticks]) tick();
    }
  }
}

/** The stream routes alone on a server of their own, paced by a manual clock. */
async function pacedServer() {
  const clock = new ManualClock();
  const context: ServerContext = { mode: 'demo', publicOrigin: 'http://127.0.0.1', onStop: () => () => undefined, stopping: false };
  const routes = streamRoutes(context, clock);
  const http = createServer((req, res) => {
    if (!routes(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'))) res.writeHead(404).end();
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    clock,
    async open(path: string) {
      // A live stream has no end to wait for, so `close` aborts the request through this
      // controller.
      const controller = new AbortController();
      const response = await fetch(base + path, { signal: controller.signal });
      const reader = response.body!.getReader();
      let bytes = 0;
      // A read still waiting when the last call went quiet; its chunk belongs to the next call.
      let pending: ReturnType<typeof reader.read> | undefined;
      return {
        status: response.status,
        /** Reads until `count` bytes are in, or until nothing more came for `quietMs`. */
        async readUntil(count: number, quietMs = 2000): Promise<number> {
          // `count` is a total since the stream was opened, not an amount for this call. Whole
          // chunks are added, so the result may exceed it.
          while (bytes < count) {
            let timer: ReturnType<typeof setTimeout> | undefined;
            const quiet = new Promise<'quiet'>((r) => (timer = setTimeout(() => r('quiet'), quietMs)));
            // Reuses the read left over from a quiet call. A new `read()` would queue behind it,
            // and the next chunk would go to the forgotten promise and miss the total.
            pending ??= reader.read();
            const chunk = await Promise.race([pending, quiet]);
            clearTimeout(timer);
            if (chunk === 'quiet') break;
            pending = undefined;
            if (chunk.done) break;
            bytes += chunk.value.length;
          }
          return bytes;
        },
        async close() {
          controller.abort();
          await reader.cancel().catch(() => undefined);
        },
      };
    },
    close: () =>
      new Promise<void>((r) => {
        // `close` calls back only when the connections are gone, and a stream left open by a
        // failed test would hold it up.
        http.closeAllConnections();
        http.close(() => r());
      }),
  };
}

describe('demo streams', () => {
  it('sends a live station as a burst, then at its real bit rate', async () => {
    const paced = await pacedServer();
    try {
      const stream = await paced.open('/streams/live/jazz.mp3');
      expect(stream.status).toBe(200);
      // The 6 s burst (48 000 bytes) arrives at once, and nothing more until the clock moves.
      expect(await stream.readUntil(48_000)).toBe(48_000);
      // One second of ticks: 8000 bytes, no more.
      paced.clock.advance(1000);
      expect(await stream.readUntil(56_000)).toBe(56_000);
      // Two ticks of 2000 bytes each: 56 000 + 4000 = 60 000.
      paced.clock.advance(500);
      expect(await stream.readUntil(60_000)).toBe(60_000);
      await stream.close();
    } finally {
      await paced.close();
    }
  });

  it('answers 404 for unknown stations and paths outside the fixtures', async () => {
    // `fetch` resolves the `..` before sending, so that request arrives as `/streams/streams.ts`.
    for (const path of ['/streams/live/nope.mp3', '/streams/hls/seg9.ts', '/streams/dash/../streams.ts', '/streams/test/missing.mp3']) {
      expect((await fetch(origin + path)).status, path).toBe(404);
    }
  });

  it('idles a stalling stream after its audio and streams again on a reconnect after the stall', async () => {
    const paced = await pacedServer();
    try {
      // All three connections use this one path, with the same `id`, so the later two count as
      // reconnects to the first.
      const path = `/streams/test/stall.mp3?after=1&for=1&id=unit-${Date.now()}`;
      const first = await paced.open(path);
      expect(await first.readUntil(8000)).toBe(8000);
      paced.clock.advance(1000);
      // Asks for one byte more than is due, so the call can only end by the 200 ms of quiet, which
      // shows that the tick second brought nothing.
      expect(await first.readUntil(8001, 200)).toBe(8000);
      await first.close();
      // Still within the stall: a reconnect gets nothing.
      const during = await paced.open(path);
      paced.clock.advance(500);
      expect(await during.readUntil(1, 200)).toBe(0);
      await during.close();
      // The clock now stands at 2500 ms, past the one second of audio and the one second of stall.
      paced.clock.advance(1000);
      const after = await paced.open(path);
      expect(await after.readUntil(48_000)).toBeGreaterThanOrEqual(48_000);
      await after.close();
    } finally {
      await paced.close();
    }
  });

  it('loops the HLS segments with discontinuities and the DASH segments as periods', () => {
    const hls = hlsPlaylist();
    // The counts fit together as 50 rounds of six segments: 300 segments, 49 joins between rounds,
    // and one DASH period per round.
    expect(hls.match(/^seg\d\.ts$/gm)).toHaveLength(300);
    expect(hls.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(49);
    expect(hls.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    expect(dashManifest().match(/<Period /g)).toHaveLength(50);
  });
});
