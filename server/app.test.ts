import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app.ts';

const root = mkdtempSync(join(tmpdir(), 'vintora-dist-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
const server = createAppServer({ root });
let port = 0;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Sends a raw request line, so targets no HTTP client would send can be tried. */
function raw(requestLine: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`${requestLine}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('local server', () => {
  it('answers a request target that is no URL with 400 and keeps serving', async () => {
    expect(await raw('GET http://[ HTTP/1.1')).toMatch(/^HTTP\/1\.1 400/);
    const next = await fetch(`http://127.0.0.1:${port}/`, { headers: { accept: 'text/html' } });
    expect(next.status).toBe(200);
    expect(next.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('sends its own HTML pages with the security policy', async () => {
    const terms = await fetch(`http://127.0.0.1:${port}/demo/terms.html`);
    expect(terms.headers.get('content-security-policy')).toContain("object-src 'none'");
    expect(terms.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
