/*
 * Checks that bytes become the right text for a charset name, whether decoded whole or in parts,
 * and that the name is read correctly from a Content-Type value. Where Latin-1 or ASCII could be
 * confused with windows-1252, the global `TextDecoder` is replaced by a browser-like one, which
 * works because the code under test looks the global up at call time. The whole-body result serves
 * as the reference for the part-by-part one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { charsetOf, decodeText, PartDecoder } from './text-decoding.ts';

/**
 * The 32 bytes 0x80–0x9F, where Latin-1 and windows-1252 differ.
 */
const C1 = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
const C1_TEXT = String.fromCharCode(...C1);

// Browsers' TextDecoder reads every Latin-1 label as windows-1252; Node's reads them as
// Latin-1, which would hide that fault here. This stand-in behaves like a browser for them.
const WINDOWS_1252_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1:1987', 'cp819', 'ibm819', 'us-ascii', 'ascii', 'ansi_x3.4-1968', 'windows-1252']);
class BrowserLikeTextDecoder extends TextDecoder {
  constructor(label?: string, options?: TextDecoderOptions) {
    super(label, options);
    this.#cp1252 = WINDOWS_1252_LABELS.has((label ?? '').trim().toLowerCase());
  }
  readonly #cp1252: boolean;
  override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    const text = super.decode(input, options);
    // Only two of the differing characters are mapped; that is enough, because `C1` holds both
    // 0x80 and 0x99, so Latin-1 bytes sent through this decoder would no longer equal `C1_TEXT`.
    return this.#cp1252 ? text.replace(/\u0080/g, '€').replace(/\u0099/g, '™') : text;
  }
}

describe('decodeText', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(['ISO-8859-1', 'iso-8859-1', 'latin1', 'L1', 'ISO_8859-1:1987', 'cp819', ' IBM819 '])(
    'decodes %j byte for byte, 0x80–0x9F as U+0080–U+009F (not windows-1252)',
    (name) => {
      vi.stubGlobal('TextDecoder', BrowserLikeTextDecoder);
      expect(decodeText(C1, name)).toBe(C1_TEXT);
      expect(decodeText(Uint8Array.of(0x52, 0xe9, 0xff), name)).toBe('Ré\u00ff');
    },
  );

  it.each([undefined, 'no-such-charset', 'utf-8', 'UTF8'])('decodes %j as UTF-8 with U+FFFD for bad bytes', (name) => {
    expect(decodeText(Uint8Array.of(0x41, 0xc3, 0xa9, 0xff, 0x42), name)).toBe('Aé\ufffdB');
  });

  it.each(['US-ASCII', 'ascii', 'ANSI_X3.4-1968'])('decodes %j as 7-bit ASCII', (name) => {
    vi.stubGlobal('TextDecoder', BrowserLikeTextDecoder);
    expect(decodeText(Uint8Array.of(0x41, 0x80, 0xe9, 0x42), name)).toBe('A\ufffd\ufffdB');
  });

  it('decodes other charsets the platform knows', () => {
    // Latin-1 has ¤ at 0xA4, so € shows that this name isn't treated as Latin-1.
    expect(decodeText(Uint8Array.of(0xa4), 'ISO-8859-15')).toBe('€');
    expect(decodeText(Uint8Array.of(0x3d, 0x04), 'UTF-16LE')).toBe('\u043d');
  });

  it('decodes a large Latin-1 body completely', () => {
    // `decodeLatin1` works in chunks of 0x8000 bytes, so this length takes three full chunks and
    // one of 1,699; the last code is 162.
    const bytes = new Uint8Array(100_003).map((_, i) => i % 256);
    const text = decodeText(bytes, 'latin1');
    expect(text.length).toBe(bytes.length);
    expect(text.charCodeAt(100_002)).toBe(100_002 % 256);
  });
});

describe('PartDecoder', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A UTF-8 byte-order mark, two- three- and four-byte characters, bad and unfinished sequences.
  const BYTES = Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8e, 0xb5, 0xff, 0x80, 0xe9, 0x42, 0xc3, 0x0a, 0xe2, 0x82);

  it.each([undefined, 'utf-8', 'no-such-charset', 'latin1', 'ISO-8859-1', 'us-ascii', 'windows-1251', 'UTF-16LE'])(
    'gives what decodeText gives for the whole body, however %j bytes are split',
    (charset) => {
      vi.stubGlobal('TextDecoder', BrowserLikeTextDecoder);
      const whole = decodeText(BYTES, charset);
      // Tries each pair of cut points, empty parts included: 21 bytes give 253 splits.
      for (let a = 0; a <= BYTES.length; a++) {
        for (let b = a; b <= BYTES.length; b++) {
          const decoder = new PartDecoder(charset);
          // `end()` matters here: in UTF-8 the final 0xE2 0x82 is an unfinished character, which
          // comes out only there, as U+FFFD.
          const text = decoder.decode(BYTES.subarray(0, a)) + decoder.decode(BYTES.subarray(a, b)) + decoder.decode(BYTES.subarray(b)) + decoder.end();
          expect(text, `${a}/${b}`).toBe(whole);
        }
      }
    },
  );
});

describe('charsetOf', () => {
  // In the quoted rows, a `;` inside quotes doesn't end the parameter and a backslash yields the
  // character after it, so `latin\1` reads as `latin1`.
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['audio/x-mpegurl', undefined],
    ['audio/x-mpegurl; charset=ISO-8859-1', 'ISO-8859-1'],
    ['audio/x-mpegurl;CHARSET = utf-8 ;x=y', 'utf-8'],
    ['audio/x-mpegurl; charset="iso-8859-1"', 'iso-8859-1'],
    ['text/plain; name="a;b"; charset="latin\\1"', 'latin1'],
    ['text/plain; format=flowed; charset=latin1', 'latin1'],
    ['text/plain; charset=', undefined],
    ['text/plain; charset=utf-8; charset=latin1', 'utf-8'],
  ])('%j → %j', (value, want) => {
    expect(charsetOf(value)).toBe(want);
  });
});
