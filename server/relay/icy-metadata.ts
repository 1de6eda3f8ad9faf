import { Transform, type TransformCallback } from 'node:stream';
import { decodeLatin1 } from '../../src/platform/text-decoding.ts';
import { streamTitleIn } from '../../src/platform/stream-title.ts';

/**
 * In-band stream titles of station servers ("ICY" metadata). A station asked with
 * `Icy-MetaData: 1` answers `icy-metaint: N` and then, after every N audio bytes, sends one
 * length byte L and L × 16 bytes of text such as `StreamTitle='Artist - Song';`, padded with
 * zero bytes. The splitter takes those blocks out so that listeners get the audio bytes alone,
 * unchanged and in order, and hands on each title it finds.
 */

/** A metaint beyond this is not a real station's and is ignored (no splitting). */
const MAX_METAINT = 1 << 20;

/** The metaint of an `icy-metaint` header, or undefined when it is absent or not sane. */
export function parseMetaint(header: string | readonly string[] | undefined): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string' || !/^\s*\d{1,8}\s*$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 && n <= MAX_METAINT ? n : undefined;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    // Not UTF-8: older station software sends Latin-1.
    return decodeLatin1(bytes);
  }
}

/**
 * The title in one metadata block (UTF-8, or Latin-1 when it is not), or undefined when the
 * block holds none or is malformed; "" when the station announces none.
 */
export function parseStreamTitle(block: Uint8Array): string | undefined {
  let end = block.length;
  while (end > 0 && block[end - 1] === 0) end--;
  return streamTitleIn(decodeText(block.subarray(0, end)));
}

type Phase = 'audio' | 'length' | 'metadata';

const NO_BLOCK = new Uint8Array(0);

/**
 * Splits one station's byte stream, chunk by chunk, into audio and titles. It keeps no more
 * than one metadata block (at most 4080 bytes); audio leaves as views of the input chunks.
 * With no metaint every byte is audio.
 */
export class IcySplitter {
  private phase: Phase = 'audio';
  private audioLeft: number;
  private block: Uint8Array = NO_BLOCK;
  private blockFill = 0;

  constructor(private readonly metaint: number | undefined) {
    this.audioLeft = metaint ?? Infinity;
  }

  /** The audio parts of `chunk` in order, and the titles of the blocks completed in it. */
  push(chunk: Uint8Array): { audio: Uint8Array[]; titles: string[] } {
    const audio: Uint8Array[] = [];
    const titles: string[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.phase === 'audio') {
        const take = Math.min(this.audioLeft, chunk.length - at);
        audio.push(chunk.subarray(at, at + take));
        at += take;
        this.audioLeft -= take;
        if (this.audioLeft === 0) this.phase = 'length';
      } else if (this.phase === 'length') {
        const size = chunk[at++] * 16;
        if (size === 0) {
          this.startAudio();
        } else {
          this.block = new Uint8Array(size);
          this.blockFill = 0;
          this.phase = 'metadata';
        }
      } else {
        const take = Math.min(this.block.length - this.blockFill, chunk.length - at);
        this.block.set(chunk.subarray(at, at + take), this.blockFill);
        this.blockFill += take;
        at += take;
        if (this.blockFill === this.block.length) {
          const title = parseStreamTitle(this.block);
          if (title !== undefined) titles.push(title);
          this.startAudio();
        }
      }
    }
    return { audio, titles };
  }

  private startAudio(): void {
    this.phase = 'audio';
    this.audioLeft = this.metaint ?? Infinity;
    this.block = NO_BLOCK;
  }
}

/**
 * A stream transform that passes on only the audio of a station's answer and calls `onTitle`
 * for each title that differs from the one before. A block cut off by the end of the stream
 * is dropped.
 */
export function icyAudioTransform(metaint: number | undefined, onTitle: (title: string) => void): Transform {
  const splitter = new IcySplitter(metaint);
  let last: string | undefined;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      const { audio, titles } = splitter.push(chunk);
      for (const part of audio) this.push(part);
      for (const title of titles) {
        if (title === last) continue;
        last = title;
        try {
          onTitle(title);
        } catch (error) {
          // A failing listener of titles must never cost the audio.
          console.error(error);
        }
      }
      done();
    },
  });
}
