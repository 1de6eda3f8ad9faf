/*
 * Checks how playlists are resolved to one stream, how a response's text format is chosen, and how
 * HLS and DASH manifests are rewritten to relay addresses. The functions under test take text and
 * URLs and return values, so nothing is fetched. The rewriting tests pass in the two small URL
 * makers below and build the expected output with the same makers, which leaves only the choice
 * and resolving of addresses to be compared.
 */
import { describe, expect, it } from 'vitest';
import { firstStream, rewriteDash, rewriteHls, textKind } from './manifests.ts';

const base = new URL('http://radio.test:8000/lists/station.pls');
/**
 * The `&` in this address matters for DASH, where it has to come out as `&amp;` inside the XML.
 */
const relay = (u: URL) => `/relay?url=${encodeURIComponent(u.href)}&sig=x`;
/**
 * Ends in a slash so that a template's file part can be appended directly.
 */
const relayBase = (u: URL) => `/relay/base/${Buffer.from(u.href).toString('base64url')}/`;

describe('firstStream', () => {
  // The first row lists File2 before File1 to show that the number decides, not the position.
  // Entries with ftp or mms addresses are passed over, and relative ones resolve against the
  // playlist's folder: `../up.aac` leaves `/lists/` and becomes `/up.aac`.
  it.each([
    ['pls', '[playlist]\nNumberOfEntries=2\nFile2=http://b.test/two\nFile1=http://a.test/one\nTitle1=One\n', 'http://a.test/one'],
    ['pls', '[playlist]\r\nFile1=ftp://a.test/x\r\nFile2=live.mp3\r\n', 'http://radio.test:8000/lists/live.mp3'],
    ['m3u', '#EXTM3U\n#EXTINF:-1,One\n\n  https://a.test/one.mp3  \nhttp://a.test/two.mp3\n', 'https://a.test/one.mp3'],
    ['m3u', '#EXTM3U\nmms://old.test/x\n../up.aac\n', 'http://radio.test:8000/up.aac'],
    ['asx', '<asx version="3.0"><entry><REF HREF="mms://a.test/x"/><ref href=\'http://a.test/s?a=1&amp;b=2\'/></entry></asx>', 'http://a.test/s?a=1&b=2'],
    ['xspf', '<playlist><trackList><track><location>http://a.test/x.ogg</location></track></trackList></playlist>', 'http://a.test/x.ogg'],
  ] as const)('%s → its first http(s) stream (%#)', (kind, text, want) => {
    expect(firstStream(kind, text, base)?.href).toBe(want);
  });

  it('answers nothing when the playlist names no http stream', () => {
    // `javascript:` parses as a valid URL, so it is the protocol check that drops it, not a parse
    // error.
    expect(firstStream('pls', '[playlist]\nFile1=javascript:alert(1)\n', base)).toBeUndefined();
    expect(firstStream('m3u', '#EXTM3U\n#EXTINF:-1,Nothing\n', base)).toBeUndefined();
  });
});

describe('textKind', () => {
  // A known content type wins outright. The extension counts only for loose types such as
  // text/plain, so audio/mpeg at `.m3u` and text/html at `.pls` both give undefined.
  it.each([
    ['audio/x-scpls', 'http://a.test/x', 'pls'],
    ['text/plain', 'http://a.test/x.PLS', 'pls'],
    ['video/x-ms-asf', 'http://a.test/x.asx', 'asx'],
    ['video/x-ms-asf', 'http://a.test/x.wma', undefined],
    ['application/vnd.apple.mpegurl; charset=utf-8', 'http://a.test/x', 'm3u'],
    ['application/dash+xml', 'http://a.test/x', 'dash'],
    ['audio/mpeg', 'http://a.test/x.m3u', undefined],
    ['text/html', 'http://a.test/x.pls', undefined],
  ])('%s at %s → %s', (type, url, want) => {
    expect(textKind(type, new URL(url))).toBe(want);
  });
});

describe('rewriteHls', () => {
  it('rewrites segment lines and URI attributes against the manifest, and leaves other schemes', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key"',
      '#EXT-X-MAP:URI="https://cdn.test/init.mp4"',
      '#EXTINF:2.0,',
      'seg0.ts?t=1',
      '',
      '#EXTINF:2.0,',
      'https://cdn.test/seg1.ts',
    ].join('\r\n');
    // The input uses CRLF but the rewriter joins lines with a bare LF, so splitting on that leaves
    // no stray carriage returns to compare.
    const out = rewriteHls(text, new URL('http://radio.test/hls/index.m3u8'), relay).split('\n');
    expect(out).toEqual([
      '#EXTM3U',
      `#EXT-X-KEY:METHOD=AES-128,URI="${relay(new URL('http://radio.test/hls/key.bin'))}",IV=0x1`,
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key"',
      `#EXT-X-MAP:URI="${relay(new URL('https://cdn.test/init.mp4'))}"`,
      '#EXTINF:2.0,',
      relay(new URL('http://radio.test/hls/seg0.ts?t=1')),
      '',
      '#EXTINF:2.0,',
      relay(new URL('https://cdn.test/seg1.ts')),
    ]);
  });
});

describe('rewriteDash', () => {
  const manifest = new URL('http://radio.test/dash/manifest.mpd');

  it('gives a manifest without BaseURL the relay prefix of its own folder', () => {
    const text = '<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static"><Period><AdaptationSet>' +
      '<SegmentTemplate initialization="init.mp4" media="chunk-$Number%03d$.m4s"/></AdaptationSet></Period></MPD>';
    const out = rewriteDash(text, manifest, relay, relayBase);
    // The new BaseURL must directly follow the opening MPD tag, so that the relative templates
    // below it resolve under the relay prefix.
    expect(out).toContain(`type="static"><BaseURL>${relayBase(new URL('http://radio.test/dash/'))}</BaseURL><Period>`);
    expect(out).toContain('media="chunk-$Number%03d$.m4s"');
  });

  it('replaces absolute BaseURLs and absolute templates, keeps relative BaseURLs and rewrites Location', () => {
    const text = '<MPD><Location>http://radio.test/dash/live.mpd</Location><BaseURL>https://cdn.test/a/</BaseURL>' +
      '<Period><BaseURL>sub/</BaseURL><SegmentTemplate media="https://cdn2.test/v/seg-$Number$.m4s?k=1&amp;x=2"/></Period></MPD>';
    const out = rewriteDash(text, manifest, relay, relayBase);
    expect(out).toContain(`<BaseURL>${relayBase(new URL('https://cdn.test/a/'))}</BaseURL>`);
    expect(out).toContain('<BaseURL>sub/</BaseURL>');
    // The template is cut at the last slash before the first `$`, so only the folder goes into the
    // prefix and `$Number$` stays readable for the player. The query is decoded and escaped again,
    // which keeps `&amp;` from becoming `&amp;amp;`.
    expect(out).toContain(`media="${relayBase(new URL('https://cdn2.test/v/'))}seg-$Number$.m4s?k=1&amp;x=2"`);
    expect(out).toContain(`<Location>${relay(new URL('http://radio.test/dash/live.mpd')).replace(/&/g, '&amp;')}</Location>`);
    // One absolute and one relative BaseURL, and no third: the manifest's own folder is added only
    // when no absolute one was replaced.
    expect(out.match(/<BaseURL>/g)).toHaveLength(2);
  });
});
