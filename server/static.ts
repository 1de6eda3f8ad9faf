import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { Handler } from './router.ts';
import { SECURITY_HEADERS } from './security.ts';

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

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt']);

/** Serves the built app: hashed assets for a year, the shell and service worker revalidated. */
export function staticFiles(root: string): Handler {
  const base = resolve(root);
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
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
      ...SECURITY_HEADERS,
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
    const accept = String(req.headers['accept-encoding'] ?? '');
    const compress = COMPRESSIBLE.has(extname(target).toLowerCase()) && info.size > 512;
    const encoder = !compress
      ? undefined
      : /\bbr\b/.test(accept)
        ? { name: 'br', make: () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) }
        : /\bgzip\b/.test(accept)
          ? { name: 'gzip', make: () => createGzip() }
          : undefined;
    if (encoder) headers['Content-Encoding'] = encoder.name;
    else headers['Content-Length'] = String(info.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    const source = createReadStream(target);
    await (encoder ? pipeline(source, encoder.make(), res) : pipeline(source, res)).catch(() => {
      res.destroy();
    });
    return true;
  };
}
