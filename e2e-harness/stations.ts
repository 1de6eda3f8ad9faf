/**
 * Real station servers for the browser tests, started by Playwright as a web server:
 *
 * - Icecast 2 (fed by ffmpeg) on E2E_ICECAST_PORT, mounts /live.mp3 and /titles.mp3 (whose
 *   song the title test changes): plain-http stations;
 * - nginx on E2E_FILES_PORT, and with the test certificate (E2E_TLS_CERT, E2E_TLS_KEY) on
 *   E2E_FILES_TLS_PORT, serving without CORS headers, as many station hosts do: a station
 *   link that is a playlist (station.pls), an HLS station (hls/index.m3u8 and its segments),
 *   and the relay's allow-list (stations.m3u, the playlist the app's server fetches itself).
 *
 * Both listen on 127.0.0.1 only; the browser reaches them by `.test` names through its
 * host-resolver rules, the relay through its test host map. Stops everything on SIGTERM.
 */
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startIcecast } from './icecast.ts';
import { systemProgram } from './programs.ts';
import { testStations, TITLED_MOUNT } from './test-stations.ts';

const icecastPort = Number(process.env.E2E_ICECAST_PORT);
const filesPort = Number(process.env.E2E_FILES_PORT);
if (!icecastPort || !filesPort) {
  console.error('E2E_ICECAST_PORT and E2E_FILES_PORT must be set');
  process.exit(1);
}

const filesTlsPort = Number(process.env.E2E_FILES_TLS_PORT ?? 0);
const tlsCert = process.env.E2E_TLS_CERT;
const tlsKey = process.env.E2E_TLS_KEY;
const stations = testStations({ icecast: icecastPort, files: filesPort, filesTls: filesTlsPort, http: Number(process.env.E2E_HTTP_PORT ?? 0) });
const dir = mkdtempSync(join(tmpdir(), 'e2e-stations-'));
// nginx's workers run as nobody when started as root: the files must be readable by others.
chmodSync(dir, 0o755);
const root = join(dir, 'www');
mkdirSync(join(root, 'hls'), { recursive: true });
for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d));
const hlsFixtures = fileURLToPath(new URL('../server/fixtures/hls/', import.meta.url));
const segments = readdirSync(hlsFixtures).filter((f) => f.endsWith('.ts')).sort();
for (const f of segments) copyFileSync(join(hlsFixtures, f), join(root, 'hls', f));
writeFileSync(
  join(root, 'hls', 'index.m3u8'),
  ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0',
    ...Array.from({ length: 10 }, () => segments.flatMap((s) => ['#EXTINF:2.0,', s])).flat(), '#EXT-X-ENDLIST', ''].join('\n'),
);
writeFileSync(join(root, 'station.pls'), `[playlist]\nNumberOfEntries=1\nFile1=${stations.icecast}\nTitle1=Test Icecast\nLength1=-1\nVersion=2\n`);

const conf = `worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  types {
    application/vnd.apple.mpegurl m3u8;
    audio/x-mpegurl m3u;
    audio/x-scpls pls;
    video/mp2t ts;
  }
  server {
    listen 127.0.0.1:${filesPort};
    root ${root};
  }
${filesTlsPort && tlsCert && tlsKey ? `  server {
    listen 127.0.0.1:${filesTlsPort} ssl;
    ssl_certificate ${tlsCert};
    ssl_certificate_key ${tlsKey};
    root ${root};
  }` : ''}
}
`;
writeFileSync(join(dir, 'nginx.conf'), conf);

const icecast = await startIcecast({
  port: icecastPort,
  mounts: ['/live.mp3', TITLED_MOUNT],
  adminPassword: process.env.E2E_ICECAST_ADMIN_PASSWORD || undefined,
});
const nginx = spawn(systemProgram('nginx'), ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'inherit', 'inherit'] });

let stopped = false;
async function stop(): Promise<void> {
  if (stopped) return;
  stopped = true;
  nginx.kill('SIGTERM');
  await icecast.stop();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop());
nginx.once('exit', () => void stop());

// Written last: Playwright waits for this file, so the stations are up when the tests start.
writeFileSync(
  join(root, 'stations.m3u'),
  ['#EXTM3U', '#EXTINF:-1,Test Icecast', stations.icecast, '#EXTINF:-1,Test Titles', stations.titled, '#EXTINF:-1,Test PLS', stations.pls,
    '#EXTINF:-1,Test HLS', stations.hls, '#EXTINF:-1,Demo by name', stations.demo, ''].join('\n'),
);
console.log(`Test stations: Icecast on ${icecastPort}, files on ${filesPort}`);
