import type Fuse from 'fuse.js';
import type { ActivityConfig } from '../../config/records';
import { searchSongs, type SongMatch } from './song-search.ts';

/** The fuzzy matcher's class. */
export type Matcher = typeof Fuse;

let matcher: Promise<Matcher> | undefined;
let loaded: Matcher | undefined;

/**
 * The fuzzy matcher comes in its own chunk, loaded when a search bar opens (or at the first search,
 * whichever is first). A failed load is tried again at the next call.
 */
export function loadMatcher(): Promise<Matcher> {
  matcher ??= import('fuse.js').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      matcher = undefined;
      throw error;
    },
  );
  return matcher;
}

/** The matcher once it has loaded: a search then answers in the same task as the keystroke. */
export function loadedMatcher(): Matcher | undefined {
  return loaded;
}

/** Keyword text → the activities whose keywords join to exactly this text, in list order. */
export type SearchIndex = ReadonlyMap<string, readonly ActivityConfig[]>;

const keywordTexts = new WeakMap<ActivityConfig, string>();

/** An activity's keywords joined with single spaces (records are immutable, so kept per record). */
export function keywordText(activity: ActivityConfig): string {
  let text = keywordTexts.get(activity);
  if (text === undefined) {
    text = activity.searchKeywords.join(' ');
    keywordTexts.set(activity, text);
  }
  return text;
}

/** The index over an activity list, in list order; activities without keywords are left out. */
export function buildSearchIndex(activities: readonly ActivityConfig[]): SearchIndex {
  const index = new Map<string, ActivityConfig[]>();
  for (const activity of activities) {
    if (activity.searchKeywords.length === 0) continue;
    const text = keywordText(activity);
    const bucket = index.get(text);
    if (bucket) bucket.push(activity);
    else index.set(text, [activity]);
  }
  return index;
}

/**
 * The activities whose keyword text matches `text` approximately, best match first, each once.
 * The index is built anew on every call. The matcher runs with Fuse's defaults, which are the
 * settings the search needs: threshold 0.6, expected location 0, distance 100, case-insensitive,
 * sorted best first; patterns longer than 32 characters are matched in pieces, without an error.
 */
export function searchActivities(text: string, activities: readonly ActivityConfig[], Matcher: Matcher): ActivityConfig[] {
  if (text === '') return [];
  const index = buildSearchIndex(activities);
  if (index.size === 0) return [];
  const texts = [...index.keys()];
  const matches = new Matcher(texts).search(text);
  const found = new Set<ActivityConfig>();
  for (const match of matches) {
    for (const activity of index.get(texts[match.refIndex]) ?? []) found.add(activity);
  }
  return [...found];
}

/** Whether any activity can be found by the search at all. */
export function hasSearchableActivities(activities: readonly ActivityConfig[]): boolean {
  return activities.some((a) => a.searchKeywords.length > 0);
}

/** What a search finds: the activities (the first rows) and the songs (the rows under them). */
export interface SearchFindings {
  readonly activities: readonly ActivityConfig[];
  readonly songs: readonly SongMatch[];
}

/** Activities (the approximate matcher over keyword texts) and songs (word by word) for `text`. */
export function searchApp(text: string, activities: readonly ActivityConfig[], Matcher: Matcher): SearchFindings {
  return { activities: searchActivities(text, activities, Matcher), songs: searchSongs(text, activities) };
}
