/*
 * Sends real requests to servers running over one fake build folder and checks status, headers and
 * bytes. Two servers, one in production mode and one without a mode given, start before the tests
 * and are shared by them; the https tests start and close one of their own per case. Ordinary
 * requests go through `fetch`, those it would refuse or alter are written out by `rawExchange`,
 * and https uses Node's own client.
 */
import { readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureTestCertificate } from '../scripts/e2e-setup.ts';
import { BUNDLE, fakeBuild, rawExchange, startServer, type Running } from './testing/servers.ts';

/**
 * Both shared servers read this folder, and tests add files to it, so a new file needs a name that
 * no other test relies on.
 */
const root = fakeBuild();
let demo: Running;
let production: Running;

beforeAll(async () => {
  demo = await startServer({ root, publicOrigin: 'https://radio.example.org' });
  production = await startServer({ root, mode: 'production' });
});
afterAll(async () => {
  await demo.close();
  await production.close();
});

/** An exchange read to its end, or for `ms` when the answer is an endless stream. */
async function exchange(origin: string, path: string, init: RequestInit = {}, ms = 2000) {
  // The time limit covers the body as well as the headers. On an endless stream it strikes while
  // the body is being read; the catch then yields an empty body, while status and headers stay
  // usable. If no headers arrive in time, `fetch` itself rejects and the test fails.
  const response = await fetch(origin + path, { ...init, signal: AbortSignal.timeout(ms) });
  const body = Buffer.from(await response.arrayBuffer().catch(() => new ArrayBuffer(0)));
  return { response, body };
}

describe('the server in both modes', () => {
  it('answers a request target that is no URL with 400 and keeps serving', async () => {
    // Written by hand because `fetch` would reject such a URL before sending anything. The
    // ordinary request after it shows that the server survived.
    expect(await rawExchange(demo.port, 'GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    const next = await fetch(`${demo.origin}/`, { headers: { accept: 'text/html' } });
    expect(next.status).toBe(200);
  });

  it.each([
    ['the shell', '/', 200],
    ['a missing file', '/nope.js', 404],
    ['the demo playlist', '/demo/playlist.m3u', 200],
    ['a demo page', '/demo/terms.html', 200],
    ['a failing test route', '/streams/test/missing.mp3', 404],
    ['the crash listing', '/test/crash-reports', 200],
  ])('sends the security headers with %s', async (_name, path, status) => {
    const { response } = await exchange(demo.origin, path, { headers: { accept: 'text/html' } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('sends them with a stream and an error too', async () => {
    const controller = new AbortController();
    // `fetch` resolves once the headers are in, so the stream's body is never read; the abort
    // below ends it.
    const stream = await fetch(`${demo.origin}/streams/live/jazz.mp3`, { signal: controller.signal });
    expect(stream.headers.get('x-content-type-options')).toBe('nosniff');
    expect(stream.headers.get('content-security-policy')).toBeTruthy();
    controller.abort();
    const refused = await exchange(production.origin, '/', { method: 'POST', body: 'x' });
    expect(refused.response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it.each([
    ['PUT', '/'],
    ['DELETE', '/index.html'],
    ['POST', '/demo/playlist.m3u'],
    ['PATCH', '/assets/app-AbCdEf12.js'],
    ['OPTIONS', '/'],
  ])('answers %s %s with 405 and the methods it takes', async (method, path) => {
    const { response } = await exchange(demo.origin, path, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });

  it('answers CONNECT with 405 instead of dropping the connection', async () => {
    // Node's HTTP server raises CONNECT as an event of its own and closes the connection when
    // nothing listens for it, so this answer needs its own handling. `fetch` does not allow the
    // method, hence the raw request.
    expect(await rawExchange(demo.port, 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n')).toMatch(/^HTTP\/1\.1 405/);
  });
});

describe('stored compressed files', () => {
  const path = '/assets/app-AbCdEf12.js';
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['br;q=0, gzip', 'gzip', '.gz'],
    ['*', 'br', '.br'],
    ['identity', 'identity', ''],
    ['br;q=0, gzip;q=0', 'identity', ''],
  ])('for Accept-Encoding "%s" sends the %s copy as it is stored', async (accept, encoding, suffix) => {
    // `fetch` would unpack the body and hide which stored bytes were sent.
    const raw = await rawExchange(demo.port, `GET ${path} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: ${accept}\r\nConnection: close\r\n\r\n`);
    // Only the first blank line ends the head. A compressed body may hold the same four bytes by
    // chance, so the remaining pieces are joined with them again.
    const [head, ...rest] = raw.split('\r\n\r\n');
    const body = Buffer.from(rest.join('\r\n\r\n'), 'latin1');
    const stored = readFileSync(join(root, path + suffix));
    expect(body.equals(stored)).toBe(true);
    expect(head).toMatch(new RegExp(`\r\ncontent-length: ${stored.length}\r\n`, 'i'));
    // Expected for the plain copy too: a cache that lacked it could hand one client's coding to
    // another.
    expect(head).toMatch(/\r\nvary: accept-encoding\r\n/i);
    if (encoding !== 'identity') expect(head).toMatch(new RegExp(`\r\ncontent-encoding: ${encoding}\r\n`, 'i'));
    else expect(head).not.toMatch(/content-encoding/i);
  });

  it('sends a file anew once it changed, not what it held when first sent', async () => {
    const page = join(root, 'changing.txt');
    writeFileSync(page, 'first');
    expect((await exchange(demo.origin, '/changing.txt')).body.toString()).toBe('first');
    writeFileSync(page, 'second, longer');
    // Moves the modification time clearly ahead, so the change shows even if both writes fall
    // within one tick of the file system's clock. The length differs as well, 5 bytes against 14.
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    expect((await exchange(demo.origin, '/changing.txt')).body.toString()).toBe('second, longer');
  });

  it('sends the file itself when its stored copy is older than it', async () => {
    const raw = await rawExchange(demo.port, 'GET /assets/stale.js HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\nConnection: close\r\n\r\n');
    expect(raw).not.toMatch(/content-encoding/i);
    // `raw` still includes the head, so only its end is compared with the bundle.
    expect(raw.endsWith(BUNDLE)).toBe(true);
  });
});

describe('production mode', () => {
  it.each([
    '/demo/playlist.m3u',
    '/demo/terms.html',
    '/streams/live/jazz.mp3',
    '/streams/test/garbage.mp3',
    '/test/crash-reports',
    '/assets/app-AbCdEf12.js.map',
  ])('has no %s', async (path) => {
    expect((await exchange(production.origin, path)).response.status).toBe(404);
  });

  it('takes no crash reports', async () => {
    // The `origin` header is the server's own, so the refusal cannot be put down to a foreign
    // origin.
    const { response } = await exchange(production.origin, '/api/1/envelope/', { method: 'POST', body: '{}\n', headers: { origin: production.origin } });
    expect(response.status).toBe(405);
  });

  it('serves the app and its bundle', async () => {
    expect((await exchange(production.origin, '/', { headers: { accept: 'text/html' } })).body.toString()).toContain('<title>app</title>');
    expect((await exchange(production.origin, '/assets/app-AbCdEf12.js')).response.status).toBe(200);
    // The demo keeps its maps for the developer tools.
    expect((await exchange(demo.origin, '/assets/app-AbCdEf12.js.map')).response.status).toBe(200);
  });
});

describe('with a certificate of its own', () => {
  // Runs while the tests are being collected, before the `beforeAll` hook, so the files are there
  // when `tls` reads them on the next line.
  const certificate = ensureTestCertificate(join(root, '.tls'));
  const tls = { cert: readFileSync(certificate.certFile), key: readFileSync(certificate.keyFile) };

  function get(origin: string, path: string): Promise<{ status: number; headers: Record<string, unknown> }> {
    return new Promise((resolve, reject) => {
      // Passing the test certificate as `ca` lets this one request accept it, with no change to
      // the checks of the whole process.
      const req = httpsRequest(origin + path, { ca: tls.cert, headers: { accept: 'text/html' } }, (res) => {
        // The body is not needed but has to be drained: `end` does not fire on an unread response,
        // and the promise would never settle.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['production', true],
    ['demo', false],
  ] as const)('speaks https in %s mode, telling browsers to stay on https only in production: %s', async (mode, hsts) => {
    const server = await startServer({ root, mode, tls });
    try {
      const answer = await get(server.origin, '/');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-security-policy']).toBeTruthy();
      expect(answer.headers['strict-transport-security'] !== undefined).toBe(hsts);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server running.
      await server.close();
    }
  });
});
