/*
 * Builds ID3v2 tags byte by byte and checks which title `id3Title` finds in them. `text` puts the
 * encoding byte before a frame's bytes, and `tag` wraps frames in the headers of the chosen
 * version. The later tests damage or rewrite a finished tag at fixed offsets, so they depend on
 * the layout `tag` produces.
 */
import { describe, expect, it } from 'vitest';
import { id3Title } from './id3-title.ts';

const utf8 = (s: string) => [...new TextEncoder().encode(s)];
const latin1 = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Writes a little-endian byte order mark, then the low byte of each character before the high one.
 * Only the first code unit of a character is kept, so the samples must stay within 16 bits.
 */
const utf16bom = (s: string) => [0xff, 0xfe, ...[...s].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])];

/**
 * Spreads a number over four bytes of 7 bits, leaving each high bit clear: 200 is 128 + 72 and
 * becomes 0, 0, 1, 72.
 */
function synchsafe(n: number): number[] {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

/** An ID3v2 tag of `frames` ([id, content bytes]) in the given minor version. */
function tag(version: 2 | 3 | 4, frames: [string, number[]][], tagFlags = 0): number[] {
  const body = frames.flatMap(([id, content]) => {
    // Version 2.2 has three-letter ids, three size bytes and no frame flags.
    if (version === 2) return [...latin1(id), content.length >> 16, (content.length >> 8) & 0xff, content.length & 0xff, ...content];
    const size = version === 4 ? synchsafe(content.length) : [content.length >>> 24, (content.length >> 16) & 0xff, (content.length >> 8) & 0xff, content.length & 0xff];
    return [...latin1(id), ...size, 0, 0, ...content];
  });
  // The size counts the frames alone, without these ten bytes of header.
  return [...latin1('ID3'), version, 0, tagFlags, ...synchsafe(body.length), ...body];
}

const text = (encoding: number, bytes: number[]) => [encoding, ...bytes];
const APPLE_TIMESTAMP: [string, number[]] = ['PRIV', [...latin1('com.apple.streaming.transportStreamTimestamp'), 0, 0, 0, 0, 0, 0, 1, 0x5f, 0x90]];

describe('ID3 titles of HLS streams', () => {
  // Artist and title frames win over a StreamTitle wherever they stand in the tag, and of several
  // values in one text frame the first is taken.
  it.each<[string, number[], string | undefined]>([
    ['ID3 2.4 artist and title in UTF-8', tag(4, [['TPE1', text(3, utf8('Sigur Rós'))], ['TIT2', text(3, utf8('Hoppípolla'))]]), 'Sigur Rós – Hoppípolla'],
    ['ID3 2.3 title in UTF-16, artist in Latin-1', tag(3, [['TIT2', text(1, utf16bom('Jóga'))], ['TPE1', text(0, latin1('Björk'))]]), 'Björk – Jóga'],
    ['ID3 2.2 frames', tag(2, [['TT2', text(0, latin1('Song'))], ['TP1', text(0, latin1('Band'))]]), 'Band – Song'],
    ['a title alone', tag(4, [['TIT2', text(3, [...utf8('Only the song'), 0, ...utf8('second value')])]]), 'Only the song'],
    ['StreamTitle in a TXXX value', tag(4, [['TXXX', text(3, [0, ...utf8("StreamTitle='Artist - Song';")])]]), 'Artist - Song'],
    ['a TXXX described as StreamTitle', tag(3, [['TXXX', text(0, [...latin1('StreamTitle'), 0, ...latin1('Artist - Song')])]]), 'Artist - Song'],
    ['StreamTitle in a PRIV frame', tag(4, [APPLE_TIMESTAMP, ['PRIV', [...latin1('com.station'), 0, ...utf8("StreamTitle='Artist - Song';")]]]), 'Artist - Song'],
    ['artist and title frames before a StreamTitle', tag(4, [['TXXX', text(3, [0, ...utf8("StreamTitle='Other';")])], ['TIT2', text(3, utf8('Song'))]]), 'Song'],
    ['the timestamp every HLS segment carries names no song', tag(4, [APPLE_TIMESTAMP]), undefined],
    ['control characters in a title', tag(4, [['TIT2', text(3, utf8('Line\nbreak\u0007'))]]), 'Line break'],
    ['a second tag in the same sample', [...tag(4, [APPLE_TIMESTAMP]), ...tag(3, [['TIT2', text(0, latin1('Later'))]])], 'Later'],
    ['no ID3 tag', utf8('not a tag at all'), undefined],
  ])('%s', (_name, bytes, expected) => {
    expect(id3Title(Uint8Array.from(bytes))).toBe(expected);
  });

  it('skips frames and tags whose sizes run past the data', () => {
    const good = tag(4, [['TIT2', text(3, utf8('Song'))]]);
    // A frame claiming more bytes than its tag holds, followed by a title that must not be read from it.
    const badFrame = tag(4, [['TPE1', text(3, utf8('Artist'))]]);
    // Index 17 is the low size byte of the first frame: 10 bytes of tag header, then 4 of id and 3
    // higher size bytes. The frame now claims 127 bytes where 7 follow.
    badFrame[10 + 7] = 0x7f;
    expect(id3Title(Uint8Array.from(badFrame))).toBeUndefined();
    // A tag claiming more bytes than the sample holds.
    const cut = good.slice(0, good.length - 3);
    // The header still promises 15 bytes, but only 12 are left, so the whole tag is passed over.
    expect(id3Title(Uint8Array.from(cut))).toBeUndefined();
    // A tag size with the high bit set is not synchsafe.
    const unsafe = [...good];
    unsafe[6] = 0x80;
    expect(id3Title(Uint8Array.from(unsafe))).toBeUndefined();
  });

  it('reads unsynchronised ID3 2.3 tags', () => {
    // 'ÿ' is 0xFF in Latin-1; an unsynchronised tag sends it as 0xFF 0x00.
    const plain = tag(3, [['TIT2', text(0, [0xff, ...latin1('Song')])]], 0x80);
    const body = plain.slice(10);
    const escaped = body.flatMap((b) => (b === 0xff ? [0xff, 0x00] : [b]));
    // The tag size has to count the added zero, 17 bytes for 16. The frame's own size stays at 6,
    // since the reader undoes the escaping before it looks at frames.
    const bytes = [...plain.slice(0, 6), ...synchsafe(escaped.length), ...escaped];
    expect(id3Title(Uint8Array.from(bytes))).toBe('ÿSong');
  });

  it('never throws on random bytes after an ID3 header', () => {
    let seed = 7;
    // The fixed seed gives the same bytes on each run, so a failure can be repeated.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    for (let round = 0; round < 500; round++) {
      const body = Array.from({ length: 1 + (round % 64) }, random);
      // Versions 2, 3 and 4 take turns, and the mask leaves only the flags for unsynchronisation
      // and an extended header. The tag size is correct, so the reader gets past the header and
      // into the random bytes.
      const bytes = [...latin1('ID3'), 2 + (round % 3), 0, random() & 0xc0, ...synchsafe(body.length), ...body];
      expect(() => id3Title(Uint8Array.from(bytes))).not.toThrow();
    }
  });
});
