/*
 * Checks how sourceFor turns an item's id into an audio source: which kind it picks from the URL,
 * and what it keeps of an id that is no web address.
 */
import { describe, expect, it } from 'vitest';
import { isHttpUrl, type PlayableItem } from '../platform/index.ts';
import { sourceFor } from './stream-source.ts';

const item = (id: string): PlayableItem => ({ id, title: 't', album: '', playable: true });

describe('sourceFor', () => {
  // The address with both .m3u8 in its path and .mpd in its fragment is dash, because the .mpd
  // ending is tested first. An ending in the query, or one followed by .mp3, leaves the source
  // progressive.
  it.each([
    ['http://radio.example/live.mp3', 'progressive'],
    ['https://radio.example/live', 'progressive'],
    ['https://radio.example/LIVE.M3U8', 'hls'],
    ['https://radio.example/a/playlist.m3u8?token=1', 'hls'],
    ['https://radio.example/live.m3u8#main.mpd', 'dash'],
    ['https://radio.example/manifest.MPD', 'dash'],
    ['https://radio.example/stream#x.m3u8', 'hls'],
    ['https://radio.example/stream?format=.m3u8', 'progressive'],
    ['https://radio.example/stream.mpd.mp3', 'progressive'],
  ])('%s is %s', (id, kind) => {
    const source = sourceFor(item(id));
    expect(source.kind).toBe(kind);
    expect(source.tag.id).toBe(id);
  });

  // These ids must come through unchanged and without a throw, the empty one included.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'rtsp://cam/stream', 'data:audio/mp3;base64,AA', '#EXTVLCOPT:x', 'no url', ''])(
    'keeps %j as a progressive source that is no web stream',
    (id) => {
      const source = sourceFor(item(id));
      expect(source).toMatchObject({ uri: id, kind: 'progressive' });
      expect(isHttpUrl(source.uri)).toBe(false);
    },
  );
});
