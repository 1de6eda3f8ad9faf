import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from './app.ts';
import type { Handler } from './router.ts';
import { DEMO_METAINT, icyWriter } from './icy-writer.ts';
import { sendText } from './router.ts';

/**
 * Demo streams and failing stream routes.
 *
 * The "live" MP3 stations loop a few seconds of a committed fixture at its real bit rate, so
 * the browser sees an endless stream (duration Infinity) as it would from a radio station.
 * HLS and DASH loop six 2-second segments through a generated playlist or manifest.
 */

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** Names served under /streams/live/<name>.mp3, each with its own sound. */
export const LIVE_STATIONS = Object.freeze(['lofi', 'jazz', 'ambient', 'talk'] as const);

/** Bytes per second of the MP3 fixtures (64 kbit/s CBR). */
const MP3_BYTE_RATE = 8000;
/** A demo station's "song" changes after this much audio. */
const DEMO_SONG_SECONDS = 20;

/** The song a demo station names after `audioBytes` of its stream. */
export function demoSongAt(station: string, audioBytes: number): string {
  const n = Math.floor(audioBytes / (DEMO_SONG_SECONDS * MP3_BYTE_RATE)) + 1;
  return `Vintora Demo - ${station[0].toUpperCase()}${station.slice(1)} Song ${n}`;
}
/**
 * Sent at once when a stream starts, as radio servers do: Chromium reads about 32 KiB before
 * it reports metadata, which at the real rate would take four seconds.
 */
const BURST_SECONDS = 6;
const TICK_MS = 250;
/** No stream outlives this, so a forgotten client cannot keep a timer running forever. */
const MAX_STREAM_MS = 4 * 60 * 60 * 1000;

const HLS_SEGMENTS = 6;
const SEGMENT_SECONDS = 2;
/** Loops listed in the HLS playlist and the DASH manifest: 50 × 12 s = 10 minutes. */
const LOOPS = 50;

const cache = new Map<string, Buffer>();
/** A committed fixture under server/fixtures/, read once. */
export function fixture(name: string): Buffer {
  let bytes = cache.get(name);
  if (!bytes) {
    bytes = readFileSync(FIXTURES + name);
    cache.set(name, bytes);
  }
  return bytes;
}

const STREAM_HEADERS = {
  'Content-Type': 'audio/mpeg',
  'Cache-Control': 'no-store',
  'Access-Control-Allow-Origin': '*',
} as const;

interface PacedOptions {
  /** Stop sending (but keep the connection open) after this much audio, in seconds. */
  readonly idleAfterSeconds?: number;
  /** Close the connection after this much audio, in seconds. */
  readonly closeAfterSeconds?: number;
  /** Send nothing at all; the connection only idles. */
  readonly silent?: boolean;
  /** Names the song after so many audio bytes, for players that ask for in-band titles. */
  readonly titleAt?: (audioBytes: number) => string;
}

/**
 * Writes `bytes` in a loop at MP3_BYTE_RATE, after a short burst. Stops on 'close' and after
 * MAX_STREAM_MS; skips ticks while the socket's buffer is full instead of queueing without
 * bound.
 */
/**
 * The time the streams are paced by: the wall clock, or a test's own, so a test can count the
 * bytes of a given number of ticks however busy the machine is.
 */
export interface StreamClock {
  now(): number;
  /** Calls `tick` every `ms`; returns what stops it. */
  every(ms: number, tick: () => void): () => void;
}

export const wallClock: StreamClock = Object.freeze({
  now: () => Date.now(),
  every(ms: number, tick: () => void) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
});

function streamPaced(context: ServerContext, clock: StreamClock, res: ServerResponse, bytes: Buffer, options: PacedOptions = {}): void {
  const icy = options.titleAt !== undefined && res.req.headers['icy-metadata'] === '1';
  res.writeHead(200, icy ? { ...STREAM_HEADERS, 'icy-metaint': String(DEMO_METAINT) } : STREAM_HEADERS);
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  // Node holds the headers back until the first body byte; a stalled stream still answers.
  res.flushHeaders();
  let offset = 0;
  let sent = 0;
  const limitBytes = (seconds: number | undefined) =>
    seconds === undefined ? Infinity : Math.max(0, Math.round(seconds * MP3_BYTE_RATE));
  const idleAt = limitBytes(options.idleAfterSeconds);
  const closeAt = limitBytes(options.closeAfterSeconds);
  const started = clock.now();
  const writeAudio = icy ? icyWriter((b) => res.write(b), options.titleAt!) : (b: Buffer) => res.write(b);

  const send = (count: number) => {
    let left = Math.min(count, idleAt - sent, closeAt - sent);
    while (left > 0) {
      const n = Math.min(left, bytes.length - offset);
      writeAudio(bytes.subarray(offset, offset + n));
      offset = (offset + n) % bytes.length;
      sent += n;
      left -= n;
    }
    if (sent >= closeAt) {
      stop();
      // An abrupt cut, as a failing station gives, once what was written has gone out.
      res.write('', () => res.destroy());
    }
  };
  const stopTicks = clock.every(TICK_MS, () => {
    if (clock.now() - started > MAX_STREAM_MS) {
      stop();
      res.end();
      return;
    }
    if (res.writableNeedDrain) return;
    send((MP3_BYTE_RATE * TICK_MS) / 1000);
  });
  // A stopping server ends its streams, which would otherwise hold it open for hours.
  const unregister = context.onStop(() => {
    stop();
    res.end();
  });
  const stop = () => {
    stopTicks();
    unregister();
  };
  res.on('close', stop);
  if (!options.silent) send(MP3_BYTE_RATE * BURST_SECONDS);
}

/** Per-test state of the stall and dying routes, keyed by the `id` query; bounded in size. */
class Sessions<T> {
  readonly #entries = new Map<string, T>();
  get(id: string, create: () => T): T {
    let entry = this.#entries.get(id);
    if (entry === undefined) {
      if (this.#entries.size >= 200) this.#entries.delete(this.#entries.keys().next().value as string);
      entry = create();
      this.#entries.set(id, entry);
    }
    return entry;
  }
}

function seconds(url: URL, name: string, fallback: number, max: number): number {
  const raw = url.searchParams.get(name);
  const value = raw === null ? fallback : Number(raw);
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), max) : fallback;
}

export function hlsPlaylist(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let loop = 0; loop < LOOPS; loop++) {
    // Each loop restarts the segments' timestamps, which players must be told about.
    if (loop > 0) lines.push('#EXT-X-DISCONTINUITY');
    for (let i = 0; i < HLS_SEGMENTS; i++) lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `seg${i}.ts`);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** A playlist of the demo segments by number (-1: one the server lacks); live without an end. */
function hlsTestPlaylist(segments: readonly number[], ended: boolean): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0'];
  if (ended) lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
  for (const n of segments) lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, n < 0 ? '/streams/test/missing.ts' : `/streams/hls/seg${n}.ts`);
  if (ended) lines.push('#EXT-X-ENDLIST');
  lines.push('');
  return lines.join('\n');
}

/** One Period per loop, each replaying the same segments from media time zero. */
export function dashManifest(): string {
  const loopSeconds = HLS_SEGMENTS * SEGMENT_SECONDS;
  const periods: string[] = [];
  for (let loop = 0; loop < LOOPS; loop++) {
    periods.push(`<Period id="p${loop}" start="PT${loop * loopSeconds}S" duration="PT${loopSeconds}S">
<AdaptationSet id="0" contentType="audio" mimeType="audio/mp4" segmentAlignment="true" startWithSAP="1">
<Representation id="0" codecs="mp4a.40.2" bandwidth="64000" audioSamplingRate="44100">
<SegmentTemplate timescale="1000000" duration="${SEGMENT_SECONDS * 1000000}" initialization="init.mp4" media="chunk-$Number%03d$.m4s" startNumber="1"/>
</Representation>
</AdaptationSet>
</Period>`);
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-live:2011" type="static" mediaPresentationDuration="PT${LOOPS * loopSeconds}S" maxSegmentDuration="PT${SEGMENT_SECONDS}S" minBufferTime="PT2S">
${periods.join('\n')}
</MPD>
`;
}

function sendFile(res: ServerResponse, name: string, type: string): true {
  return sendText(res, 200, fixture(name), type, { 'Access-Control-Allow-Origin': '*' });
}

const HLS_SEGMENT = /^\/streams\/hls\/seg([0-5])\.ts$/;
const DASH_SEGMENT = /^\/streams\/dash\/(init\.mp4|chunk-00[1-6]\.m4s)$/;
const LIVE = /^\/streams\/live\/([a-z]+)\.mp3$/;

export function streamRoutes(context: ServerContext, clock: StreamClock = wallClock): Handler {
  const stalls = new Sessions<{ stallUntil: number | undefined }>();
  const dying = new Sessions<{ died: boolean }>();
  return (req, res, url) => {
    const path = url.pathname;
    if (!path.startsWith('/streams/')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed', undefined, { Allow: 'GET, HEAD' });

    const live = LIVE.exec(path);
    if (live) {
      const name = live[1] as (typeof LIVE_STATIONS)[number];
      if (!LIVE_STATIONS.includes(name)) return sendText(res, 404, 'No such station');
      streamPaced(context, clock, res, fixture(`${name}.mp3`), { titleAt: (sent) => demoSongAt(name, sent) });
      return true;
    }
    if (path === '/streams/hls/index.m3u8') return sendText(res, 200, hlsPlaylist(), 'application/vnd.apple.mpegurl', { 'Access-Control-Allow-Origin': '*' });
    const hls = HLS_SEGMENT.exec(path);
    if (hls) return sendFile(res, `hls/seg${hls[1]}.ts`, 'video/mp2t');
    if (path === '/streams/dash/manifest.mpd') return sendText(res, 200, dashManifest(), 'application/dash+xml', { 'Access-Control-Allow-Origin': '*' });
    const dash = DASH_SEGMENT.exec(path);
    if (dash) return sendFile(res, `dash/${dash[1]}`, dash[1].endsWith('.mp4') ? 'audio/mp4' : 'video/iso.segment');

    // Routes that fail on purpose, for the failure tests.
    const id = url.searchParams.get('id') ?? 'default';
    switch (path) {
      case '/streams/test/missing.mp3':
      case '/streams/test/missing.m3u8':
      case '/streams/test/missing.mpd':
        return sendText(res, 404, 'Not found');
      case '/streams/test/truncated.mp3': {
        // A few kilobytes of audio, then the connection ends.
        const bytes = Math.round(seconds(url, 'bytes', 4096, 65536));
        res.writeHead(200, STREAM_HEADERS);
        res.end(fixture('talk.mp3').subarray(0, bytes));
        return true;
      }
      case '/streams/test/stall.mp3': {
        // `after` seconds of audio, then the connection idles. With `for`, connections made
        // that many seconds after the stall began stream normally again: a tunnel that ends.
        const after = seconds(url, 'after', 3, 60);
        const stallFor = url.searchParams.has('for') ? seconds(url, 'for', 5, 600) : undefined;
        const session = stalls.get(id, () => ({ stallUntil: undefined as number | undefined }));
        if (session.stallUntil === undefined) {
          session.stallUntil = stallFor === undefined ? Infinity : clock.now() + (after + stallFor) * 1000;
          streamPaced(context, clock, res, fixture('ambient.mp3'), { idleAfterSeconds: after });
        } else if (clock.now() < session.stallUntil) {
          streamPaced(context, clock, res, fixture('ambient.mp3'), { silent: true, idleAfterSeconds: 0 });
        } else {
          streamPaced(context, clock, res, fixture('jazz.mp3'));
        }
        return true;
      }
      case '/streams/test/dies.mp3': {
        // `after` seconds of audio, then the connection drops and the station answers 404:
        // a stream that fails while the network is fine.
        const session = dying.get(id, () => ({ died: false }));
        if (session.died) return sendText(res, 404, 'Station gone');
        session.died = true;
        streamPaced(context, clock, res, fixture('lofi.mp3'), { closeAfterSeconds: seconds(url, 'after', 2, 60) });
        return true;
      }
      case '/streams/test/hls-gap.m3u8':
        // Three segments, one the server does not have, then three more: a stream with a hole.
        return sendText(res, 200, hlsTestPlaylist([0, 1, 2, -1, 3, 4], true), 'application/vnd.apple.mpegurl', { 'Access-Control-Allow-Origin': '*' });
      case '/streams/test/hls-frozen.m3u8':
        // A live playlist that never moves on: every reload lists the same four segments.
        return sendText(res, 200, hlsTestPlaylist([0, 1, 2, 3], false), 'application/vnd.apple.mpegurl', { 'Access-Control-Allow-Origin': '*' });
      case '/streams/test/garbage.mp3':
        return sendText(res, 200, 'this is not audio '.repeat(200), 'audio/mpeg');
    }
    return sendText(res, 404, 'Not found');
  };
}
