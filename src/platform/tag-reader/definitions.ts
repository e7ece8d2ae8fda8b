/**
 * Reads embedded tags of audio files. Only the ID3v2 tag is read (the fixed-size version 1 tag at
 * the end of a file is never asked for), and only the picture bytes come back to the caller.
 */
export interface TagReaderPlugin {
  /**
   * The image data of the first attached picture of the file's first ID3v2 tag. The parsing runs
   * off the page's event loop (a Web Worker). Answers undefined for a file without an ID3v2 tag,
   * a tag without a picture, an unreadable file or any other failure; it never rejects.
   * Works everywhere (in the phone's WebView as in the browser).
   *
   * The bytes of `file` may be handed over to the worker: the caller must not use them afterwards.
   */
  readId3v2Picture(file: Uint8Array): Promise<Uint8Array | undefined>;
}
