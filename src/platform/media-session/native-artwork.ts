/**
 * The phone's media notification loads its picture itself, outside the web view: it can fetch an
 * address of another site and decode a `data:` address, but it cannot read the app's own files
 * (the artwork written to the cache, the default picture among the app's assets). Those are read
 * here, in the web view, and handed over as `data:` addresses.
 */

/** Pictures larger than this are left out: the notification shows its default picture instead. */
export const MAX_ARTWORK_BYTES = 2 * 1024 * 1024;

export interface ArtworkReader {
  /** The web view's own address (its origin serves the app's files). */
  readonly origin: string;
  /** A device file as an address the web view can fetch. */
  readonly fileAddress: (path: string) => string;
  readonly fetch: (address: string) => Promise<Response>;
}

function dataAddress(bytes: Uint8Array, type: string): string {
  let text = '';
  const STEP = 0x8000;
  for (let i = 0; i < bytes.length; i += STEP) text += String.fromCharCode(...bytes.subarray(i, i + STEP));
  return `data:${type};base64,${btoa(text)}`;
}

/**
 * The address to give the notification for `src`, or undefined when the picture cannot be read
 * (missing, refused, not a picture, too large).
 */
export async function artworkForNotification(src: string, reader: ArtworkReader): Promise<string | undefined> {
  let url: URL;
  try {
    url = new URL(src, reader.origin);
  } catch {
    return undefined;
  }
  if (url.protocol === 'data:') return src;
  const own = url.origin === new URL(reader.origin).origin;
  if ((url.protocol === 'https:' || url.protocol === 'http:') && !own) return url.href;
  const address = url.protocol === 'file:' ? reader.fileAddress(url.href) : url.href;
  try {
    const res = await reader.fetch(address);
    if (!res.ok) return undefined;
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim();
    if (!type.startsWith('image/')) return undefined;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0 || bytes.length > MAX_ARTWORK_BYTES) return undefined;
    return dataAddress(bytes, type);
  } catch {
    return undefined;
  }
}
