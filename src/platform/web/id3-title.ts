import { decodeLatin1 } from '../text-decoding.ts';
import { cleanTitle, joinArtistAndSong, streamTitleIn } from '../stream-title.ts';

/**
 * The song in an HLS stream's timed ID3 metadata: artist and title frames (`TPE1`, `TIT2`),
 * or a station-style `StreamTitle='…';` in a user-defined text frame (`TXXX`) or a private
 * frame (`PRIV`), as stations that mirror their in-band titles into HLS send it. The bytes
 * come from the station: every length is checked against what is there, and a tag or frame
 * that does not fit is skipped.
 */

interface Frames {
  artist?: string;
  song?: string;
  streamTitle?: string;
}

/** The "Artist – Song" of the ID3 tags in `data`, or undefined when they name no song. */
export function id3Title(data: Uint8Array): string | undefined {
  const frames: Frames = {};
  let at = 0;
  // A sample may hold several tags one after another.
  while (at + 10 <= data.length && data[at] === 0x49 && data[at + 1] === 0x44 && data[at + 2] === 0x33) {
    const size = synchsafe(data, at + 6);
    if (size === undefined || at + 10 + size > data.length) break;
    readTag(data[at + 3], data[at + 5], data.subarray(at + 10, at + 10 + size), frames);
    at += 10 + size;
  }
  if (frames.artist || frames.song) return joinArtistAndSong(frames.artist, frames.song);
  return frames.streamTitle;
}

function synchsafe(data: Uint8Array, at: number): number | undefined {
  if (at + 4 > data.length) return undefined;
  if ((data[at] | data[at + 1] | data[at + 2] | data[at + 3]) & 0x80) return undefined;
  return (data[at] << 21) | (data[at + 1] << 14) | (data[at + 2] << 7) | data[at + 3];
}

function plain32(data: Uint8Array, at: number): number {
  return ((data[at] << 24) >>> 0) + (data[at + 1] << 16) + (data[at + 2] << 8) + data[at + 3];
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair was 0xFF. */
function resync(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  let n = 0;
  for (let i = 0; i < data.length; i++) {
    out[n++] = data[i];
    if (data[i] === 0xff && data[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

function readTag(version: number, flags: number, body: Uint8Array, frames: Frames): void {
  if (version < 2 || version > 4) return;
  const data = flags & 0x80 && version < 4 ? resync(body) : body;
  let at = 0;
  if (flags & 0x40 && version >= 3) {
    // Extended header: its size counts itself in 2.4, not in 2.3.
    const size = version === 4 ? synchsafe(data, 0) : at + 4 <= data.length ? plain32(data, 0) + 4 : undefined;
    if (size === undefined || size > data.length) return;
    at = size;
  }
  const idLength = version === 2 ? 3 : 4;
  const headerLength = version === 2 ? 6 : 10;
  while (at + headerLength <= data.length && data[at] !== 0) {
    const id = decodeLatin1(data.subarray(at, at + idLength));
    const size =
      version === 2
        ? (data[at + 3] << 16) | (data[at + 4] << 8) | data[at + 5]
        : version === 4
          ? synchsafe(data, at + 4)
          : plain32(data, at + 4);
    if (size === undefined || at + headerLength + size > data.length) return;
    const frameFlags = version === 2 ? 0 : (data[at + 8] << 8) | data[at + 9];
    let content = data.subarray(at + headerLength, at + headerLength + size);
    at += headerLength + size;
    if (version === 4) {
      // Compressed or encrypted frames are not read; a length indicator comes before the data.
      if (frameFlags & 0x000c) continue;
      if (frameFlags & 0x0001) content = content.subarray(4);
      if (frameFlags & 0x0002 || flags & 0x80) content = resync(content);
    } else if (version === 3 && frameFlags & 0x00c0) {
      continue;
    }
    readFrame(id, content, frames);
  }
}

function readFrame(id: string, content: Uint8Array, frames: Frames): void {
  switch (id) {
    case 'TIT2':
    case 'TT2':
      frames.song ??= firstValue(content);
      return;
    case 'TPE1':
    case 'TP1':
      frames.artist ??= firstValue(content);
      return;
    case 'TXXX':
    case 'TXX': {
      if (content.length < 1) return;
      const [description, value] = texts(content[0], content.subarray(1));
      const title = streamTitleIn(value ?? '') ?? (/^streamtitle$/i.test(description ?? '') && value !== undefined ? cleanTitle(value) : undefined);
      if (title !== undefined) frames.streamTitle ??= title;
      return;
    }
    case 'PRIV': {
      // An owner text, a zero byte, then the owner's own bytes: here the station's text.
      const zero = content.indexOf(0);
      if (zero < 0) return;
      const title = streamTitleIn(decodeUtf8OrLatin1(content.subarray(zero + 1)));
      if (title !== undefined) frames.streamTitle ??= title;
      return;
    }
  }
}

/** The first of a text frame's values (ID3 2.4 separates several with a zero). */
function firstValue(content: Uint8Array): string | undefined {
  if (content.length < 1) return undefined;
  const value = texts(content[0], content.subarray(1))[0];
  return value === undefined || value === '' ? undefined : value;
}

/** The zero-separated texts of a frame in its encoding: 0 Latin-1, 1 UTF-16 with BOM, 2 UTF-16BE, 3 UTF-8. */
function texts(encoding: number, bytes: Uint8Array): string[] {
  const wide = encoding === 1 || encoding === 2;
  const out: string[] = [];
  let start = 0;
  const step = wide ? 2 : 1;
  for (let i = 0; i + step <= bytes.length; i += step) {
    const zero = wide ? bytes[i] === 0 && bytes[i + 1] === 0 : bytes[i] === 0;
    if (!zero) continue;
    out.push(decode(encoding, bytes.subarray(start, i)));
    start = i + step;
  }
  if (start < bytes.length) out.push(decode(encoding, bytes.subarray(start)));
  return out;
}

function decode(encoding: number, bytes: Uint8Array): string {
  switch (encoding) {
    case 0:
      return decodeLatin1(bytes);
    case 1: {
      const bigEndian = bytes[0] === 0xfe && bytes[1] === 0xff;
      const bom = (bytes[0] === 0xff && bytes[1] === 0xfe) || bigEndian;
      return new TextDecoder(bigEndian ? 'utf-16be' : 'utf-16le').decode(bom ? bytes.subarray(2) : bytes);
    }
    case 2:
      return new TextDecoder('utf-16be').decode(bytes);
    default:
      return decodeUtf8OrLatin1(bytes);
  }
}

function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
