import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A real Icecast 2 station server on a loopback port, fed by ffmpeg from a committed fixture,
 * for the relay's tests and benchmark. Debian's `icecast2` and `ffmpeg` must be installed
 * (`.ci/run` installs them). Everything listens on 127.0.0.1 only.
 */

/** 128 kbit/s stereo MP3, six seconds, looped by ffmpeg at its real rate. */
export const TONE_FIXTURE = fileURLToPath(new URL('../server/relay/fixtures/tone-128k.mp3', import.meta.url));

export interface Icecast {
  readonly port: number;
  /** `http://127.0.0.1:PORT` */
  readonly origin: string;
  /** The first mount; `mounts` has them all. */
  readonly mount: string;
  readonly mounts: readonly string[];
  readonly adminPassword: string;
  /** The icecast2 process (the benchmark reads its CPU time and memory). */
  readonly pid: number;
  /** Listeners Icecast counts on a mount (the first by default), from its admin statistics. */
  listeners(mount?: string): Promise<number>;
  /** Changes the song a mount (the first by default) announces, through Icecast's admin call. */
  setTitle(song: string, mount?: string): Promise<void>;
  stop(): Promise<void>;
}

export interface IcecastOptions {
  /** A fixed port (e.g. from a test port range); a free one when absent. */
  readonly port?: number;
  /** Mount points, each fed by its own ffmpeg; default one, `/live.mp3`. */
  readonly mounts?: readonly string[];
  /** Icecast's own client limit; the benchmark raises it. */
  readonly maxClients?: number;
  /** The admin password (a random one when absent), for tests in other processes that change titles. */
  readonly adminPassword?: string;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function config(dir: string, port: number, sourcePassword: string, adminPassword: string, maxClients: number, sources: number): string {
  const asRoot = process.getuid?.() === 0;
  return `<icecast>
  <location>test</location><admin>test@localhost</admin>
  <limits>
    <clients>${maxClients}</clients><sources>${sources}</sources>
    <queue-size>524288</queue-size><client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout><source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect><burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${sourcePassword}</source-password>
    <admin-user>admin</admin-user><admin-password>${adminPassword}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${dir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
    <pidfile>${dir}/icecast.pid</pidfile>
  </paths>
  <logging><accesslog>-</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${
    // Icecast refuses to run as root; it changes to nobody, so its folder must be writable by that user.
    asRoot ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>' : ''
  }</security>
</icecast>
`;
}

function get(url: string, auth?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: auth ? { Authorization: `Basic ${Buffer.from(auth).toString('base64')}` } : {} }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.setTimeout(5000, () => req.destroy(new Error(`timed out: ${url}`)));
    req.on('error', reject);
    req.end();
  });
}

async function waitFor(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`Icecast test set-up: ${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts Icecast and its ffmpeg source; resolves once the mount is live. */
export async function startIcecast(options: IcecastOptions = {}): Promise<Icecast> {
  const port = options.port ?? (await freePort());
  const mounts = options.mounts ?? ['/live.mp3'];
  const mount = mounts[0];
  const sourcePassword = randomBytes(12).toString('hex');
  const adminPassword = options.adminPassword ?? randomBytes(12).toString('hex');
  const dir = mkdtempSync(join(tmpdir(), 'icecast-'));
  chmodSync(dir, 0o777);
  const configFile = join(dir, 'icecast.xml');
  writeFileSync(configFile, config(dir, port, sourcePassword, adminPassword, options.maxClients ?? 200, Math.max(4, mounts.length)));
  chmodSync(configFile, 0o644);

  const origin = `http://127.0.0.1:${port}`;
  const icecast = spawn('icecast2', ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  let icecastErrors = '';
  icecast.stderr?.on('data', (d: Buffer) => (icecastErrors += d.toString()));
  const children: ChildProcess[] = [icecast];
  const stop = async () => {
    for (const child of children.reverse()) await stopProcess(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(async () => {
      if (icecast.exitCode !== null) throw new Error(`icecast2 exited: ${icecastErrors}`);
      return (await get(`${origin}/status-json.xsl`)).status === 200;
    }, 'Icecast start');
    for (const m of mounts) {
      const ffmpeg = spawn(
        'ffmpeg',
        ['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1', '-i', TONE_FIXTURE,
          '-c:a', 'copy', '-content_type', 'audio/mpeg', '-f', 'mp3',
          `icecast://source:${sourcePassword}@127.0.0.1:${port}${m}`],
        { stdio: 'ignore' },
      );
      children.push(ffmpeg);
    }
    await waitFor(async () => {
      const { body } = await get(`${origin}/status-json.xsl`);
      return mounts.every((m) => body.includes(`${m}"`));
    }, 'the ffmpeg sources going live');
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    port,
    origin,
    mount,
    mounts,
    adminPassword,
    pid: icecast.pid ?? 0,
    async listeners(which = mount) {
      const { status, body } = await get(`${origin}/admin/listclients?mount=${encodeURIComponent(which)}`, `admin:${adminPassword}`);
      if (status !== 200) throw new Error(`Icecast admin answered ${status}`);
      const match = /<Listeners>(\d+)<\/Listeners>/i.exec(body);
      if (!match) throw new Error(`No listener count in Icecast's answer: ${body.slice(0, 200)}`);
      return Number(match[1]);
    },
    async setTitle(song, which = mount) {
      const query = `mount=${encodeURIComponent(which)}&mode=updinfo&song=${encodeURIComponent(song)}`;
      const { status, body } = await get(`${origin}/admin/metadata?${query}`, `admin:${adminPassword}`);
      if (status !== 200 || !/<return>1<\/return>/.test(body)) throw new Error(`Icecast refused the title: ${status} ${body.slice(0, 200)}`);
    },
    stop,
  };
}
