import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/testing/fake-http-client.ts';
import { PlaylistSource } from './playlist-source.ts';

const URL_ = 'https://lists.example/a.m3u';

describe('PlaylistSource.downloadText', () => {
  it.each<[string, Record<string, string>, string]>([
    ['Latin-1 by its charset parameter', { 'Content-Type': 'audio/x-mpegurl; charset=ISO-8859-1' }, '#EXTM3U é\u0080'],
    ['Latin-1 by a quoted charset parameter', { 'content-type': 'audio/x-mpegurl; charset="latin1"' }, '#EXTM3U é\u0080'],
    ['UTF-8 without a Content-Type', {}, '#EXTM3U \ufffd'],
    ['UTF-8 for an unknown charset', { 'Content-Type': 'text/plain; charset=klingon' }, '#EXTM3U \ufffd'],
  ])('decodes %s', async (_name, headers, want) => {
    const http = new FakeHttpClient({ [URL_]: { headers, body: Uint8Array.of(...new TextEncoder().encode('#EXTM3U '), 0xe9, 0x80) } });
    await expect(new PlaylistSource({ url: URL_ }, http).downloadText()).resolves.toBe(want);
  });

  it('reads the body of any status and fetches relative URLs as given', async () => {
    const http = new FakeHttpClient({ '/demo/list.m3u': { status: 404, body: 'Not found' } });
    await expect(new PlaylistSource({ url: '/demo/list.m3u' }, http).downloadText()).resolves.toBe('Not found');
  });
});
