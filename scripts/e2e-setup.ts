/**
 * What the browser tests need before Playwright starts its servers: a certificate of their own
 * for the https server, and free ports. Runs while the config is read, in the runner and again
 * in every worker, so all of it is idempotent: the certificate is made once and reused, and the
 * ports are chosen once and handed to the workers through the environment.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Names the test certificate holds; other `.test` hosts are mapped to loopback as well. */
export const TEST_HOSTS = ['localhost', 'app.test', 'radio.test'] as const;

export interface TestCertificate {
  readonly certFile: string;
  readonly keyFile: string;
  /** Base64 SHA-256 of the public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  readonly spkiHash: string;
}

function spkiHashOf(certPem: Buffer): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function stillValid(certFile: string): boolean {
  try {
    const cert = new X509Certificate(readFileSync(certFile));
    return Date.parse(cert.validTo) - Date.now() > 24 * 60 * 60 * 1000;
  } catch {
    return false;
  }
}

/**
 * A self-signed certificate for the test hosts and 127.0.0.1 in `dir`, made with openssl when
 * there is none (or it runs out within a day). The key never leaves the test machine.
 */
export function ensureTestCertificate(dir: string): TestCertificate {
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  if (!existsSync(keyFile) || !stillValid(certFile)) {
    mkdirSync(dir, { recursive: true });
    // Made beside the final files and renamed into place, so a reader never sees half a pair.
    const work = join(dir, `new-${process.pid}`);
    mkdirSync(work, { recursive: true });
    const names = [...TEST_HOSTS.map((h) => `DNS:${h}`), 'IP:127.0.0.1', 'IP:::1'].join(',');
    try {
      execFileSync(
        'openssl',
        [
          'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
          '-keyout', join(work, 'key.pem'), '-out', join(work, 'cert.pem'), '-days', '30',
          '-subj', '/CN=Vintora browser tests', '-addext', `subjectAltName=${names}`,
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
    } catch (error) {
      rmSync(work, { recursive: true, force: true });
      throw new Error(`The browser tests make their certificate with openssl, which failed (install Debian's openssl): ${String(error)}`);
    }
    renameSync(join(work, 'key.pem'), keyFile);
    renameSync(join(work, 'cert.pem'), certFile);
    rmSync(work, { recursive: true, force: true });
  }
  return { certFile, keyFile, spkiHash: spkiHashOf(readFileSync(certFile)) };
}

/** Loopback ports the system has free now, `count` different ones. */
export function freePorts(count: number): number[] {
  const script = `
    const net = require('node:net');
    const servers = [];
    let open = ${count};
    for (let i = 0; i < ${count}; i++) {
      const s = net.createServer();
      servers.push(s);
      s.listen(0, '127.0.0.1', () => {
        if (--open === 0) {
          console.log(servers.map((x) => x.address().port).join(' '));
          servers.forEach((x) => x.close());
        }
      });
    }`;
  const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  const ports = run.stdout.trim().split(' ').map(Number);
  if (run.status !== 0 || ports.length !== count || ports.some((p) => !(p > 0))) {
    throw new Error(`Could not find free ports: ${run.stderr}`);
  }
  return ports;
}

/** Ports Chromium refuses to connect to (ERR_UNSAFE_PORT), from its own list. */
const BROWSER_BLOCKED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531,
  532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060,
  5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

export interface TestPorts {
  /** The app over https. */
  readonly https: number;
  /** The same server over plain http, as `npm start` runs it; also the plain-http station host. */
  readonly http: number;
}

/**
 * E2E_PORT (https) and E2E_HTTP_PORT (default E2E_PORT + 1) when set, so runs side by side can
 * keep to their own ranges; else free ports, chosen once. Both are written back to the
 * environment, so the workers read the very ports the servers took.
 */
export function testPorts(env: NodeJS.ProcessEnv): TestPorts {
  if (!env.E2E_PORT) {
    const [https, http] = freePorts(2);
    env.E2E_PORT = String(https);
    env.E2E_HTTP_PORT = String(http);
  }
  const https = Number(env.E2E_PORT);
  const http = env.E2E_HTTP_PORT ? Number(env.E2E_HTTP_PORT) : https + 1;
  env.E2E_HTTP_PORT = String(http);
  for (const [name, port] of [['E2E_PORT', https], ['E2E_HTTP_PORT', http]] as const) {
    if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${name} must be a port number`);
    if (BROWSER_BLOCKED_PORTS.has(port)) throw new Error(`${name}=${port} is a port Chromium refuses to open (ERR_UNSAFE_PORT); pick another`);
  }
  return { https, http };
}
