/**
 * The server under load and abuse, on loopback only, each case bounded in count and time:
 *
 * 1. compression: 100 connections fetch the app's largest first-page script (brotli accepted)
 *    for 2 s of warm-up, then 10 s; requests, p99 and the server's RSS cold, at the start (after
 *    the warm-up), after, and after 3 s idle; then 300 connections
 *    fetch the largest source map once each, for at most 15 s.
 * 2. half-open connections: 20,000 connections that send the start of a request and never the
 *    rest, held for 20 s from two helper processes, while another client fetches `/` on a new
 *    connection every 50 ms: that client's p50, p99 and failures.
 * 3. stream listeners: 1,000 listeners of a demo stream connect, listen 5 s and leave: the
 *    server's open files and RSS before, while they listen and after; then SIGTERM with 1,000
 *    listeners connected: time to exit.
 * 4. the demo's routes abused: the small playlist's answer time while 40 requests with 40
 *    Host headers ask for the 200,000-station one, and 120 crash reports of almost 1 MiB
 *    (the receiver's RSS and the size of its listing).
 *
 * The server runs as its own process (`server/main.ts`, demo mode, on DIST_DIR or dist/).
 * `--baseline <dir>` runs every case also against the server in <dir>/server (e.g. an older
 * checkout), so both are measured side by side in one run. Fails when the RSS after the
 * compression case is over 1.5 times its start, or when the `/` client's p99 during the
 * half-open case is over 1 s or any of its requests failed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts } from '../scripts/e2e-setup.ts';

const ROOT = process.env.DIST_DIR ?? join(process.cwd(), 'dist');
if (!existsSync(join(ROOT, 'index.html'))) throw new Error(`No built app in ${ROOT}: run \`npm run build\` or set DIST_DIR`);
const HERE = fileURLToPath(new URL('.', import.meta.url));
const OWN_SERVER = resolve(HERE, '../server');
const baselineArg = process.argv.indexOf('--baseline');
const BASELINE = baselineArg > 0 ? resolve(process.argv[baselineArg + 1], 'server') : undefined;

const MAX_RSS_RATIO = 1.5;
const MAX_P99_MS = 1000;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function rssOf(pid: number): number {
  const kb = /^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) * 1024;
}
const filesOf = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

/** Every process this benchmark starts, ended with it whatever happens. */
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

interface RunningServer {
  readonly label: string;
  readonly port: number;
  readonly child: ChildProcess;
  readonly pid: number;
  readonly exited: Promise<void>;
}

async function startServer(label: string, serverDir: string): Promise<RunningServer> {
  const [port] = freePorts(1);
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'main.ts')], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: ROOT, SERVER_MODE: 'demo' },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  const exited = new Promise<void>((r) => child.on('exit', () => r()));
  for (let i = 0; i < 100; i++) {
    const up = await get(port, '/', {}).then(() => true, () => false);
    if (up) return { label, port, child, pid: child.pid!, exited };
    await wait(100);
  }
  child.kill('SIGKILL');
  throw new Error(`${label}: server did not start`);
}

async function stopServer(server: RunningServer): Promise<void> {
  server.child.kill('SIGKILL');
  await server.exited;
}

interface Answer {
  readonly status: number;
  readonly bytes: number;
  readonly ms: number;
}

/** One GET, read to its end; rejects on a connection error or after `timeoutMs`. */
function get(port: number, path: string, headers: Record<string, string>, agent?: Agent, timeoutMs = 30_000): Promise<Answer> {
  return new Promise((resolvePromise, reject) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port, path, headers, agent: agent ?? false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, bytes, ms: performance.now() - started }));
      res.on('error', reject);
    });
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

/** The largest script the first page names (as a script or a module preload). */
function entryScript(): string {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html names no script');
  return scripts.reduce((a, b) => (statSync(join(ROOT, b)).size > statSync(join(ROOT, a)).size ? b : a));
}

function largestMap(): string {
  let best = { path: '', size: -1 };
  for (const name of readdirSync(join(ROOT, 'assets'))) {
    if (!name.endsWith('.map')) continue;
    const size = statSync(join(ROOT, 'assets', name)).size;
    if (size > best.size) best = { path: `/assets/${name}`, size };
  }
  return best.path;
}

/** `connections` clients fetch `path` back to back until `ms` have passed. */
async function hammer(port: number, path: string, connections: number, ms: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  let failures = 0;
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        try {
          const answer = await get(port, path, { 'accept-encoding': 'br, gzip' }, agent, ms);
          if (answer.status === 200) times.push(answer.ms);
          else failures++;
        } catch {
          failures++;
        }
      }
    }),
  );
  agent.destroy();
  return { requests: times.length, failures, p99: percentile(times, 99) };
}

async function compressionCase(server: RunningServer) {
  const script = entryScript();
  const rssCold = rssOf(server.pid);
  // V8 grows its heap to a working size on the first burst of requests (75 → 113 MB here in
  // the first seconds, then level: 107 and 110 MB after two more rounds of 8 s). The aim is
  // about what the load leaves behind, so the start is read after that warm-up.
  await hammer(server.port, script, 100, 2000);
  const rssStart = rssOf(server.pid);
  const load = await hammer(server.port, script, 100, 10_000);
  const rssAfter = rssOf(server.pid);
  await wait(3000);
  const rssIdle = rssOf(server.pid);

  const map = largestMap();
  const agent = new Agent({ keepAlive: false, maxSockets: 300 });
  const mapStarted = performance.now();
  const maps = await Promise.all(
    Array.from({ length: 300 }, () => get(server.port, map, { 'accept-encoding': 'br, gzip' }, agent, 15_000).then((a) => a.status === 200, () => false)),
  );
  const mapSeconds = (performance.now() - mapStarted) / 1000;
  agent.destroy();
  return {
    script,
    ...load,
    rssCold,
    rssStart,
    rssAfter,
    rssIdle,
    ratio: rssAfter / rssStart,
    map,
    mapsDone: maps.filter(Boolean).length,
    mapSeconds,
    rssAfterMaps: rssOf(server.pid),
  };
}

function holder(port: number, count: number, holdMs: number, local: string) {
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', join(HERE, 'half-open-holder.ts')], {
      env: { ...process.env, PORT: String(port), COUNT: String(count), HOLD_MS: String(holdMs), LOCAL: local },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  let out = '';
  child.stdout!.on('data', (c) => (out += String(c)));
  const opened = new Promise<void>((r) => child.stdout!.on('data', () => out.includes('opened') && r()));
  const result = new Promise<{ peak: number; failed: number; closedByServer: number; stillOpen: number }>((r) =>
    child.on('exit', () => r(JSON.parse(out.trim().split('\n').pop() ?? '{}'))),
  );
  return { opened, result, child };
}

/**
 * Loopback source addresses of the helpers, new ones for each run: connections they closed
 * wait out TIME_WAIT on their source port, which a second run from the same address would
 * meet.
 */
let nextSource = 2;

async function halfOpenCase(server: RunningServer) {
  const HOLD_MS = 20_000;
  const holders = [0, 1].map(() => holder(server.port, 10_000, HOLD_MS, `127.0.0.${nextSource++}`));
  await Promise.all(holders.map((h) => h.opened));
  const filesAtPeak = filesOf(server.pid);
  const times: number[] = [];
  let failures = 0;
  const until = performance.now() + 8000;
  while (performance.now() < until) {
    const started = performance.now();
    try {
      const answer = await get(server.port, '/', { accept: 'text/html' }, undefined, 5000);
      if (answer.status === 200) times.push(answer.ms);
      else failures++;
    } catch {
      failures++;
    }
    await wait(Math.max(0, 50 - (performance.now() - started)));
  }
  const results = await Promise.all(holders.map((h) => h.result));
  return {
    peak: results.reduce((n, r) => n + r.peak, 0),
    stillOpen: results.reduce((n, r) => n + r.stillOpen, 0),
    refusedOrFailed: results.reduce((n, r) => n + r.failed, 0),
    filesAtPeak,
    requests: times.length,
    failures,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
  };
}

/** Opens `count` stream listeners that read what comes; resolves once all have their headers. */
async function listeners(port: number, count: number) {
  const agent = new Agent({ keepAlive: false, maxSockets: count });
  const requests: ReturnType<typeof request>[] = [];
  let connected = 0;
  let failed = 0;
  const ended: Promise<void>[] = [];
  await Promise.all(
    Array.from({ length: count }, (_, i) =>
      new Promise<void>((res) => {
        const req = request({ host: '127.0.0.1', port, path: `/streams/live/jazz.mp3?l=${i}`, agent }, (answer) => {
          connected++;
          answer.on('data', () => undefined);
          ended.push(new Promise((r) => answer.on('close', () => r())));
          res();
        });
        req.setTimeout(10_000, () => req.destroy());
        req.on('error', () => {
          failed++;
          res();
        });
        req.end();
        requests.push(req);
      }),
    ),
  );
  return {
    connected,
    failed,
    ended: () => Promise.all(ended),
    leave: () => {
      for (const req of requests) req.destroy();
      agent.destroy();
    },
  };
}

async function listenersCase(server: RunningServer) {
  const filesBefore = filesOf(server.pid);
  const rssBefore = rssOf(server.pid);
  const group = await listeners(server.port, 1000);
  await wait(5000);
  const filesDuring = filesOf(server.pid);
  const rssDuring = rssOf(server.pid);
  group.leave();
  await wait(2000);
  const filesAfter = filesOf(server.pid);
  const rssAfter = rssOf(server.pid);

  const staying = await listeners(server.port, 1000);
  await wait(1000);
  const stopStarted = performance.now();
  server.child.kill('SIGTERM');
  const exitedIn = await Promise.race([server.exited.then(() => performance.now() - stopStarted), wait(10_000).then(() => Infinity)]);
  staying.leave();
  return { connected: group.connected, failed: group.failed, filesBefore, filesDuring, filesAfter, rssBefore, rssDuring, rssAfter, exitedIn };
}

/** One POST of `body` bytes; resolves with the status, or 0 when the connection failed. */
function post(port: number, path: string, body: Buffer, headers: Record<string, string>): Promise<number> {
  return new Promise((resolvePromise) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { ...headers, 'content-length': String(body.length) }, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolvePromise(res.statusCode ?? 0));
    });
    req.setTimeout(30_000, () => req.destroy());
    req.on('error', () => resolvePromise(0));
    req.end(body);
  });
}

/**
 * The demo's own routes as an attacker uses them: 40 requests for the large playlist, each with
 * its own Host header, while one client asks for the small playlist; then 120 crash reports of
 * almost 1 MiB from the server's own origin, 4 at a time, and the listing fetched at once.
 */
async function demoCase(server: RunningServer) {
  const large = Array.from({ length: 40 }, (_, i) => get(server.port, '/demo/large.m3u?count=200000', { host: `host-${i}.example` }, undefined, 60_000));
  await wait(50);
  const small = await get(server.port, '/demo/playlist.m3u', {}, undefined, 60_000);
  const largeStarted = performance.now();
  await Promise.allSettled(large);
  const largeSeconds = (performance.now() - largeStarted + small.ms) / 1000;

  const rssBefore = rssOf(server.pid);
  const origin = `http://127.0.0.1:${server.port}`;
  const event = JSON.stringify({ event_id: 'x', message: 'x'.repeat(1_000_000) });
  const envelope = Buffer.from(`{}\n{"type":"event"}\n${event}\n`);
  const statuses: number[] = [];
  for (let i = 0; i < 120; i += 4) {
    statuses.push(...(await Promise.all([0, 1, 2, 3].map(() => post(server.port, '/api/1/envelope/', envelope, { origin, 'content-type': 'text/plain' })))));
  }
  const listing = await get(server.port, '/test/crash-reports', {}, undefined, 60_000).catch(() => ({ status: 0, bytes: 0, ms: NaN }));
  return {
    smallMs: small.ms,
    largeSeconds,
    accepted: statuses.filter((s) => s === 200).length,
    refused: statuses.filter((s) => s === 413).length,
    failed: statuses.filter((s) => s === 0).length,
    listingBytes: listing.bytes,
    rssBefore,
    rssAfter: rssOf(server.pid),
  };
}

async function measure(label: string, serverDir: string) {
  const results: Record<string, unknown> = {};
  let server = await startServer(label, serverDir);
  results.compression = await compressionCase(server);
  await stopServer(server);
  server = await startServer(label, serverDir);
  results.halfOpen = await halfOpenCase(server);
  await stopServer(server);
  server = await startServer(label, serverDir);
  results.listeners = await listenersCase(server);
  if (server.child.exitCode === null) await stopServer(server);
  server = await startServer(label, serverDir);
  results.demo = await demoCase(server);
  await stopServer(server);
  return results as {
    demo: Awaited<ReturnType<typeof demoCase>>;
    compression: Awaited<ReturnType<typeof compressionCase>>;
    halfOpen: Awaited<ReturnType<typeof halfOpenCase>>;
    listeners: Awaited<ReturnType<typeof listenersCase>>;
  };
}

// An error ends the process through 'exit', which ends the servers and helpers too.
process.on('unhandledRejection', (error) => {
  console.error(error);
  process.exit(1);
});
const runs: [string, Awaited<ReturnType<typeof measure>>][] = [];
if (BASELINE) runs.push(['baseline', await measure('baseline', BASELINE)]);
runs.push(['this server', await measure('this server', OWN_SERVER)]);

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'did not');
const rows: [string, (r: Awaited<ReturnType<typeof measure>>) => string][] = [
  ['entry script, 100 connections, 10 s: requests (failed)', (r) => `${r.compression.requests} (${r.compression.failures})`],
  ['  p99', (r) => ms(r.compression.p99)],
  ['  RSS cold → after 2 s warm-up (start) → after → 3 s idle', (r) => `${mb(r.compression.rssCold)} → ${mb(r.compression.rssStart)} → ${mb(r.compression.rssAfter)} → ${mb(r.compression.rssIdle)}`],
  ['  RSS after / start', (r) => r.compression.ratio.toFixed(2)],
  [`largest source map × 300 at once (≤ 15 s): done`, (r) => `${r.compression.mapsDone} / 300 in ${r.compression.mapSeconds.toFixed(1)} s, RSS ${mb(r.compression.rssAfterMaps)}`],
  ['half-open connections: open at the peak, failed to connect, open at the end', (r) => `${r.halfOpen.peak}, ${r.halfOpen.refusedOrFailed}, ${r.halfOpen.stillOpen}`],
  ['  server open files at the peak', (r) => String(r.halfOpen.filesAtPeak)],
  ['  GET / meanwhile: requests (failed)', (r) => `${r.halfOpen.requests} (${r.halfOpen.failures})`],
  ['  GET / p50 / p99', (r) => `${ms(r.halfOpen.p50)} / ${ms(r.halfOpen.p99)}`],
  ['1,000 stream listeners: connected (failed)', (r) => `${r.listeners.connected} (${r.listeners.failed})`],
  ['  open files before → listening → after', (r) => `${r.listeners.filesBefore} → ${r.listeners.filesDuring} → ${r.listeners.filesAfter}`],
  ['  RSS before → listening → after', (r) => `${mb(r.listeners.rssBefore)} → ${mb(r.listeners.rssDuring)} → ${mb(r.listeners.rssAfter)}`],
  ['SIGTERM with 1,000 listeners: exited after', (r) => ms(r.listeners.exitedIn)],
  ['demo playlist while 40 Hosts ask for the large one: answered after', (r) => ms(r.demo.smallMs)],
  ['  all 40 large ones done after', (r) => `${r.demo.largeSeconds.toFixed(1)} s`],
  ['120 crash reports of ~1 MiB: taken / 413 / failed', (r) => `${r.demo.accepted} / ${r.demo.refused} / ${r.demo.failed}`],
  ['  listing of reports, one answer', (r) => mb(r.demo.listingBytes)],
  ['  RSS before → after', (r) => `${mb(r.demo.rssBefore)} → ${mb(r.demo.rssAfter)}`],
];
const width = Math.max(...rows.map(([name]) => name.length));
console.log(`${''.padEnd(width)}  ${runs.map(([label]) => label.padEnd(36)).join('')}`);
for (const [name, cell] of rows) console.log(`${name.padEnd(width)}  ${runs.map(([, r]) => cell(r).padEnd(36)).join('')}`);

const own = runs[runs.length - 1][1];
const problems: string[] = [];
if (own.compression.ratio > MAX_RSS_RATIO) problems.push(`RSS grew ${own.compression.ratio.toFixed(2)}× in the compression case (aim ≤ ${MAX_RSS_RATIO}×)`);
if (!(own.halfOpen.p99 <= MAX_P99_MS) || own.halfOpen.failures > 0) problems.push(`GET / under half-open load: p99 ${ms(own.halfOpen.p99)}, ${own.halfOpen.failures} failed (aim ≤ ${MAX_P99_MS} ms, none failed)`);
if (!(own.listeners.exitedIn <= 5000)) problems.push(`SIGTERM took ${ms(own.listeners.exitedIn)} (aim ≤ 5 s)`);
console.log(problems.length === 0 ? 'all aims met' : problems.join('\n'));
process.exit(problems.length === 0 ? 0 : 1);
