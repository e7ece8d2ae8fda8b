/**
 * The song rows of the search: catalogue tracks matched word by word on their title and artist
 * line. The activity rows keep the approximate matcher over whole keyword texts; for songs its lax
 * settings found a few letters anywhere in a title ("Twitter" listed songs that have no such word),
 * so songs are matched on their own terms.
 *
 * A query word matches a word of the title or of the artist line (featured singers included) when
 * it is the word's start, or when it is the whole word with one typo (a letter changed, added,
 * dropped, or two neighbours swapped) and the word has at least `TYPO_MIN_LETTERS` letters. Case
 * and accents do not count ("amen" finds "Amén"). A song is found when any query word matches it.
 */
import type { ActivityConfig, AudioPlayerActivityConfig, AudioTrack } from '../../config/records';

/** A catalogue track that matched, with the audio activity that plays it. */
export interface SongMatch {
  readonly activity: AudioPlayerActivityConfig;
  readonly track: AudioTrack;
}

/** Shortest word in which a query word may carry one typo. */
export const TYPO_MIN_LETTERS = 5;

/** Lower case without accents: "Amén" → "amen". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLocaleLowerCase();
}

/** The words of a text, folded, split at everything that is neither a letter nor a digit. */
export function wordsOf(text: string): string[] {
  return foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/**
 * Whether `a` and `b` (arrays of letters) differ by at most one edit: one letter changed, added or
 * dropped, or two neighbouring letters swapped.
 */
function withinOneEdit(a: readonly string[], b: readonly string[]): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
  }
  const restA = endA - start;
  const restB = endB - start;
  if (restA <= 1 && restB <= 1) return true;
  // Two neighbours swapped: "ab" against "ba".
  return restA === 2 && restB === 2 && a[start] === b[start + 1] && a[start + 1] === b[start];
}

/** How well a query word matches: the whole word, its start, the word with one typo. */
const WHOLE = 0;
const START = 1;
const TYPO = 2;
/** Added to a match in the artist line, which ranks under any match in the title. */
const IN_ARTIST = 3;

function wordMatch(query: string, queryLetters: readonly string[], word: string): number | undefined {
  if (word === query) return WHOLE;
  if (word.startsWith(query)) return START;
  const letters = Array.from(word);
  if (letters.length >= TYPO_MIN_LETTERS && withinOneEdit(queryLetters, letters)) return TYPO;
  return undefined;
}

function bestMatch(query: string, queryLetters: readonly string[], words: readonly string[]): number | undefined {
  let best: number | undefined;
  for (const word of words) {
    const match = wordMatch(query, queryLetters, word);
    if (match !== undefined && (best === undefined || match < best)) best = match;
    if (best === WHOLE) break;
  }
  return best;
}

interface Candidate {
  readonly song: SongMatch;
  readonly order: number;
  readonly titleWords: readonly string[];
  readonly artistWords: readonly string[];
}

/** The words of each track, kept per catalogue track (the records are immutable). */
const trackWords = new WeakMap<AudioTrack, { readonly title: readonly string[]; readonly artist: readonly string[] }>();

function wordsOfTrack(track: AudioTrack): { readonly title: readonly string[]; readonly artist: readonly string[] } {
  let words = trackWords.get(track);
  if (!words) {
    words = { title: wordsOf(track.metadata.title ?? ''), artist: wordsOf(track.metadata.artist ?? '') };
    trackWords.set(track, words);
  }
  return words;
}

/**
 * The tracks of the app's audio activities that `text` finds, best first: the songs that match
 * more query words first, then those with more query words that are whole words of the title,
 * then the closer matches (the title before the artist line; the whole word, its start, a typo),
 * then catalogue order. Tracks without a title are not searched.
 */
export function searchSongs(text: string, activities: readonly ActivityConfig[]): SongMatch[] {
  const queries = [...new Set(wordsOf(text))];
  if (queries.length === 0) return [];
  const candidates: Candidate[] = [];
  for (const activity of activities) {
    if (activity.kind !== 'audioplayeronline') continue;
    for (const track of activity.catalogue.tracks) {
      if (!track.metadata.title) continue;
      const words = wordsOfTrack(track);
      candidates.push({ song: { activity, track }, order: candidates.length, titleWords: words.title, artistWords: words.artist });
    }
  }
  const found: { readonly song: SongMatch; readonly key: readonly number[] }[] = [];
  for (const candidate of candidates) {
    let matched = 0;
    let wholeInTitle = 0;
    let distance = 0;
    for (const query of queries) {
      const letters = Array.from(query);
      const inTitle = bestMatch(query, letters, candidate.titleWords);
      const inArtist = inTitle === undefined ? bestMatch(query, letters, candidate.artistWords) : undefined;
      const match = inTitle ?? (inArtist === undefined ? undefined : IN_ARTIST + inArtist);
      if (match === undefined) continue;
      matched++;
      if (match === WHOLE) wholeInTitle++;
      distance += match;
    }
    if (matched > 0) found.push({ song: candidate.song, key: [-matched, -wholeInTitle, distance, candidate.order] });
  }
  found.sort((a, b) => {
    for (let i = 0; i < a.key.length; i++) if (a.key[i] !== b.key[i]) return a.key[i] - b.key[i];
    return 0;
  });
  return found.map((f) => f.song);
}
