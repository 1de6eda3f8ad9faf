import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { acceptedEncodings, COMPRESSIBLE_EXTENSIONS, ENCODING_SUFFIX } from './encodings.ts';
import type { Handler } from './router.ts';
import type { ServerMode } from './settings.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticOptions {
  /** In production no source map is served: they would publish the app's source. */
  readonly mode: ServerMode;
}

/** The stored compressed copy of `file` that the client takes, if one is there and current. */
async function storedCopy(file: string, sourceInfo: Stats, accept: string | undefined) {
  if (!COMPRESSIBLE_EXTENSIONS.has(extname(file).toLowerCase())) return undefined;
  for (const encoding of acceptedEncodings(accept)) {
    const path = file + ENCODING_SUFFIX[encoding];
    const info = await stat(path).catch(() => undefined);
    // A copy older than its file was left by an earlier build; the file itself is right.
    if (info?.isFile() && info.mtimeMs >= sourceInfo.mtimeMs) return { encoding, path, info };
  }
  return undefined;
}

/** Files up to this size are kept in memory once read; larger ones stream from disk. */
const CACHED_FILE_MAX = 1024 * 1024;
/** All kept files together at most; the least recently sent go first. */
const CACHE_MAX = 48 * 1024 * 1024;

/**
 * The bytes of small built files, read once: an answer then costs no file handle and no
 * buffers of its own. An entry counts only while the file keeps its size and time.
 */
class FileBytes {
  readonly #entries = new Map<string, { bytes: Buffer; mtimeMs: number }>();
  #total = 0;

  async get(path: string, info: Stats): Promise<Buffer | undefined> {
    if (info.size > CACHED_FILE_MAX) return undefined;
    const entry = this.#entries.get(path);
    if (entry && entry.mtimeMs === info.mtimeMs && entry.bytes.length === info.size) {
      // Most recently used last.
      this.#entries.delete(path);
      this.#entries.set(path, entry);
      return entry.bytes;
    }
    const bytes = await readFile(path).catch(() => undefined);
    if (bytes === undefined || bytes.length !== info.size) return undefined;
    this.#drop(path);
    this.#entries.set(path, { bytes, mtimeMs: info.mtimeMs });
    this.#total += bytes.length;
    for (const key of this.#entries.keys()) {
      if (this.#total <= CACHE_MAX) break;
      this.#drop(key);
    }
    return bytes;
  }

  #drop(path: string): void {
    const entry = this.#entries.get(path);
    if (entry === undefined) return;
    this.#entries.delete(path);
    this.#total -= entry.bytes.length;
  }
}

/** Serves the built app: hashed assets for a year, the shell and service worker revalidated. */
export function staticFiles(root: string, options: StaticOptions = { mode: 'demo' }): Handler {
  const base = resolve(root);
  const memory = new FileBytes();
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    if (options.mode === 'production' && pathname.endsWith('.map')) return false;
    const file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) return false;
    let target = file;
    let info = await stat(target).catch(() => undefined);
    if (info?.isDirectory()) {
      target = join(target, 'index.html');
      info = await stat(target).catch(() => undefined);
    }
    const ext = extname(target).toLowerCase();
    // A route of the app (no file extension) gets the shell; the app opens the route itself.
    if (!info?.isFile()) {
      if (ext !== '' || !(req.headers.accept ?? '').includes('text/html')) return false;
      target = join(base, 'index.html');
      info = await stat(target).catch(() => undefined);
      if (!info?.isFile()) return false;
    }
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    const immutable = pathname.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\./.test(pathname);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': immutable
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      'Last-Modified': info.mtime.toUTCString(),
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-modified-since'] === headers['Last-Modified']) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const copy = await storedCopy(target, info, req.headers['accept-encoding']);
    if (copy) headers['Content-Encoding'] = copy.encoding;
    headers['Content-Length'] = String((copy?.info ?? info).size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    const sent = copy ?? { path: target, info };
    const bytes = await memory.get(sent.path, sent.info);
    if (bytes !== undefined) {
      res.end(bytes);
      return true;
    }
    await pipeline(createReadStream(sent.path), res).catch(() => {
      res.destroy();
    });
    return true;
  };
}
