import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { COMPRESSIBLE_EXTENSIONS, MIN_COMPRESSED_SIZE } from '../server/encodings.ts';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Brotli's best quality costs seconds on a multi-megabyte source map; large files, which only
 * developer tools read, get a quicker setting.
 */
const LARGE_FILE = 1024 * 1024;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file of `dir` that compression makes
 * smaller; the server sends these as they are. Answers how many files were compressed.
 */
export async function precompressDir(dir: string): Promise<number> {
  let count = 0;
  const jobs: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    const info = await stat(file);
    if (info.size < MIN_COMPRESSED_SIZE) continue;
    jobs.push(
      (async () => {
        const bytes = await readFile(file);
        const quality = bytes.length > LARGE_FILE ? 9 : constants.BROTLI_MAX_QUALITY;
        const [br, gzipped] = await Promise.all([
          brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
          gz(bytes, { level: 9 }),
        ]);
        // Only copies that save something are kept; the server falls back to the file.
        if (br.length < bytes.length) await writeFile(`${file}.br`, br);
        if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped);
        count++;
      })(),
    );
  }
  await Promise.all(jobs);
  return count;
}

/**
 * Compresses the build's output once it is all written, the service worker included (which
 * the PWA plugin writes when the bundle closes), so this plugin goes last.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!config || config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const count = await precompressDir(outDir);
        config.logger.info(`precompressed ${count} files (.br, .gz)`);
      },
    },
  };
}
