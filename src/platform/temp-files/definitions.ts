/** The app's temporary directory: files the app writes for the media notification and the screen. */
export interface TempDirectory {
  /** Absolute path of the directory, without a trailing "/". */
  readonly path: string;
}

export interface WrittenFile {
  /** Absolute path of the file. */
  readonly path: string;
  /**
   * An address the media notification and an image element can load: "file:///…" on phones, an
   * object URL ("blob:…") in the browser. Stays valid until the same path is written again.
   */
  readonly address: string;
}

export interface TempFilesPlugin {
  /** The temporary directory. Works everywhere. */
  getTemporaryDirectory(): Promise<TempDirectory>;
  /**
   * Writes (or overwrites) the file at `path` with `data`. `path` must lie inside the temporary
   * directory, without "." or ".." segments; any other path fails with "Path outside the temporary
   * directory: " and the path. `mimeType` is what the browser serves the file as. Works everywhere.
   */
  writeFile(path: string, data: Uint8Array, mimeType?: string): Promise<WrittenFile>;
  /** The bytes of a file written before, or undefined. Works everywhere. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}
