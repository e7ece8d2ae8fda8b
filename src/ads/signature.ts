/** Signing of the ad event report: HMAC-SHA1 through WebCrypto and the text form the server expects. */

const encoder = new TextEncoder();

/**
 * HMAC-SHA1 (RFC 2104) of `message` with `key`. WebCrypto applies the block size of 64 bytes and
 * replaces a longer key by its SHA-1 digest, as the RFC says.
 */
export async function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available: the event report cannot be signed');
  const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as BufferSource));
}

/** Base64 with the URL-safe alphabet of RFC 4648 ("-" and "_"), keeping its "=" padding. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The sent form of a digest: URL-safe Base64 without "=", percent-encoded, lower-cased. */
export function signatureText(digest: Uint8Array): string {
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}

/** The signed message of an interstitial event report. */
export function eventMessage(appUuid: string, t: string): string {
  return `${appUuid}:${t}:admob:i`;
}

/** The "_s" value of an event report: the app key signs app UUID + ":" + t + ":admob:i". */
export async function eventSignature(appKey: string, appUuid: string, t: string): Promise<string> {
  return signatureText(await hmacSha1(encoder.encode(appKey), encoder.encode(eventMessage(appUuid, t))));
}
