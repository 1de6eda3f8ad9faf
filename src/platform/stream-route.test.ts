/*
 * Checks how a station URL is routed (direct, relayed, relayed only without CORS, or blocked) and
 * how relay addresses are built and read back. The routing tables pair a page and relay setup with
 * a URL and a source kind. The later groups cover the relay setting and the now-playing address
 * derived from a relay URL.
 */
import { describe, expect, it } from 'vitest';
import type { SourceKind } from './audio-player.ts';
import { NEEDS_SECURE_ADDRESS, relayOriginOf, relayUrlOf, streamRoute, titleFeedOf, type StreamRouting } from './stream-route.ts';

/**
 * Page and relay share one origin here, so only the path tells a relay URL (starting with /relay)
 * from the app's own streams.
 */
const httpsApp: StreamRouting = { pageSecure: true, pageOrigin: 'https://app.test', relayOrigin: 'https://app.test' };
const noRelay: StreamRouting = { ...httpsApp, relayOrigin: undefined };
/**
 * On a plain-http page the mixed-content rule is off, so http stations play direct, while playlist
 * links still need the relay.
 */
const httpApp: StreamRouting = { pageSecure: false, pageOrigin: 'http://127.0.0.1:4173', relayOrigin: 'http://127.0.0.1:4173' };
const relayAll: StreamRouting = { ...httpsApp, relayAll: true };

describe('streamRoute', () => {
  // The order of checks in streamRoute matters to these rows: relay URLs come before relayAll, or
  // a relayed address would be relayed again, and relayAll without a relay origin falls through to
  // the ordinary rules.
  it.each([
    // [routing, url, kind, route]
    [httpsApp, 'https://radio.test/live.mp3', 'progressive', 'direct'],
    [httpsApp, 'http://radio.test:8000/live', 'progressive', 'relay'],
    [httpsApp, 'http://203.0.113.7:8000/;', 'progressive', 'relay'],
    [httpsApp, 'http://127.0.0.1:8000/live', 'progressive', 'direct'],
    [httpsApp, 'http://localhost:8000/live', 'progressive', 'direct'],
    [httpsApp, 'https://radio.test/listen.pls', 'progressive', 'relay'],
    [httpsApp, 'https://radio.test/tune.M3U', 'progressive', 'relay'],
    [httpsApp, 'https://cdn.test/hls/index.m3u8', 'hls', 'relay-without-cors'],
    [httpsApp, 'https://app.test/streams/hls/index.m3u8', 'hls', 'direct'],
    [httpsApp, 'http://cdn.test/live.mpd', 'dash', 'relay'],
    [httpsApp, 'https://app.test/relay?url=http%3A%2F%2Fx.test%2F', 'progressive', 'direct'],
    [httpApp, 'http://radio.test:8000/live', 'progressive', 'direct'],
    [httpApp, 'http://radio.test/x.pls', 'progressive', 'relay'],
    [noRelay, 'https://radio.test/listen.pls', 'progressive', 'direct'],
    [noRelay, 'https://cdn.test/hls/index.m3u8', 'hls', 'direct'],
    [noRelay, 'rtsp://radio.test/live', 'progressive', 'direct'],
    [relayAll, 'https://radio.test/live.mp3', 'progressive', 'relay'],
    [relayAll, 'https://app.test/streams/hls/index.m3u8', 'hls', 'relay'],
    [relayAll, 'https://app.test/relay?url=http%3A%2F%2Fx.test%2F', 'progressive', 'direct'],
    [{ ...noRelay, relayAll: true }, 'https://radio.test/live.mp3', 'progressive', 'direct'],
  ] as [StreamRouting, string, SourceKind, string][])('%#: %s → %s', (routing, url, kind, via) => {
    expect(streamRoute(new URL(url), kind, routing).via).toBe(via);
  });

  it('says a plain-http station needs a secure address when the https app has no relay', () => {
    // Compares the whole route, because the table above looks at `via` alone and would miss a
    // changed reason.
    expect(streamRoute(new URL('http://radio.test:8000/live'), 'progressive', noRelay)).toEqual({
      via: 'blocked',
      reason: NEEDS_SECURE_ADDRESS,
    });
  });
});

describe('relay setting', () => {
  // An empty setting counts as "self", a full URL is cut down to its origin, and a scheme other
  // than http(s) gives no relay.
  it.each([
    ['self', 'https://app.test'],
    ['', 'https://app.test'],
    ['off', undefined],
    ['https://relay.test/some/path', 'https://relay.test'],
    ['ftp://relay.test', undefined],
  ])('%s → %s', (setting, origin) => {
    expect(relayOriginOf(setting, 'https://app.test')).toBe(origin);
  });

  it('puts the whole station URL into one query parameter', () => {
    // The space, ampersand and fragment are the hard parts: unescaped, "&y=2" would become a
    // second parameter of the relay URL and "#frag" would be lost from the station address.
    const url = new URL('http://radio.test:8000/a b?x=1&y=2#frag');
    const relayed = new URL(relayUrlOf('https://app.test', url));
    expect(relayed.pathname).toBe('/relay');
    expect(relayed.searchParams.get('url')).toBe(url.href);
    expect([...relayed.searchParams.keys()]).toEqual(['url']);
  });
});

describe('title feed of a relayed station', () => {
  it('is the relay\'s now-playing address of the same station, for station URLs only', () => {
    const station = new URL('http://radio.test:8000/live?x=1&y=2');
    const feed = new URL(titleFeedOf(relayUrlOf('https://relay.test', station))!);
    expect(feed.origin + feed.pathname).toBe('https://relay.test/relay/now-playing');
    expect(feed.searchParams.get('url')).toBe(station.href);
    // A signed URL stands for a part of a stream, so it has no title feed even though its path is
    // /relay.
    expect(titleFeedOf('https://relay.test/relay?url=x&exp=1&sig=abc')).toBeUndefined();
    expect(titleFeedOf('https://radio.test/live.mp3')).toBeUndefined();
    // The URL constructor throws on this text; titleFeedOf must turn that into undefined rather
    // than let it escape.
    expect(titleFeedOf('not a url')).toBeUndefined();
  });
});
