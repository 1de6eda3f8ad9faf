import type { AssetBundle, FileSystem } from '../files.ts';
import { log } from '../log.ts';

/** The app's root, where its packaged assets are, whatever page is open. */
function appRoot(): string {
  return new URL(import.meta.env.BASE_URL ?? '/', globalThis.location?.href ?? 'http://localhost/').href;
}

/** The app's packaged assets, fetched from its own origin only. */
export function createWebAssetBundle(baseUrl: string = appRoot()): AssetBundle {
  const base = new URL(baseUrl);
  return {
    async load(path: string): Promise<Uint8Array> {
      const url = new URL(path, base);
      // An asset path is ours, never a way to fetch from somewhere else.
      if (url.origin !== base.origin) throw new Error(`Not an asset of this app: ${path}`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** Where the app's temporary files live, as the app sees the path. */
export const TEMPORARY_DIRECTORY = '/tmp';

/**
 * A path of the temporary directory split into its names, or undefined for anything else:
 * a `..` or an empty name could otherwise reach outside it.
 */
export function temporaryFileNames(path: string): readonly string[] | undefined {
  const names = path.replace(/^\/+/, '').split('/');
  if (names[0] !== TEMPORARY_DIRECTORY.slice(1) || names.length < 2) return undefined;
  const inside = names.slice(1);
  return inside.every((n) => n !== '' && n !== '.' && n !== '..') ? inside : undefined;
}

/**
 * The path of a `file:` URI written by the app. The artwork step writes "file:///" followed
 * by an absolute path, which gives four slashes; any number of leading slashes is accepted.
 */
export function pathOfFileUri(uri: string): string | undefined {
  if (!uri.toLowerCase().startsWith('file:')) return undefined;
  let rest = uri.slice('file:'.length).replace(/^\/+/, '');
  rest = rest.split(/[?#]/)[0];
  try {
    return '/' + decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

function typeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

interface Store {
  write(names: readonly string[], bytes: Uint8Array): Promise<void>;
  read(names: readonly string[]): Promise<Uint8Array | undefined>;
}

function memoryStore(): Store {
  const files = new Map<string, Uint8Array>();
  return {
    async write(names, bytes) {
      files.set(names.join('/'), bytes.slice());
    },
    async read(names) {
      return files.get(names.join('/'));
    },
  };
}

/** The Origin Private File System's folder "tmp"; undefined where the browser has none. */
async function privateStore(): Promise<Store | undefined> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return undefined;
  const root = await storage.getDirectory();
  const tmp = await root.getDirectoryHandle(TEMPORARY_DIRECTORY.slice(1), { create: true });
  const folder = async (names: readonly string[], create: boolean) => {
    let dir = tmp;
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  };
  const probe = await tmp.getFileHandle('.probe', { create: true });
  // Some browsers offer the folder but no writable streams on the main thread.
  if (typeof probe.createWritable !== 'function') return undefined;
  return {
    async write(names, bytes) {
      const handle = await (await folder(names, true)).getFileHandle(names[names.length - 1], { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    },
    async read(names) {
      try {
        const handle = await (await folder(names, false)).getFileHandle(names[names.length - 1]);
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * The temporary directory: the Origin Private File System where present, else memory.
 * A written file resolves to one blob: URL until it is written again.
 */
export class WebFileSystem implements FileSystem {
  readonly #store: Promise<Store>;
  readonly #urls = new Map<string, string>();

  constructor(options: { usePrivateFileSystem?: boolean } = {}) {
    const fallback = memoryStore();
    this.#store =
      options.usePrivateFileSystem === false
        ? Promise.resolve(fallback)
        : privateStore().then(
            (store) => store ?? fallback,
            (error: unknown) => {
              log(`Private file system unavailable, using memory: ${String(error)}`);
              return fallback;
            },
          );
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const names = temporaryFileNames(path);
    if (!names) throw new Error(`Only files of ${TEMPORARY_DIRECTORY} can be written: ${path}`);
    await (await this.#store).write(names, bytes);
    this.#forget(names.join('/'));
  }

  async resolveFileUri(uri: string): Promise<string | undefined> {
    const path = pathOfFileUri(uri);
    const names = path === undefined ? undefined : temporaryFileNames(path);
    if (!names) return undefined;
    const key = names.join('/');
    const known = this.#urls.get(key);
    if (known) return known;
    const bytes = await (await this.#store).read(names);
    if (!bytes) return undefined;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeOf(key) }));
    this.#urls.set(key, url);
    return url;
  }

  /** Releases every blob: URL handed out. */
  dispose(): void {
    for (const key of [...this.#urls.keys()]) this.#forget(key);
  }

  #forget(key: string): void {
    const url = this.#urls.get(key);
    if (url === undefined) return;
    this.#urls.delete(key);
    URL.revokeObjectURL(url);
  }
}

export function createWebFileSystem(options?: { usePrivateFileSystem?: boolean }): WebFileSystem {
  return new WebFileSystem(options);
}
