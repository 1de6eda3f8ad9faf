/*
 * Keeps assets and written files in maps, so code that loads, writes and resolves files can run
 * without a disk or network.
 */
import type { AssetBundle, FileSystem } from '../files.ts';

/** Packaged assets held in memory; a missing one fails like a 404. */
export class FakeAssetBundle implements AssetBundle {
  readonly loads: string[] = [];
  constructor(readonly assets: Map<string, Uint8Array> = new Map()) {}

  async load(path: string): Promise<Uint8Array> {
    // Noted before the lookup, so a failed load is listed too.
    this.loads.push(path);
    const bytes = this.assets.get(path);
    if (bytes === undefined) throw new Error(`No asset ${path}`);
    return bytes;
  }
}

/** A temporary directory in memory; `file:///` URIs of written files resolve to `blob:fake/…`. */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  writeFailure: Error | undefined;

  constructor(readonly directory = '/tmp/fake') {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    // Thrown after the path is recorded but before the bytes are stored, so a failed write leaves
    // any earlier content in place.
    if (this.writeFailure) throw this.writeFailure;
    // Keeps the caller's array itself, not a copy.
    this.files.set(path, bytes);
  }

  async resolveFileUri(uri: string): Promise<string | undefined> {
    const path = uri.startsWith('file:///') ? uri.slice('file:///'.length) : undefined;
    return path !== undefined && this.files.has(path) ? `blob:fake/${path}` : undefined;
  }
}
