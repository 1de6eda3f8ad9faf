/*
 * Checks that a playlist download turns bytes into the right text and gives up only on silence. A
 * fake HTTP client serves a fixed response per URL, either as one body or with further parts that
 * arrive after set delays. The decoding cases vary the charset header and the way bytes are split;
 * the slow-link cases drive the same download on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../platform/testing/fake-http-client.ts';
import { PlaylistParser } from './playlist-parser.ts';
import { PLAYLIST_TIMEOUT_MS, PlaylistSource } from './playlist-source.ts';

const URL_ = 'https://lists.example/a.m3u';

describe('PlaylistSource.downloadText', () => {
  // Latin-1 maps each byte to one character, so 0xe9 0x80 gives é and U+0080. In UTF-8 the two
  // bytes begin a three-byte character that never ends, which gives a single U+FFFD.
  it.each<[string, Record<string, string>, string]>([
    ['Latin-1 by its charset parameter', { 'Content-Type': 'audio/x-mpegurl; charset=ISO-8859-1' }, '#EXTM3U é\u0080'],
    ['Latin-1 by a quoted charset parameter', { 'content-type': 'audio/x-mpegurl; charset="latin1"' }, '#EXTM3U é\u0080'],
    ['UTF-8 without a Content-Type', {}, '#EXTM3U \ufffd'],
    ['UTF-8 for an unknown charset', { 'Content-Type': 'text/plain; charset=klingon' }, '#EXTM3U \ufffd'],
  ])('decodes %s', async (_name, headers, want) => {
    const http = new FakeHttpClient({ [URL_]: { headers, body: Uint8Array.of(...new TextEncoder().encode('#EXTM3U '), 0xe9, 0x80) } });
    await expect(new PlaylistSource({ url: URL_ }, http).downloadText()).resolves.toBe(want);
  });

  it.each<Record<string, string>>([{}, { 'Content-Type': 'audio/x-mpegurl; charset=utf-8' }])('drops a UTF-8 byte-order mark before the header (%j)', async (headers) => {
    const body = Uint8Array.of(0xef, 0xbb, 0xbf, ...new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,Радио\nhttp://a\n'));
    const text = await new PlaylistSource({ url: URL_ }, new FakeHttpClient({ [URL_]: { headers, body } })).downloadText();
    // The parser skips a leading byte-order mark too, so its titles alone would not show that the
    // decoder dropped it.
    expect(text.startsWith('#EXTM3U')).toBe(true);
    expect(new PlaylistParser().parseText(text).map((e) => e.title)).toEqual(['Радио']);
  });

  it.each<[string | undefined, string]>([
    [undefined, '#EXTINF:-1,Caf\u00e9 \u{1f3b5}\n'],
    ['ISO-8859-1', '#EXTINF:-1,Caf\u00c3\u00a9 \u00f0\u009f\u008e\u00b5\n'],
  ])('decodes a body that arrives in parts, characters split between them, as a whole one (charset %j)', async (charset, want) => {
    const bytes = new TextEncoder().encode('#EXTINF:-1,Caf\u00e9 \u{1f3b5}\n');
    // One byte per part splits the two-byte é and the four-byte note, so the decoder must carry
    // unfinished characters from part to part.
    const bodyParts = [...bytes].map((byte) => ({ afterMs: 0, bytes: Uint8Array.of(byte) }));
    const headers: Record<string, string> = charset === undefined ? {} : { 'Content-Type': `audio/x-mpegurl; charset=${charset}` };
    const http = new FakeHttpClient({ [URL_]: { headers, body: '#EXTM3U\n', bodyParts } });
    await expect(new PlaylistSource({ url: URL_ }, http).downloadText()).resolves.toBe('#EXTM3U\n' + want);
  });

  it('reads the body of any status and fetches relative URLs as given', async () => {
    const http = new FakeHttpClient({ '/demo/list.m3u': { status: 404, body: 'Not found' } });
    await expect(new PlaylistSource({ url: '/demo/list.m3u' }, http).downloadText()).resolves.toBe('Not found');
  });

  describe('on a slow link', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    // Ten lines, each arriving just inside the limit: far longer than the limit in all.
    const line = (n: number, afterMs: number) => ({ afterMs, bytes: `#EXTINF:-1,S${n}\nhttp://s/${n}\n` });
    // Ten waits of 29,000 ms make 290,000 ms in all, though no single wait reaches 30,000.
    const slow = Array.from({ length: 10 }, (_, n) => line(n, PLAYLIST_TIMEOUT_MS - 1000));

    it.each([
      ['a list that keeps arriving is read whole, however long it takes', slow, 'resolves'],
      ['a list that stops arriving for longer than the limit is a time-out', [line(0, 1000), line(1, PLAYLIST_TIMEOUT_MS + 1)], 'rejects'],
    ] as const)('%s', async (_name, parts, outcome) => {
      // Faked before the download starts, so that its timers run on the fake clock.
      vi.useFakeTimers();
      const http = new FakeHttpClient({ [URL_]: { body: '#EXTM3U\n', bodyParts: parts } });
      // Both results become plain values here, so a rejection while the clock advances already has
      // a handler.
      const text = new PlaylistSource({ url: URL_ }, http).downloadText().then(
        (t) => ({ t }),
        (error: unknown) => ({ error }),
      );
      // 330,000 ms, enough to outlast the 290,000 ms of the longest case.
      await vi.advanceTimersByTimeAsync(11 * PLAYLIST_TIMEOUT_MS);
      if (outcome === 'resolves') expect(await text).toEqual({ t: '#EXTM3U\n' + parts.map((p) => p.bytes).join('') });
      else expect(await text).toMatchObject({ error: { name: 'TransportError', kind: 'timeout' } });
    });
  });
});
