/** A playlist child: where its audio comes from, how it is fetched and in which stream format. */

/**
 * How a source is fetched. `uri`: straight from its address, never from the audio cache.
 * `caching`: through the audio cache, which keeps one copy per address once the track has been
 * fetched whole and plays later requests from it.
 */
export type AudioSourceKind = 'uri' | 'caching';

/** The stream format, chosen from the address (see `streamFormatOf`). */
export type StreamFormat = 'progressive' | 'dash' | 'hls';

/** One playlist child: an address and the record it stands for. */
export interface AudioSource<T> {
  readonly kind: AudioSourceKind;
  /** An absolute address, or "asset:///" followed by the key of a packaged file. */
  readonly uri: string;
  /** The record this source plays (the audio feature puts its media entry here). */
  readonly tag: T;
}

/** A URI source: played from its address, bypassing the audio cache. */
export function uriSource<T>(uri: string, tag: T): AudioSource<T> {
  return { kind: 'uri', uri, tag };
}

/** A caching source: played through the audio cache. */
export function cachingSource<T>(uri: string, tag: T): AudioSource<T> {
  return { kind: 'caching', uri, tag };
}

/** The stream format of an address: by the ending of its last path segment. */
export function streamFormatOf(uri: string): StreamFormat {
  let path = uri;
  try {
    path = new URL(uri).pathname;
  } catch {
    path = uri.split(/[?#]/)[0];
  }
  const last = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  if (last.endsWith('.mpd')) return 'dash';
  if (last.endsWith('.m3u8')) return 'hls';
  return 'progressive';
}
