import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app.ts';
import { relayModule } from './relay/index.ts';
import { readServerSettings, SettingsError } from './settings.ts';

/** A stop that takes longer than this is cut short: connections are closed and the process ends. */
const STOP_GRACE_MS = 3000;
const STOP_DEADLINE_MS = 4500;

/** A setting the server cannot use (its own or the relay's) stops it here, with the message that names it. */
function refusingBadSettings<T>(make: () => T): T {
  try {
    return make();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const settings = refusingBadSettings(() =>
  readServerSettings(process.env, process.argv.slice(2), fileURLToPath(new URL('../dist', import.meta.url))),
);

const demo = settings.mode === 'demo';
// In the demo the relay carries the demo playlist's own stations unless RELAY_PLAYLISTS names
// others; it reads the playlist over loopback, where plain http is always at hand.
const demoPlaylist = demo && !settings.tls && settings.port > 0 ? [`http://127.0.0.1:${settings.port}/demo/playlist.m3u`] : [];
const server = refusingBadSettings(() =>
  createAppServer({
    root: settings.root,
    mode: settings.mode,
    tls: settings.tls,
    publicOrigin: settings.publicOrigin,
    modules: [relayModule({ defaultPlaylists: demoPlaylist, allowLoopback: demo })],
  }),
);
server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${settings.port} on ${settings.host} is already in use.` : error.message);
  process.exit(1);
});
server.listen(settings.port, settings.host, () => {
  const scheme = settings.tls ? 'https' : 'http';
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  // The port actually taken: PORT=0 asks the system for a free one.
  const { port } = server.address() as AddressInfo;
  console.log(`Vintora (${settings.mode}) is running at ${scheme}://${host}:${port}/`);
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(0), STOP_DEADLINE_MS).unref();
    void server.stop(STOP_GRACE_MS).then(() => process.exit(0));
  });
}
