import type { ServerContext } from './app.ts';
import type { Handler } from './router.ts';
import { sendText } from './router.ts';
import { LIVE_STATIONS } from './streams.ts';

/** The demo playlist: extended M3U with group titles; streams are served by this server too. */
export function demoPlaylist(origin: string): string {
  const s = `${origin}/streams`;
  return [
    '#EXTM3U',
    `#EXTINF:-1 tvg-id="lofi" tvg-logo="${origin}/icons/icon-192.png" group-title="Chill",Lofi Lounge`,
    `${s}/live/lofi.mp3`,
    `#EXTINF:-1 tvg-id="jazz" group-title="Jazz",Blue Note Jazz`,
    `${s}/live/jazz.mp3`,
    `#EXTINF:-1 tvg-id="ambient" group-title="Chill",Ambient Waves`,
    `${s}/live/ambient.mp3`,
    `#EXTINF:-1 tvg-id="hls" group-title="Live",City Beat (HLS)`,
    // An HLS station that names its songs, so the demo shows them under the station.
    `${s}/titled-hls/index.m3u8`,
    `#EXTINF:-1 tvg-id="dash" group-title="Live",Night Drive (DASH)`,
    `${s}/dash/manifest.mpd`,
    `#EXTINF:-1,Morning Talk`,
    `${s}/live/talk.mp3`,
    '',
  ].join('\n');
}

/** A playlist of `count` stations, for load tests and benchmarks. */
export function largePlaylist(origin: string, count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    lines.push(`#EXTINF:-1 group-title="Group ${i % 50}",Station ${i + 1}`);
    lines.push(`${origin}/streams/live/${LIVE_STATIONS[i % LIVE_STATIONS.length]}.mp3?n=${i}`);
  }
  return lines.join('\n') + '\n';
}

/** Stations that /demo/large.m3u lists at most. */
export const LARGE_PLAYLIST_MAX = 200_000;

/**
 * The large playlist, built once at its largest: any count is a prefix of it. Building it takes
 * a good part of a second, so it is never built per request.
 */
class LargePlaylist {
  #bytes: Buffer | undefined;
  /** Byte offset where the entry of each station count ends: ends[n] is the size of n stations. */
  #ends: Uint32Array | undefined;
  readonly #origin: string;

  constructor(origin: string) {
    this.#origin = origin;
  }

  prefix(count: number): Buffer {
    if (this.#bytes === undefined || this.#ends === undefined) {
      const text = largePlaylist(this.#origin, LARGE_PLAYLIST_MAX);
      this.#bytes = Buffer.from(text);
      const ends = new Uint32Array(LARGE_PLAYLIST_MAX + 1);
      // One header line, then two lines per station.
      let at = this.#bytes.indexOf(0x0a) + 1;
      ends[0] = at;
      for (let i = 1; i <= LARGE_PLAYLIST_MAX; i++) {
        at = this.#bytes.indexOf(0x0a, this.#bytes.indexOf(0x0a, at) + 1) + 1;
        ends[i] = at;
      }
      this.#ends = ends;
    }
    return this.#bytes.subarray(0, this.#ends[count]);
  }
}

const TERMS_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Terms &amp; Conditions</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:16px;color:#222;background:#fff}h1{font-size:22px}</style>
</head><body><h1>Terms &amp; Conditions</h1>
<p>This demo app plays internet radio streams. Streams are provided by their stations; availability is not guaranteed.</p>
<p>Ads shown in the demo are test ads. No personal data leaves your device in the demo.</p>
</body></html>`;

const M3U = 'audio/x-mpegurl; charset=utf-8';

/**
 * Demo content and the playlist routes the browser tests use (some fail on purpose). Stream
 * URLs name the server's public origin, never the request's Host header: a playlist must not
 * point wherever a client says it should.
 */
export function demoRoutes(context: ServerContext): Handler {
  // Made on first use: the server's own address is known once it listens.
  let playlist: string | undefined;
  let large: LargePlaylist | undefined;
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = url.pathname;
    if (path === '/demo/playlist.m3u') return sendText(res, 200, (playlist ??= demoPlaylist(context.publicOrigin)), M3U);
    if (path === '/demo/terms.html') return sendText(res, 200, TERMS_PAGE, 'text/html; charset=utf-8');
    if (path === '/demo/large.m3u') {
      const count = Math.trunc(Math.min(Math.max(Number(url.searchParams.get('count') ?? 100000) || 0, 0), LARGE_PLAYLIST_MAX));
      large ??= new LargePlaylist(context.publicOrigin);
      return sendText(res, 200, large.prefix(count), M3U);
    }
    if (path === '/test/playlist/html') {
      return sendText(res, 200, '<!doctype html><html><body>Not here</body></html>', 'text/html; charset=utf-8');
    }
    if (path === '/test/playlist/empty') return sendText(res, 200, '#EXTM3U\n', M3U);
    if (path === '/test/playlist/slow') {
      const ms = Math.min(Number(url.searchParams.get('ms') ?? 3000) || 0, 30000);
      await new Promise((r) => setTimeout(r, ms));
      return sendText(res, 200, (playlist ??= demoPlaylist(context.publicOrigin)), M3U);
    }
    if (path === '/test/playlist/latin1') {
      const body = Buffer.from('#EXTM3U\n#EXTINF:-1,Caf\xe9 Fran\xe7ais\nhttp://example.invalid/a.mp3\n', 'latin1');
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl; charset=ISO-8859-1', 'Content-Length': body.length });
      res.end(body);
      return true;
    }
    return false;
  };
}
