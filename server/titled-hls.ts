import type { RouteModule } from './app.ts';
import { sendText } from './router.ts';
import { fixture } from './streams.ts';

/**
 * A demo HLS station that names its songs the way HLS stations do: timed ID3 metadata. It
 * plays the DASH fixture's fMP4 segments as HLS and puts an `emsg` box with an ID3 tag (artist
 * and title frames) in front of each segment, so hls.js reports the song as it plays. Every
 * three segments (6 s) a new song starts.
 */

const SEGMENTS = 6;
const SEGMENT_SECONDS = 2;
const SEGMENTS_PER_SONG = 3;
const LOOPS = 50;
export const TITLED_HLS_ARTIST = 'Vintora Demo';

/** The song of segment `n` (0-based, counted over the loops). */
export function songOfSegment(n: number): string {
  return `Song ${Math.floor(n / SEGMENTS_PER_SONG) + 1}`;
}

function synchsafe(n: number): number[] {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

/** An ID3 2.4 tag with UTF-8 artist and title frames. */
export function id3Tag(artist: string, title: string): Buffer {
  const frame = (id: string, text: string) => {
    const body = Buffer.concat([Buffer.of(3), Buffer.from(text, 'utf8')]);
    return Buffer.concat([Buffer.from(id, 'latin1'), Buffer.from(synchsafe(body.length)), Buffer.of(0, 0), body]);
  };
  const frames = Buffer.concat([frame('TPE1', artist), frame('TIT2', title)]);
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.of(4, 0, 0), Buffer.from(synchsafe(frames.length)), frames]);
}

/** An `emsg` box (version 0) of the ID3 scheme that applies from the start of its segment. */
function emsg(payload: Buffer, id: number): Buffer {
  const strings = Buffer.from('https://aomedia.org/emsg/ID3\0\0', 'latin1');
  const fields = Buffer.alloc(16);
  fields.writeUInt32BE(1000, 0); // timescale
  fields.writeUInt32BE(0, 4); // presentation time delta: the segment's start
  fields.writeUInt32BE(SEGMENTS_PER_SONG * SEGMENT_SECONDS * 1000, 8); // duration
  fields.writeUInt32BE(id, 12);
  const size = 8 + 4 + strings.length + fields.length + payload.length;
  const head = Buffer.alloc(12);
  head.writeUInt32BE(size, 0);
  head.write('emsg', 4, 'latin1');
  return Buffer.concat([head, strings, fields, payload]);
}

function playlist(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MAP:URI="init.mp4"'];
  for (let loop = 0; loop < LOOPS; loop++) {
    if (loop > 0) lines.push('#EXT-X-DISCONTINUITY');
    for (let i = 0; i < SEGMENTS; i++) lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `seg-${loop * SEGMENTS + i}.m4s`);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

const SEGMENT = /^\/streams\/titled-hls\/seg-(\d{1,4})\.m4s$/;
const CORS = { 'Access-Control-Allow-Origin': '*' };

export const titledHlsRoutes: RouteModule = () => (_req, res, url) => {
  const path = url.pathname;
  if (!path.startsWith('/streams/titled-hls/')) return false;
  if (path === '/streams/titled-hls/index.m3u8') return sendText(res, 200, playlist(), 'application/vnd.apple.mpegurl', CORS);
  let body: Buffer | undefined;
  if (path === '/streams/titled-hls/init.mp4') body = fixture('dash/init.mp4');
  const segment = SEGMENT.exec(path);
  const n = segment ? Number(segment[1]) : NaN;
  if (n < SEGMENTS * LOOPS) {
    const chunk = fixture(`dash/chunk-${String((n % SEGMENTS) + 1).padStart(3, '0')}.m4s`);
    body = Buffer.concat([emsg(id3Tag(TITLED_HLS_ARTIST, songOfSegment(n)), n), chunk]);
  }
  if (!body) return sendText(res, 404, 'Not found');
  return sendText(res, 200, body, path.endsWith('.mp4') ? 'audio/mp4' : 'video/iso.segment', CORS);
};
