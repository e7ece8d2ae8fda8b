/**
 * The audio player's track catalogue: 43 songs streamed as MP3 files from one media host. The
 * host's base address is a build setting, so this module has no dependency on the environment and
 * can be imported by the local stand-ins that generate the demo audio.
 */
import type { AudioTrack, TrackCatalogue } from './records';

export const BAND_ARTIST = 'Lanterby Worship';
export const FEATURED_ARTIST = 'Lanterby Worship with Maren Ostrova';

/** Title and artist of every track, in play order. */
export const CATALOGUE_SONGS: readonly { readonly title: string; readonly artist: string }[] = [
  'Grace Upon Grace',
  'Holy Ground',
  'Light of the Nations',
  'Morning Mercies',
  'You Are Faithful',
  'Cornerstone of My Heart',
  'Santo Espíritu',
  'River of Peace',
  'Alabaré',
  'Canción de Gratitud',
  'Still Waters',
  'Crowned in Glory',
  'Tu Nombre es Poderoso',
  'Lift Your Eyes',
  'Corazón Rendido',
  'The Lamb Is Worthy',
  'Rest in You',
  'Océano de Gracia',
  'Great Is Your Love',
  'Hallelujah Song',
  'Él Vive',
  'Shelter Me',
  'Unfailing Light',
  'Jesús Mi Refugio',
  'Carry Me Home',
  'Worthy Forever',
  'Majestad Eterna',
  'Breath of Life',
  'Ancient Promise',
  'Sing Hosanna',
  'Fuente de Vida',
  'Open the Gates',
  'Your Kingdom Come',
  'Redeemed',
  'Mi Canción Eres Tú',
  'Everlasting Arms',
  'Dawn of Praise',
  'Gloria en lo Alto',
  'The Name Above All',
  'Fire on the Altar',
  'Perfect Peace',
  'Amén',
  'Home at Last',
].map((title) => ({ title, artist: title === 'Rest in You' ? FEATURED_ARTIST : BAND_ARTIST }));

/** Last path segment of a track's address: "Artist - Title.mp3", percent-encoded. */
export function trackFileName(artist: string, title: string): string {
  return encodeURIComponent(`${artist} - ${title}.mp3`);
}

/**
 * The catalogue with every track on `mediaBase` (a base address without trailing slash, such as
 * "https://media.example.org/download/set").
 */
export function buildCatalogue(mediaBase: string): TrackCatalogue {
  const tracks: AudioTrack[] = CATALOGUE_SONGS.map(({ title, artist }) => ({
    sourceType: 'network',
    location: `${mediaBase}/${trackFileName(artist, title)}`,
    metadata: { title, artist },
  }));
  return { tracks };
}

/**
 * Search keywords of the audio activity: "audio", "player", "online", then every track's title
 * and artist in catalogue order (a track without one of them contributes only the other).
 */
export function searchKeywordsFor(catalogue: TrackCatalogue): string[] {
  const keywords = ['audio', 'player', 'online'];
  for (const track of catalogue.tracks) {
    if (track.metadata.title !== undefined) keywords.push(track.metadata.title);
    if (track.metadata.artist !== undefined) keywords.push(track.metadata.artist);
  }
  return keywords;
}
