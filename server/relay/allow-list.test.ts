/*
 * Covers both ways a URL becomes fetchable: being listed in a downloaded playlist, or carrying
 * this server's signature. Time and downloads are injected, so cache ages and expiry are reached
 * by moving a number instead of waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { playlistLinks, SIGNATURE_TTL_S, StationList, UrlSigner } from './allow-list.ts';

describe('playlistLinks', () => {
  it('takes the http(s) links of an M3U, normalised, and skips tags and other schemes', () => {
    // Scheme and host become lower case, the fragment #x is dropped, outer spaces are trimmed and
    // the inner one becomes %20.
    const text = '#EXTM3U\r\n#EXTINF:-1 group-title="A",One\r\nHTTP://Radio.test:8000/live.mp3#x\r\nrtsp://a.test/x\r\nnot a url\n https://b.test/a b \n';
    expect(playlistLinks(text)).toEqual(['http://radio.test:8000/live.mp3', 'https://b.test/a%20b']);
  });
});

describe('StationList', () => {
  // Each download takes the next entry; an Error, or an empty queue, makes it fail. The clock
  // stands still until advance() moves it.
  function list(texts: (string | Error)[]) {
    let now = 0;
    const download = vi.fn(async () => {
      const next = texts.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('none left');
      return next;
    });
    const stations = new StationList({ playlistUrls: ['http://lists.test/a.m3u'], download, refreshMs: 60_000, now: () => now, log: () => {} });
    return { stations, download, advance: (ms: number) => (now += ms) };
  }

  it('fetches once, answers from the cache, and refreshes when old', async () => {
    const { stations, download, advance } = list(['#EXTM3U\nhttp://a.test/1\n', '#EXTM3U\nhttp://a.test/2\n']);
    expect(await stations.has('http://a.test/1')).toBe(true);
    expect(await stations.has('http://a.test/1')).toBe(true);
    expect(download).toHaveBeenCalledTimes(1);
    // Past the 60 s refresh time. The new list replaces the old one, so the first station is no
    // longer known.
    advance(61_000);
    expect(await stations.has('http://a.test/1')).toBe(false);
    expect(await stations.has('http://a.test/2')).toBe(true);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('looks again for an unknown URL at most every few seconds', async () => {
    const { stations, download, advance } = list(['#EXTM3U\nhttp://a.test/1\n', '#EXTM3U\nhttp://a.test/new\n']);
    expect(await stations.has('http://a.test/new')).toBe(false);
    // The list is 0 s old, and an unknown URL causes another download only once more than 15 s
    // have passed.
    expect(await stations.has('http://a.test/new')).toBe(false);
    expect(download).toHaveBeenCalledTimes(1);
    // Over the 15 s retry time but under the 60 s refresh, so it is the missing station that
    // causes this download.
    advance(20_000);
    expect(await stations.has('http://a.test/new')).toBe(true);
  });

  it('keeps the known stations when a refresh fails', async () => {
    const { stations, advance } = list(['#EXTM3U\nhttp://a.test/1\n', new Error('down')]);
    expect(await stations.has('http://a.test/1')).toBe(true);
    // The list is due again, but this download fails, and a failed load merges the old stations
    // into the new set.
    advance(61_000);
    expect(await stations.has('http://a.test/1')).toBe(true);
  });

  it('shares one download between requests that arrive together', async () => {
    const { stations, download } = list(['#EXTM3U\nhttp://a.test/1\n']);
    // Both calls run up to the refresh before the download settles, so the second joins the
    // pending one.
    const answers = await Promise.all([stations.has('http://a.test/1'), stations.has('http://a.test/1')]);
    expect(answers).toEqual([true, true]);
    expect(download).toHaveBeenCalledTimes(1);
  });
});

describe('UrlSigner', () => {
  it('accepts its own signature until it expires, and nothing changed or foreign', () => {
    // In milliseconds: 1000 s plus the 21600 s lifetime makes expires 22600.
    let now = 1_000_000;
    const signer = new UrlSigner('key', () => now);
    const { expires, signature } = signer.sign('url', 'http://a.test/seg.ts');
    expect(signer.verify('url', 'http://a.test/seg.ts', expires, signature)).toBe(true);
    // Kind, expiry and URL are all part of the signed text, so changing one of them breaks the
    // match.
    expect(signer.verify('base', 'http://a.test/seg.ts', expires, signature)).toBe(false);
    expect(signer.verify('url', 'http://a.test/seg.ts2', expires, signature)).toBe(false);
    expect(signer.verify('url', 'http://a.test/seg.ts', expires + 1, signature)).toBe(false);
    expect(new UrlSigner('other', () => now).verify('url', 'http://a.test/seg.ts', expires, signature)).toBe(false);
    // One second past the end: the clock reads 22,601,000 ms against an expiry of 22,600,000.
    now += (SIGNATURE_TTL_S + 1) * 1000;
    expect(signer.verify('url', 'http://a.test/seg.ts', expires, signature)).toBe(false);
  });
});
