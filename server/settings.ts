import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * `production` serves the built app and the stream relay only; `demo` (what `npm start` runs)
 * adds the demo playlists and streams, the failing test routes and the local crash receiver.
 */
export type ServerMode = 'production' | 'demo';

export interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

export interface ServerSettings {
  readonly mode: ServerMode;
  readonly port: number;
  readonly host: string;
  /** The built app (`dist/`). */
  readonly root: string;
  /** Present when the server holds its certificate itself (TLS_CERT and TLS_KEY). */
  readonly tls: TlsFiles | undefined;
  /**
   * The address browsers reach this server at, e.g. `https://radio.example.org`. The demo
   * playlist names its streams under it, so they never depend on a request's Host header.
   * Unset: the address the server listens on.
   */
  readonly publicOrigin: string | undefined;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function modeOf(env: Env, argv: readonly string[]): ServerMode {
  if (argv.includes('--production')) return 'production';
  if (argv.includes('--demo')) return 'demo';
  const value = env.SERVER_MODE ?? 'demo';
  if (value !== 'production' && value !== 'demo') {
    throw new SettingsError(`SERVER_MODE must be "production" or "demo", not "${value}"`);
  }
  return value;
}

function portOf(env: Env): number {
  const text = env.PORT ?? '4173';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new SettingsError(`PORT must be a port number, not "${text}"`);
  return port;
}

function tlsOf(env: Env): TlsFiles | undefined {
  const certFile = env.TLS_CERT || undefined;
  const keyFile = env.TLS_KEY || undefined;
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) {
    throw new SettingsError('TLS_CERT and TLS_KEY go together: set both (PEM files) or neither');
  }
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new SettingsError(`${name}: cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
    }
  };
  return { cert: read('TLS_CERT', certFile), key: read('TLS_KEY', keyFile) };
}

function originOf(env: Env): string | undefined {
  const text = env.PUBLIC_ORIGIN;
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`PUBLIC_ORIGIN must be an http(s) origin, not "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
    throw new SettingsError(`PUBLIC_ORIGIN must be an http(s) origin such as https://radio.example.org, not "${text}"`);
  }
  return url.origin;
}

/** The server's settings from its environment and arguments, checked; throws SettingsError. */
export function readServerSettings(env: Env, argv: readonly string[], defaultRoot: string): ServerSettings {
  const mode = modeOf(env, argv);
  const port = portOf(env);
  const host = env.HOST || '127.0.0.1';
  const root = resolve(env.DIST_DIR || defaultRoot);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new SettingsError(`No built app in ${root}. Run \`npm run build\` first (npm start does).`);
  }
  const tls = tlsOf(env);
  return { mode, port, host, root, tls, publicOrigin: originOf(env) };
}
