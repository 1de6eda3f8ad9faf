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
    `${s}/hls/index.m3u8`,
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

// Building a 200,000-entry list takes a good part of a second; repeated requests reuse it.
const largeLists = new Map<string, string>();
function cachedLargePlaylist(origin: string, count: number): string {
  const key = `${origin} ${count}`;
  let text = largeLists.get(key);
  if (text === undefined) {
    text = largePlaylist(origin, count);
    if (largeLists.size >= 4) largeLists.delete(largeLists.keys().next().value as string);
    largeLists.set(key, text);
  }
  return text;
}

const TERMS_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Terms &amp; Conditions</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:16px;color:#222;background:#fff}h1{font-size:22px}</style>
</head><body><h1>Terms &amp; Conditions</h1>
<p>This demo app plays internet radio streams. Streams are provided by their stations; availability is not guaranteed.</p>
<p>Ads shown in the demo are test ads. No personal data leaves your device in the demo.</p>
</body></html>`;

function origin(req: Parameters<Handler>[0], url: URL): string {
  return `${url.protocol}//${req.headers.host ?? url.host}`;
}

const M3U = 'audio/x-mpegurl; charset=utf-8';

/** Demo content and the playlist routes the browser tests use (some fail on purpose). */
export function demoRoutes(): Handler {
  return async (req, res, url) => {
    const path = url.pathname;
    if (path === '/demo/playlist.m3u') return sendText(res, 200, demoPlaylist(origin(req, url)), M3U);
    if (path === '/demo/terms.html') return sendText(res, 200, TERMS_PAGE, 'text/html; charset=utf-8');
    if (path === '/demo/large.m3u') {
      const count = Math.min(Number(url.searchParams.get('count') ?? 100000) || 0, 200000);
      return sendText(res, 200, cachedLargePlaylist(origin(req, url), count), M3U);
    }
    if (path === '/test/playlist/html') {
      return sendText(res, 200, '<!doctype html><html><body>Not here</body></html>', 'text/html; charset=utf-8');
    }
    if (path === '/test/playlist/empty') return sendText(res, 200, '#EXTM3U\n', M3U);
    if (path === '/test/playlist/slow') {
      const ms = Math.min(Number(url.searchParams.get('ms') ?? 3000) || 0, 30000);
      await new Promise((r) => setTimeout(r, ms));
      return sendText(res, 200, demoPlaylist(origin(req, url)), M3U);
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
