/**
 * Which built files are stored compressed beside themselves (`x.js.br`, `x.js.gz`), made once at
 * build time (`scripts/precompress.ts`) and served as they are: the server never compresses
 * per request.
 */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
]);

/** Smaller files gain too little from compression to be worth a second file. */
export const MIN_COMPRESSED_SIZE = 512;

export type StoredEncoding = 'br' | 'gzip';

export const ENCODING_SUFFIX: Readonly<Record<StoredEncoding, string>> = { br: '.br', gzip: '.gz' };

/**
 * The stored encodings an Accept-Encoding header takes, best first: brotli before gzip, and
 * none that the header names with q=0 (or leaves out, unless `*` takes it).
 */
export function acceptedEncodings(header: string | undefined): StoredEncoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
}
