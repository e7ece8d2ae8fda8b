import { parseBuffer } from 'music-metadata';

/** Native tag types that music-metadata gives ID3v2 tags ("ID3v2.2", "ID3v2.3", "ID3v2.4"). */
const ID3V2 = /^ID3v2\./;
/** Attached-picture frame ids: "APIC" in versions 2.3 and 2.4, "PIC" in 2.2. */
const PICTURE_FRAMES = new Set(['APIC', 'PIC']);

interface PictureValue {
  readonly data?: unknown;
}

/**
 * Parses `file` as an MPEG audio file and answers the image data of the first attached picture of
 * its first ID3v2 tag, or undefined. Trailing headers (ID3v1, APE) are not scanned. Throws what the
 * parser throws; the worker turns that into an absent answer.
 */
export async function readId3v2PictureNow(file: Uint8Array): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(file, { mimeType: 'audio/mpeg', size: file.byteLength }, {
    skipPostHeaders: true,
    duration: false,
  });
  const firstTagType = Object.keys(metadata.native).find((type) => ID3V2.test(type));
  if (!firstTagType) return undefined;
  const frame = metadata.native[firstTagType].find((tag) => PICTURE_FRAMES.has(tag.id));
  const data = (frame?.value as PictureValue | undefined)?.data;
  if (!(data instanceof Uint8Array) || data.byteLength === 0) return undefined;
  // A copy, so that only the picture (not the tag or file buffer it may view) leaves the worker.
  return data.slice();
}
