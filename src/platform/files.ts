/** The app's packaged assets, fetched from its own origin. */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}

/** The temporary directory and file writes. */
export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  /** Creates or replaces the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** A URL that displays the file written at a `file:///` URI, or undefined when unknown. */
  resolveFileUri(uri: string): Promise<string | undefined>;
}
