import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app.ts';
import { dashManifest, hlsPlaylist } from './streams.ts';

let origin = '';
const server = createAppServer({ root: '/nonexistent' });
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** Bytes received within `ms` of the request. */
async function bytesWithin(path: string, ms: number): Promise<{ status: number; bytes: number }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  const response = await fetch(origin + path, { signal: controller.signal });
  let bytes = 0;
  const reader = response.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
    }
  } catch {
    // Aborted at the deadline.
  }
  clearTimeout(timer);
  return { status: response.status, bytes };
}

describe('demo streams', () => {
  it('sends a live station as a burst, then at its real bit rate', async () => {
    const { status, bytes } = await bytesWithin('/streams/live/jazz.mp3', 1100);
    expect(status).toBe(200);
    // 6 s burst (48 000 bytes) plus about a second at 8000 bytes/s.
    expect(bytes).toBeGreaterThanOrEqual(48_000 + 6000);
    expect(bytes).toBeLessThanOrEqual(48_000 + 10_000);
  });

  it('answers 404 for unknown stations and paths outside the fixtures', async () => {
    for (const path of ['/streams/live/nope.mp3', '/streams/hls/seg9.ts', '/streams/dash/../streams.ts', '/streams/test/missing.mp3']) {
      expect((await fetch(origin + path)).status, path).toBe(404);
    }
  });

  it('idles a stalling stream after its audio and streams again on a reconnect after the stall', async () => {
    const path = `/streams/test/stall.mp3?after=1&for=1&id=unit-${Date.now()}`;
    expect((await bytesWithin(path, 700)).bytes).toBe(8000);
    expect((await bytesWithin(path, 300)).bytes).toBe(0);
    await new Promise((r) => setTimeout(r, 1200));
    expect((await bytesWithin(path, 300)).bytes).toBeGreaterThanOrEqual(48_000);
  });

  it('loops the HLS segments with discontinuities and the DASH segments as periods', () => {
    const hls = hlsPlaylist();
    expect(hls.match(/^seg\d\.ts$/gm)).toHaveLength(300);
    expect(hls.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(49);
    expect(hls.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    expect(dashManifest().match(/<Period /g)).toHaveLength(50);
  });
});
