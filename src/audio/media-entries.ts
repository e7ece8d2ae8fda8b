/** Catalogue tracks → the media entries the playlist handler queues. */
import type { TrackCatalogue } from '../config/records';
import type { MediaEntry } from '../platform/media-session/definitions';

/**
 * Extra of the handler's "loadBackgroundImage" action: true when the picture is the default one,
 * which the handler then shows for every entry without a picture of its own.
 */
export const DEFAULT_ARTWORK_EXTRA = 'default';

/** The id prefix of a track packaged with the app. */
export const ASSET_PREFIX = 'asset:///';

/** A catalogue record of the wrong form, such as a track of an unknown source type. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/**
 * The media entries of `catalogue`, in catalogue order. Fails with "Wrong audio type" when a track
 * is of neither source type; the catalogue is left as it is.
 */
export async function loadMediaEntries(catalogue: TrackCatalogue): Promise<MediaEntry[]> {
  const entries: MediaEntry[] = [];
  for (const track of catalogue.tracks) {
    let id: string;
    const sourceType: string = track.sourceType;
    if (sourceType === 'assets') id = ASSET_PREFIX + track.location.trim();
    else if (sourceType === 'network') id = track.location.trim();
    else throw new FormatError('Wrong audio type');
    const title = track.metadata.title ?? track.location.slice(track.location.lastIndexOf('/') + 1);
    const entry: MediaEntry = { id, title, album: '', playable: true };
    entries.push(track.metadata.artist === undefined ? entry : { ...entry, artist: track.metadata.artist });
  }
  return entries;
}
