/** Helpers of the server's unit tests: a small built app on disk and servers on free ports. */
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo, Server } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { createAppServer, type AppServer, type ServerOptions } from '../app.ts';

export const BUNDLE = 'console.log("the app");\n'.repeat(100);

/** A built app: the shell, a hashed bundle with its stored copies and source map, an image. */
export function fakeBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'vintora-dist-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets/app-AbCdEf12.js'), BUNDLE);
  writeFileSync(join(root, 'assets/app-AbCdEf12.js.br'), brotliCompressSync(BUNDLE));
  writeFileSync(join(root, 'assets/app-AbCdEf12.js.gz'), gzipSync(BUNDLE));
  writeFileSync(join(root, 'assets/app-AbCdEf12.js.map'), '{"version":3}');
  // A copy left by an earlier build: older than its file, so never served.
  writeFileSync(join(root, 'assets/stale.js'), BUNDLE);
  writeFileSync(join(root, 'assets/stale.js.br'), brotliCompressSync('old'));
  utimesSync(join(root, 'assets/stale.js.br'), new Date(2000, 0, 1), new Date(2000, 0, 1));
  return root;
}

export interface Running {
  readonly server: AppServer;
  readonly port: number;
  readonly origin: string;
  close(): Promise<void>;
}

/** Starts `server` listening on a free port of 127.0.0.1; answers the port. */
export async function listenOnLoopback(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

export async function startServer(options: ServerOptions): Promise<Running> {
  const server = createAppServer(options);
  const port = await listenOnLoopback(server);
  return {
    server,
    port,
    origin: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    close: () => server.stop(100),
  };
}

/** Sends raw bytes and collects the whole answer until the server closes (or `ms` pass). */
export function rawExchange(port: number, request: string, ms = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(answer);
    }, ms);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    socket.on('error', reject);
  });
}
