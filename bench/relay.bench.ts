/**
 * The stream relay under load, side by side with Icecast itself (loopback only, bounded):
 *
 * 1. 1,000 listeners of one 128 kbit/s station served by Icecast directly;
 * 2. the same 1,000 listeners through one relay process, the app's production server (which
 *    holds one Icecast connection; needs the built app, as `npm run bench` makes it): as
 *    `npm run serve` runs it (with the environment and Node flags of that script in package.json), then for
 *    comparison with Node's default heap settings, and with a full HTTP response kept per
 *    listener (RELAY_SOCKET_TAKEOVER=0, how the relay served before it took sockets over);
 * 3. 1,000 listeners of 4 stations through nginx in front of 4 relay processes (run as
 *    `npm run serve` runs them), hashed on the station URL (server/relay/nginx-relay.conf),
 *    so each station still has one upstream.
 *
 * Figures: CPU time per listener-minute and memory per listener of the serving processes
 * (resident memory, and private resident memory without the program's file pages; see
 * `measure`),
 * time to first byte (p50/p99) while the listeners connect, bytes each listener received.
 * Aims: the relay within 2x Icecast on CPU and memory; p99 time to first byte under 200 ms.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startIcecast, type Icecast } from '../e2e-harness/icecast.ts';
import { systemProgram } from '../e2e-harness/programs.ts';

const LISTENERS = 1000;
const HOLD_MS = Number(process.env.RELAY_BENCH_HOLD_MS ?? 20_000);
const BATCH = 50;
const BATCH_GAP_MS = 50;
/** 128 kbit/s */
const BYTE_RATE = 16_000;
const CLOCK_TICKS = 100;
const HARD_LIMIT_MS = 8 * 60 * 1000;

setTimeout(() => {
  console.error('relay benchmark: over its time limit, stopping');
  process.exit(2);
}, HARD_LIMIT_MS).unref();

// ---- process figures from /proc ---------------------------------------------------------

function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

function statusBytes(pid: number, field: string): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** All resident memory, the program's code and libraries (file pages) included. */
const rssBytes = (pid: number) => statusBytes(pid, 'VmRSS');
/** Resident memory of this process alone: heaps, buffers, stacks (no file pages). */
const privateBytes = (pid: number) => statusBytes(pid, 'RssAnon');

/** The pid and every descendant (nginx's workers). */
function tree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const c of parents.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

const sum = (pids: number[], f: (pid: number) => number) => pids.reduce((a, p) => a + f(p), 0);

// ---- listeners ----------------------------------------------------------------------------

interface Listener {
  readonly socket: Socket;
  ttfbMs: number;
  bytes: number;
}

function openListener(port: number, path: string): Promise<Listener> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    const listener: Listener = { socket, ttfbMs: Number.NaN, bytes: 0 };
    socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: bench.test\r\nUser-Agent: bench\r\n\r\n`));
    socket.on('data', (chunk) => {
      if (Number.isNaN(listener.ttfbMs)) {
        listener.ttfbMs = performance.now() - started;
        resolve(listener);
      }
      listener.bytes += chunk.length;
    });
    socket.on('error', () => resolve(listener));
    socket.on('close', () => resolve(listener));
    socket.setTimeout(10_000, () => {
      socket.destroy();
      resolve(listener);
    });
  });
}

async function openListeners(port: number, paths: (i: number) => string): Promise<Listener[]> {
  const all: Promise<Listener>[] = [];
  for (let i = 0; i < LISTENERS; i += BATCH) {
    for (let j = i; j < Math.min(LISTENERS, i + BATCH); j++) all.push(openListener(port, paths(j)));
    await new Promise((r) => setTimeout(r, BATCH_GAP_MS));
  }
  return Promise.all(all);
}

function percentile(values: number[], p: number): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Figures {
  readonly name: string;
  readonly cpuPerListenerMinuteMs: number;
  /** Growth of the serving processes' resident memory (VmRSS) per listener. */
  readonly memoryPerListenerKiB: number;
  /** … of their private resident memory (RssAnon: without the program's file pages). */
  readonly privatePerListenerKiB: number;
  readonly ttfbP50: number;
  readonly ttfbP99: number;
  readonly connected: number;
  readonly minKiBps: number;
}

const WARM_UP_LISTENERS = 10;
const SETTLE_MS = 10_000;
const IDLE_SAMPLES = 3;
const SAMPLE_MS = 1000;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Connects the listeners, holds them, and measures the serving processes `pids()`.
 *
 * Memory per listener is the growth of the processes' resident memory with the listeners
 * connected over the same processes idle just before, divided by the listeners; measured the
 * same way for every server. Two figures: all resident memory (VmRSS), and private resident
 * memory (RssAnon: heaps, buffers, stacks). The first also counts the program's own code and
 * libraries as the system pages them in on first use: for Node's large executable that is a
 * few MiB once, whatever the number of listeners (the next 1,000 add next to nothing), so the
 * private figure is the one that says what a listener costs. Before "before", every server
 * gets the same warm-up (a few listeners for two seconds, then gone) and then idles long
 * enough for a garbage-collected heap to settle (V8 trims its heap some seconds after work
 * stops; a baseline taken before that would make the growth look smaller than it is).
 * "Before" and "with" are each the mean of one sample a second, as such a heap rises and
 * falls between collections.
 */
async function measure(name: string, port: number, paths: (i: number) => string, pids: () => number[]): Promise<Figures> {
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const warm = await Promise.all(Array.from({ length: WARM_UP_LISTENERS }, (_, i) => openListener(port, paths(i))));
  await wait(2000);
  for (const l of warm) l.socket.destroy();
  await wait(SETTLE_MS);
  const idleRss: number[] = [];
  const idleOwn: number[] = [];
  for (let i = 0; i < IDLE_SAMPLES; i++) {
    await wait(SAMPLE_MS);
    idleRss.push(sum(pids(), rssBytes));
    idleOwn.push(sum(pids(), privateBytes));
  }
  const rssBefore = mean(idleRss);
  const privateBefore = mean(idleOwn);
  const listeners = await openListeners(port, paths);
  const connected = listeners.filter((l) => !l.socket.destroyed && l.bytes > 0).length;
  // Let the connection burst settle, then measure a steady stretch.
  await wait(2000);
  const bytesAt = listeners.map((l) => l.bytes);
  const cpuStart = sum(pids(), cpuSeconds);
  const t0 = performance.now();
  const rss: number[] = [];
  const own: number[] = [];
  while (performance.now() - t0 < HOLD_MS) {
    await wait(Math.min(SAMPLE_MS, HOLD_MS - (performance.now() - t0)));
    rss.push(sum(pids(), rssBytes));
    own.push(sum(pids(), privateBytes));
  }
  const held = (performance.now() - t0) / 1000;
  const cpu = sum(pids(), cpuSeconds) - cpuStart;
  // Pace of the listeners that connected (Icecast itself drops a few under this ramp).
  const rates = listeners.filter((l) => l.bytes > 0).map((l) => (l.bytes - bytesAt[listeners.indexOf(l)]) / held / 1024);
  for (const l of listeners) l.socket.destroy();
  await wait(1500);
  return {
    name,
    cpuPerListenerMinuteMs: (cpu * 1000) / (LISTENERS * (held / 60)),
    memoryPerListenerKiB: (mean(rss) - rssBefore) / 1024 / LISTENERS,
    privatePerListenerKiB: (mean(own) - privateBefore) / 1024 / LISTENERS,
    ttfbP50: percentile(listeners.map((l) => l.ttfbMs), 50),
    ttfbP99: percentile(listeners.map((l) => l.ttfbMs), 99),
    connected,
    minKiBps: Math.min(...rates),
  };
}

// ---- set-up -------------------------------------------------------------------------------

/**
 * How `npm run serve` starts the production server (package.json's `serve` script:
 * `[NAME=value …] node <flags> --import tsx server/main.ts --production`): the environment
 * it sets (the C library's malloc settings) and Node's flags, so the relay is measured as it runs.
 */
function productionStart(): { env: Record<string, string>; flags: string[] } {
  const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as { scripts: Record<string, string> };
  const words = pkg.scripts.serve.trim().split(/\s+/);
  const env: Record<string, string> = {};
  while (words.length > 0 && /^[A-Z_][A-Z0-9_]*=/.test(words[0])) {
    const word = words.shift()!;
    env[word.slice(0, word.indexOf('='))] = word.slice(word.indexOf('=') + 1);
  }
  const end = words.indexOf('--import');
  if (words[0] !== 'node' || end < 0) throw new Error(`package.json: serve is not "[NAME=value …] node <flags> --import tsx …": ${pkg.scripts.serve}`);
  return { env, flags: words.slice(1, end) };
}

/** One relay process: the app's production server (`npm run serve`) on a free port. */
async function startRelayPeer(env: Record<string, string>, flags: string[] = []): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const main = fileURLToPath(new URL('../server/main.ts', import.meta.url));
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', main, '--production'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (/running at/.test(out)) resolve({ child, port });
    });
    child.once('exit', (code) => reject(new Error(`relay server exited (${code}): ${out}`)));
  });
}

async function startNginx(relayPorts: number[]): Promise<{ child: ChildProcess; port: number; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'relay-nginx-'));
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d));
  const port = await freePort();
  let conf = readFileSync(fileURLToPath(new URL('../server/relay/nginx-relay.conf', import.meta.url)), 'utf8')
    .replaceAll('@PREFIX@', dir)
    .replaceAll('@PORT@', String(port));
  relayPorts.forEach((p, i) => (conf = conf.replaceAll(`@RELAY_PORT_${i + 1}@`, String(p))));
  writeFileSync(join(dir, 'nginx.conf'), conf);
  const child = spawn(systemProgram('nginx'), ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'inherit'] });
  for (let i = 0; i < 100; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const s = connect(port, '127.0.0.1', () => {
        s.destroy();
        resolve(true);
      });
      s.on('error', () => resolve(false));
    });
    if (up) return { child, port, dir };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('nginx did not start');
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

function row(f: Figures): string {
  return [
    f.name.padEnd(34),
    f.cpuPerListenerMinuteMs.toFixed(2).padStart(10),
    f.memoryPerListenerKiB.toFixed(1).padStart(10),
    f.privatePerListenerKiB.toFixed(1).padStart(10),
    f.ttfbP50.toFixed(1).padStart(8),
    f.ttfbP99.toFixed(1).padStart(8),
    `${f.connected}/${LISTENERS}`.padStart(10),
    f.minKiBps.toFixed(1).padStart(9),
  ].join(' ');
}

async function main(): Promise<void> {
  const mounts = ['/live.mp3', '/two.mp3', '/three.mp3', '/four.mp3'];
  const icecast: Icecast = await startIcecast({ mounts, maxClients: LISTENERS + 200 });
  const stations = mounts.map((m) => `${icecast.origin}${m}`);
  const lists: Server = createServer((_req, res) => res.end(`#EXTM3U\n${stations.join('\n')}\n`));
  await new Promise<void>((r) => lists.listen(0, '127.0.0.1', r));
  const relayEnv = {
    RELAY_PLAYLISTS: `http://127.0.0.1:${(lists.address() as AddressInfo).port}/list.m3u`,
    RELAY_SECRET: 'bench-only-secret',
    RELAY_ALLOW_LOOPBACK: '1',
    RELAY_MAX_STREAMS: String(LISTENERS * 2),
    RELAY_MAX_PER_CLIENT: String(LISTENERS * 2),
    RELAY_TRUST_PROXY: '1',
  };
  const children: ChildProcess[] = [];
  let nginxDir: string | undefined;
  try {
    console.log(`${LISTENERS} listeners of a 128 kbit/s MP3 station, held ${HOLD_MS / 1000} s, loopback`);
    console.log(`${'serving'.padEnd(34)} ${'CPU ms/'.padStart(10)} ${'RSS KiB/'.padStart(10)} ${'private'.padStart(10)} ${'TTFB'.padStart(8)} ${'TTFB'.padStart(8)} ${'connected'.padStart(10)} ${'min KiB/s'.padStart(9)}`);
    console.log(`${''.padEnd(34)} ${'lis.-min'.padStart(10)} ${'listener'.padStart(10)} ${'KiB/lis.'.padStart(10)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`);

    const direct = await measure('Icecast itself', icecast.port, () => icecast.mount, () => [icecast.pid]);
    console.log(row(direct));

    const path = (url: string) => `/relay?url=${encodeURIComponent(url)}`;
    const production = productionStart();
    const relayRow = async (label: string, env: Record<string, string>, flags: string[]): Promise<Figures> => {
      const peer = await startRelayPeer({ ...relayEnv, ...env }, flags);
      children.push(peer.child);
      const figures = await measure(label, peer.port, () => path(stations[0]), () => [peer.child.pid!]);
      console.log(row(figures));
      await stop(peer.child);
      return figures;
    };
    // As it runs in production.
    const one = await startRelayPeer({ ...relayEnv, ...production.env }, production.flags);
    children.push(one.child);
    let upstreams = 0;
    const relayed = await measure('relay, one process (npm run serve)', one.port, () => path(stations[0]), () => [one.child.pid!]);
    console.log(row(relayed));
    // Counted after the run, from a fresh set: connect 20 and read Icecast's count.
    {
      const few = await Promise.all(Array.from({ length: 20 }, () => openListener(one.port, path(stations[0]))));
      await wait(500);
      upstreams = await icecast.listeners(mounts[0]);
      for (const l of few) l.socket.destroy();
    }
    await stop(one.child);
    // The same code with Node's default heap settings, and the path before sockets were taken over.
    const defaults = await relayRow("relay, Node's default settings", {}, []);
    const responses = await relayRow('relay, HTTP response per listener', { RELAY_SOCKET_TAKEOVER: '0' }, []);

    const peers = await Promise.all(Array.from({ length: 4 }, () => startRelayPeer({ ...relayEnv, ...production.env }, production.flags)));
    children.push(...peers.map((p) => p.child));
    const nginx = await startNginx(peers.map((p) => p.port));
    children.push(nginx.child);
    nginxDir = nginx.dir;
    const perMount: number[] = [];
    const balanced = await measure(
      'nginx + 4 relay processes, 4 stations',
      nginx.port,
      (i) => path(stations[i % stations.length]),
      () => [...peers.map((p) => p.child.pid!), ...tree(nginx.child.pid!)],
    );
    console.log(row(balanced));
    {
      const few = await Promise.all(Array.from({ length: 40 }, (_, i) => openListener(nginx.port, path(stations[i % 4]))));
      await new Promise((r) => setTimeout(r, 500));
      for (const m of mounts) perMount.push(await icecast.listeners(m));
      for (const l of few) l.socket.destroy();
    }

    const verdict = (ok: boolean) => (ok ? 'within aim' : 'MISSES aim');
    const ratios = (label: string, f: Figures) => {
      const cpuRatio = f.cpuPerListenerMinuteMs / direct.cpuPerListenerMinuteMs;
      const memRatio = f.memoryPerListenerKiB / direct.memoryPerListenerKiB;
      const ownRatio = f.privatePerListenerKiB / direct.privatePerListenerKiB;
      console.log(`${label}:`);
      console.log(`  CPU per listener-minute:            ${cpuRatio.toFixed(2)}x (aim <= 2x): ${verdict(cpuRatio <= 2)}`);
      console.log(`  memory per listener, RSS:           ${memRatio.toFixed(2)}x (aim <= 2x): ${verdict(memRatio <= 2)}`);
      console.log(`  memory per listener, private:       ${ownRatio.toFixed(2)}x (aim <= 2x): ${verdict(ownRatio <= 2)}`);
      console.log(`  p99 time to first byte under load:  ${f.ttfbP99.toFixed(1)} ms (aim < 200 ms): ${verdict(f.ttfbP99 < 200)}`);
    };
    console.log('');
    const started = [...Object.entries(production.env).map(([k, v]) => `${k}=${v}`), ...production.flags].join(' ');
    ratios(`relay / Icecast, one process, as npm run serve runs it (${started})`, relayed);
    ratios("relay / Icecast, one process, Node's default settings", defaults);
    ratios('HTTP response per listener, default settings / Icecast', responses);
    const paced = [direct, relayed, defaults, responses, balanced].every((f) => f.minKiBps * 1024 >= BYTE_RATE * 0.9);
    console.log(`every connected listener got >= 90 % of the station's rate in every row: ${paced ? 'yes' : 'NO'}`);
    console.log(`Icecast connections for 20 relay listeners of one station: ${upstreams} (aim 1)`);
    console.log(`Icecast connections per station behind nginx (40 listeners, 4 stations): ${perMount.join(', ')} (aim 1 each)`);
  } finally {
    for (const c of children.reverse()) await stop(c);
    if (nginxDir) rmSync(nginxDir, { recursive: true, force: true });
    lists.close();
    await icecast.stop();
  }
}

await main();
