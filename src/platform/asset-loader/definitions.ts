/** Files packaged with the app ("assets/…", "downloaded_assets/…", packaged audio). */
export interface AssetLoaderPlugin {
  /**
   * The bytes of the packaged file with this key (a relative path such as
   * "assets/samples/music-icon.png"). Fails with "Unable to load asset: " and the key when there is
   * no such file or the key is not a plain relative path. Works everywhere.
   */
  load(key: string): Promise<Uint8Array>;
}
