/*
 * Checks the ICY splitter on station streams put together from known audio runs and metadata
 * blocks. Each stream is cut into chunks of several sizes and fed through one splitter, and the
 * joined audio and the titles must come out the same for each size. Further tests run the splitter
 * as a stream transform, where repeated titles are left out and a throwing callback must not stop
 * the audio. The last ones give the title and header parsers single values.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { icyAudioTransform, IcySplitter, parseMetaint, parseStreamTitle } from './icy-metadata.ts';

/** A metadata block as a station sends it: length byte, text, zero padding to 16 bytes. */
function block(text: string | Uint8Array): Uint8Array {
  const body = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  // The length byte counts units of 16 bytes: the 18 bytes of `StreamTitle='One';` need 2 units,
  // so the block is 33 bytes long. One byte holds at most 255, so the text must not exceed 4080
  // bytes.
  const size = Math.ceil(body.length / 16);
  const out = new Uint8Array(1 + size * 16);
  out[0] = size;
  out.set(body, 1);
  return out;
}

/** Distinct audio bytes, so that a lost, doubled or reordered byte shows. */
function audioBytes(n: number, seed: number): Uint8Array {
  // Seed 0 gives 1, 8, 15 up to 106 over 16 bytes, and seed 1 gives 32 up to 137. The four runs
  // used below have no value in common, so a byte from the wrong run is noticed.
  return Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed * 31 + 1) % 251);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  // The pieces are views of one buffer, and the last one may be shorter.
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

function split(metaint: number | undefined, chunks: readonly Uint8Array[]): { audio: Uint8Array; titles: string[] } {
  // One splitter takes all the chunks, because a block or an audio run cut between two chunks is
  // continued from the state it keeps.
  const splitter = new IcySplitter(metaint);
  const audio: Uint8Array[] = [];
  const titles: string[] = [];
  for (const chunk of chunks) {
    const out = splitter.push(chunk);
    audio.push(...out.audio);
    titles.push(...out.titles);
  }
  // Where the audio is cut depends on the chunk size, so only the joined bytes can be compared.
  return { audio: concat(audio), titles };
}

/**
 * A length byte of 0 with no text after it: the next audio run starts at once.
 */
const EMPTY = Uint8Array.of(0);

interface Layout {
  readonly name: string;
  readonly metaint: number | undefined;
  /** The stream as sent: audio runs of exactly `metaint` bytes between blocks. */
  readonly wire: readonly Uint8Array[];
  /**
   * Joined before the comparison, so the division into runs here is only for reading.
   */
  readonly audio: readonly Uint8Array[];
  /**
   * One entry for each block that yields a title, in stream order; the splitter itself does not
   * leave out repeats.
   */
  readonly titles: readonly string[];
}

/**
 * 16 bytes match the metaint of most layouts. A run of another length between blocks would make
 * the splitter read an audio byte as a length.
 */
const a0 = audioBytes(16, 0);
const a1 = audioBytes(16, 1);
const a2 = audioBytes(16, 2);
/**
 * Shorter than the metaint, so the stream ends in the middle of an audio run.
 */
const tail = audioBytes(5, 3);

/**
 * In the layout that ends too early, the length byte 255 announces 4080 bytes but only 23 follow,
 * so the block never completes and gives neither a title nor audio. Without a metaint, the bytes
 * of a block count as audio like the rest.
 */
const layouts: Layout[] = [
  {
    name: 'two titles between audio runs, with a short run at the end',
    metaint: 16,
    wire: [a0, block("StreamTitle='Artist - Song One';"), a1, block("StreamTitle='Artist - Song Two';StreamUrl='';"), tail],
    audio: [a0, a1, tail],
    titles: ['Artist - Song One', 'Artist - Song Two'],
  },
  {
    name: 'metaint of 1',
    metaint: 1,
    wire: [a0.subarray(0, 1), block("StreamTitle='One';"), a0.subarray(1, 2), EMPTY, a0.subarray(2, 3), block("StreamTitle='Two';")],
    audio: [a0.subarray(0, 3)],
    titles: ['One', 'Two'],
  },
  {
    name: 'empty blocks (length byte 0) between every run',
    metaint: 16,
    wire: [a0, EMPTY, a1, EMPTY, a2, EMPTY],
    audio: [a0, a1, a2],
    titles: [],
  },
  {
    name: 'a block with no closing quote is skipped and the audio after it kept',
    metaint: 16,
    wire: [a0, block("StreamTitle='Cut off"), a1, block("StreamTitle='After';"), a2],
    audio: [a0, a1, a2],
    titles: ['After'],
  },
  {
    name: 'a block announced longer than what follows, at the end of the stream',
    metaint: 16,
    wire: [a0, block("StreamTitle='Fine';"), a1, Uint8Array.of(255), new TextEncoder().encode("StreamTitle='Never ends")],
    audio: [a0, a1],
    titles: ['Fine'],
  },
  {
    name: 'a station that sends no icy-metaint: every byte is audio',
    metaint: undefined,
    wire: [a0, block("StreamTitle='Not metadata';"), a1],
    audio: [a0, block("StreamTitle='Not metadata';"), a1],
    titles: [],
  },
  {
    name: 'apostrophes inside a title and blocks without a title',
    metaint: 16,
    wire: [a0, block("StreamUrl='http://x/';"), a1, block("StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='x';"), a2, block("StreamTitle='';")],
    audio: [a0, a1, a2],
    titles: ["Guns N' Roses - Don't Cry", ''],
  },
];

describe('ICY splitter', () => {
  // Every way of cutting the wire into chunks must give the same audio and titles: one byte
  // at a time, sizes that cut blocks and length bytes at different places, all at once.
  const chunkSizes = [1, 2, 7, 16, 17, 33, 1 << 16];

  it.each(layouts)('$name', ({ metaint, wire, audio, titles }) => {
    const bytes = concat(wire);
    const expectedAudio = concat(audio);
    // With a metaint of 16, chunks of 16 end just before the first length byte and chunks of 17
    // just after it. The largest size takes each stream in one chunk.
    for (const size of chunkSizes) {
      const out = split(metaint, chunked(bytes, size));
      // The size is part of both objects so that a failure shows which cut caused it.
      expect({ size, titles: out.titles }).toEqual({ size, titles });
      expect(Buffer.from(out.audio).equals(Buffer.from(expectedAudio)), `audio with chunks of ${size}`).toBe(true);
    }
  });

  it('passes audio on as views of the input without copying it', () => {
    const chunk = concat([a0, EMPTY, a1]);
    const { audio } = new IcySplitter(16).push(chunk);
    // A view shares the chunk's ArrayBuffer, while a copy would have its own. The 33 bytes give
    // two parts, one on each side of the empty block.
    expect(audio.map((part) => part.buffer === chunk.buffer)).toEqual([true, true]);
  });

  it('as a stream transform passes only audio on and calls back each changed title once', async () => {
    const wire = concat([
      a0,
      block("StreamTitle='A';"),
      a1,
      block("StreamTitle='A';"),
      a2,
      block("StreamTitle='B';"),
      tail,
    ]);
    const titles: string[] = [];
    const out: Buffer[] = [];
    const transform = icyAudioTransform(16, (t) => titles.push(t));
    // Chunks of 5 do not line up with runs of 16, so blocks are spread over several `transform`
    // calls.
    Readable.from(chunked(wire, 5).map((c) => Buffer.from(c))).pipe(transform);
    for await (const chunk of transform) out.push(chunk as Buffer);
    // The splitter reports A, A and B; the transform skips the second A because it equals the
    // title before it.
    expect(titles).toEqual(['A', 'B']);
    expect(Buffer.concat(out).equals(Buffer.from(concat([a0, a1, a2, tail])))).toBe(true);
  });

  it('keeps the audio flowing when the title callback throws', async () => {
    const transform = icyAudioTransform(16, () => {
      throw new Error('listener broke');
    });
    const errors: unknown[] = [];
    const spy = (e: unknown) => errors.push(e);
    // The transform reports the callback's error through `console.error`, so the test replaces it,
    // and restores it in `finally` so that a failed check does not leave the spy to later tests.
    const original = console.error;
    console.error = spy;
    try {
      Readable.from([Buffer.from(concat([a0, block("StreamTitle='X';"), a1]))]).pipe(transform);
      const out: Buffer[] = [];
      for await (const chunk of transform) out.push(chunk as Buffer);
      // 32 is both runs of 16. They are pushed before the callback throws, and the loop above ends
      // only because the transform still finishes its chunk.
      expect(Buffer.concat(out).length).toBe(32);
      expect(errors).toHaveLength(1);
    } finally {
      console.error = original;
    }
  });
});

describe('titles of metadata blocks', () => {
  // In Latin-1 "ö" is the single byte 0xF6, which is not valid UTF-8, so the strict decoder throws
  // and the fallback is used.
  const latin1 = Buffer.from("StreamTitle='Björk - Jóga ½';", 'latin1');

  // `subarray(1)` takes off the length byte, which the parser does not expect; the zero padding
  // stays for it to trim. A control character inside a word leaves a space, as "A rtist" shows.
  it.each([
    ['UTF-8', block("StreamTitle='Sigur Rós – Hoppípolla 🎵';").subarray(1), 'Sigur Rós – Hoppípolla 🎵'],
    ['Latin-1 when the bytes are not UTF-8', latin1, 'Björk - Jóga ½'],
    ['control characters removed, white space collapsed', block("StreamTitle='A\u0007rtist\r\n -\t\u0085Song\u007f';").subarray(1), 'A rtist - Song'],
    ['markup kept as plain text', block("StreamTitle='<img src=x onerror=alert(1)>';").subarray(1), '<img src=x onerror=alert(1)>'],
    ['no StreamTitle key', block("StreamUrl='x';").subarray(1), undefined],
    ['zero bytes only', new Uint8Array(32), undefined],
  ])('%s', (_name, bytes, expected) => {
    expect(parseStreamTitle(bytes)).toBe(expected);
  });

  // "99999999" has an allowed number of digits but exceeds the limit of 1048576, and "0" is below
  // the minimum of 1. "-5" and "16k" already fail the digit pattern. Of an array, the first value
  // is used.
  it.each([
    ['16000', 16000],
    [['8192'], 8192],
    [' 1 ', 1],
    ['0', undefined],
    ['-5', undefined],
    ['16k', undefined],
    ['99999999', undefined],
    [undefined, undefined],
  ])('icy-metaint %j reads as %j', (header, expected) => {
    expect(parseMetaint(header)).toBe(expected);
  });
});
