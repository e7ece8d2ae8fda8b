/*
 * Checks the word-by-word song search, alone through `searchSongs` and together with the activity
 * matcher through `searchApp`. Cases use either the fixture catalogue or players made from title
 * strings, where the wanted ranking can be set up exactly. Most expectations compare ordered title
 * lists, so they pin the sort key as well as which songs match.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config';
import type { AudioPlayerActivityConfig } from '../../config/records';
import { FIXTURE_SETTINGS } from '../../config/test-fixtures';
import { searchApp } from './search-index';
import { searchSongs, wordsOf } from './song-search';

const app = buildAppConfig(FIXTURE_SETTINGS);
const activities = app.activities.map((e) => e.activity);
const audio = activities.find((a): a is AudioPlayerActivityConfig => a.kind === 'audioplayeronline')!;
const titles = audio.catalogue.tracks.map((t) => t.metadata.title!);

const songTitles = (text: string, list = activities) => searchSongs(text, list).map((s) => s.track.metadata.title);

/** An audio activity playing these titles (artist "Band" unless given after " / "). */
function playerOf(...songs: string[]): AudioPlayerActivityConfig {
  // "Evening / Song Sisters" gives the title "Evening" and the artist "Song Sisters"; a plain
  // "Songbird" gets "Band". The index only keeps the locations distinct.
  const tracks = songs.map((song, i) => {
    const [title, artist = 'Band'] = song.split(' / ');
    return { sourceType: 'network' as const, location: `https://media.example.test/${i}.mp3`, metadata: { title, artist } };
  });
  // Only the catalogue is replaced, so a made player shares its route and keywords with the
  // fixture's audio activity.
  return { ...audio, catalogue: { tracks } };
}

describe('song rows of the search', () => {
  // In "hly ground" only "ground" matches: "holy" has four letters, too few for a typo, and one
  // matching query word is enough to find the song.
  it.each([
    { text: 'Twitter', first: undefined, only: [] },
    { text: 'holy', first: 'Holy Ground' },
    { text: 'Maren', first: 'Rest in You' },
    { text: 'hly ground', first: 'Holy Ground' },
    { text: 'Amen', first: 'Amén', only: ['Amén'] },
    { text: 'player', first: undefined, only: [] },
    { text: 'qqq', first: undefined, only: [] },
  ])('"$text" finds $first first', ({ text, first, only }) => {
    const found = songTitles(text);
    // An empty result makes `found[0]` undefined, so `first: undefined` also demands that nothing
    // was found.
    expect(found[0]).toBe(first);
    if (only) expect(found).toEqual(only);
  });

  it('"grace" finds the songs with "Grace" in the title, in catalogue order', () => {
    const withGrace = titles.filter((t) => wordsOf(t).includes('grace'));
    // Keeps the next expectation meaningful: with no such title in the fixture, two empty lists
    // would compare equal.
    expect(withGrace).toEqual(['Grace Upon Grace']);
    expect(songTitles('grace')).toEqual(withGrace);
    const several = playerOf('Amazing Grace', 'Gracious Rain', 'Grace Upon Grace', 'Saving Grace');
    // "Gracious" starts with "grac", not with "grace"; equal matches keep catalogue order.
    expect(songTitles('grace', [several])).toEqual(['Amazing Grace', 'Grace Upon Grace', 'Saving Grace']);
  });

  it('"qqq" ends in "No matches found": no activity and no song', () => {
    expect(searchApp('qqq', activities, Fuse)).toEqual({ activities: [], songs: [] });
  });

  it('"player" and "Amen" keep their activity row and list no unrelated song', () => {
    expect(searchApp('player', activities, Fuse)).toEqual({ activities: [audio], songs: [] });
    // Only the activities are compared, because "Amen" rightly finds the song "Amén" too.
    expect(searchApp('Amen', activities, Fuse).activities).toEqual([audio]);
  });

  // For "shleter" the common start "sh" and end "ter" are stripped, leaving "le" against "el", a
  // swap. "shxltxr" leaves four letters on each side, and "elter" is two letters shorter than
  // "shelter", so neither is one edit away.
  it.each([
    // A word's start; the whole word with one typo in words of five letters or more.
    ['shel', ['Shelter Me'], 'the start of a word'],
    ['shleter', ['Shelter Me'], 'two neighbours swapped'],
    ['shelterr', ['Shelter Me'], 'a letter added'],
    ['sheter', ['Shelter Me'], 'a letter dropped'],
    ['sgelter', ['Shelter Me'], 'a letter changed'],
    ['shxltxr', [], 'two letters changed'],
    ['elter', [], 'the inside of a word'],
    ['hody', [], 'a typo in a word of four letters'],
    ['ESPIRITU', ['Santo Espíritu'], 'case and accents'],
  ])('"%s" finds %j (%s)', (text, expected) => {
    expect(songTitles(text)).toEqual(expected);
  });

  it('ranks more query words first, then whole title words, then the title before the artist line', () => {
    const list = playerOf('Morning Song', 'Song of the Morning', 'Songbird', 'Evening / Song Sisters', 'Evening Mornings');
    // All four match one query word. The first two have it whole in the title; then the distance
    // decides: 1 for the start of "Songbird", 3 for the whole word in the artist line of
    // "Evening".
    expect(songTitles('song', [list])).toEqual(['Morning Song', 'Song of the Morning', 'Songbird', 'Evening']);
    // Both words first (in catalogue order), then one word's start in the title, then the artist line.
    expect(songTitles('morning song', [list])).toEqual(['Morning Song', 'Song of the Morning', 'Songbird', 'Evening Mornings', 'Evening']);
  });

  it('matches the artist line, featured singers included', () => {
    expect(songTitles('ostrova')).toEqual(['Rest in You']);
    expect(songTitles('lanterby')).toEqual(titles);
  });

  it('finds no song for the empty text, for blanks, or in an app without audio activities', () => {
    expect(songTitles('')).toEqual([]);
    // Splitting leaves no words, so the search returns before it looks at a track.
    expect(songTitles('  - ')).toEqual([]);
    expect(songTitles(titles[0], activities.filter((a) => a.kind !== 'audioplayeronline'))).toEqual([]);
  });

  it('finds each title of the catalogue, the last one too, first and once', () => {
    for (const title of titles) {
      const found = searchSongs(title, activities);
      expect(found[0].track.metadata.title).toBe(title);
      expect(found[0].activity).toBe(audio);
      // Compares track records by identity: a track listed twice would make the set smaller than
      // the list.
      expect(new Set(found.map((s) => s.track)).size).toBe(found.length);
    }
  });
});
