/*
 * Checks that demo playlists name the configured public origin, or the listening address when none
 * is set, and never the Host a client sends. The first tests share a server with a fixed origin;
 * the last starts its own without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { largePlaylist } from './demo.ts';
import { fakeBuild, rawExchange, startServer, type Running } from './testing/servers.ts';

let app: Running;
beforeAll(async () => {
  app = await startServer({ root: fakeBuild(), publicOrigin: 'https://radio.example.org' });
});
afterAll(() => app.close());

const body = (raw: string) => raw.slice(raw.indexOf('\r\n\r\n') + 4);
const get = (path: string, host: string) => rawExchange(app.port, `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);

describe('demo playlists', () => {
  // `ms=0` skips the slow route's default wait of three seconds.
  it.each(['/demo/playlist.m3u', '/demo/large.m3u?count=3', '/test/playlist/slow?ms=0'])(
    '%s names the streams on the public origin, whatever Host the request names',
    async (path) => {
      const text = body(await get(path, 'evil.example:666'));
      expect(text).toContain('https://radio.example.org/streams/live/');
      expect(text).not.toContain('evil.example');
    },
  );

  // Fractions are cut off, negative and unreadable counts become 0, and larger ones stop at
  // LARGE_PLAYLIST_MAX.
  it.each([
    ['3', 3],
    ['0', 0],
    ['2.7', 2],
    ['-5', 0],
    ['nonsense', 0],
    ['999999', 200_000],
  ])('the large list for count=%s holds %i stations, each as the builder writes it', async (count, stations) => {
    const text = body(await get(`/demo/large.m3u?count=${count}`, 'x'));
    // Short lists are compared whole, which proves the prefix ends exactly after a station's
    // entry; count 0 leaves just the header line. The longest is only counted.
    if (stations <= 10) expect(text).toBe(largePlaylist('https://radio.example.org', stations));
    else expect(text.match(/^#EXTINF/gm)).toHaveLength(stations);
  });
});

describe('the demo playlist without a public origin set', () => {
  it('names the address the server listens on', async () => {
    const own = await startServer({ root: fakeBuild() });
    try {
      const text = await (await fetch(`${own.origin}/demo/playlist.m3u`, { headers: { host: 'evil.example' } })).text();
      expect(text).toContain(`${own.origin}/streams/live/lofi.mp3`);
    } finally {
      await own.close();
    }
  });
});
