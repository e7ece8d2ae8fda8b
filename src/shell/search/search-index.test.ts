/*
 * Runs `searchActivities` and `buildSearchIndex` against the real Fuse class, so the expected
 * lists depend on Fuse's default threshold, location and distance. Some cases search the
 * activities built from the fixture settings; others search small synthetic activities whose
 * keyword texts place a word at a known offset. Results are mostly compared as title lists, which
 * pins order and duplicates as well as membership.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config';
import type { ActivityConfig } from '../../config/records';
import { FIXTURE_SETTINGS } from '../../config/test-fixtures';
import { buildSearchIndex, searchActivities } from './search-index';

const app = buildAppConfig(FIXTURE_SETTINGS);
const appActivities = app.activities.map((e) => e.activity);
const website = appActivities.find((a) => a.kind === 'website')!;

/** A website activity with its own route, title and keywords. */
function activity(title: string, searchKeywords: readonly string[]): ActivityConfig {
  // Equal titles give equal slugs and so equal routes: "Twin A" becomes "twina" each time.
  const slug = title.toLowerCase().replace(/[^a-z0-9]/g, '');
  return { ...website, route: `/website_0000000000_${slug}`, title, searchKeywords } as ActivityConfig;
}

/** Filler words with no letter of the patterns below, so nothing but the placed word can match. */
const filler = (count: number) => Array.from({ length: count }, () => '0').join(' ');

describe('search over keyword texts', () => {
  const near = activity('Near', ['player', filler(80)]);
  // 60 zeros with 59 spaces between them, plus the joining space, put "player" at index 120. Even
  // an exact match there scores 120 / 100 = 1.2, over the threshold of 0.6, while `near` has the
  // word at index 0.
  const far = activity('Far', [filler(60), 'player']);
  // The two twins split their keywords differently, yet both join to "river of peace" and share
  // one index entry.
  const twinA = activity('Twin A', ['river', 'of peace']);
  const twinB = activity('Twin B', ['river of', 'peace']);
  const repeated = activity('Repeated', ['amen', 'amen', 'amen amen']);
  const none = activity('None', []);

  it.each([
    { name: '"player" finds the audio player once', text: 'player', list: appActivities, expected: ['Audio player'] },
    { name: 'matching ignores case', text: 'PLAYER', list: appActivities, expected: ['Audio player'] },
    { name: 'a word repeated in one keyword text finds its activity once', text: 'amen', list: [repeated, none], expected: ['Repeated'] },
    {
      name: 'a word far into a long keyword text is beyond the threshold; near the start it is found',
      text: 'player',
      list: [far, near],
      expected: ['Near'],
    },
    { name: 'two activities with the same keyword text come together, in list order', text: 'river', list: [twinB, none, twinA], expected: ['Twin B', 'Twin A'] },
    { name: 'a text that matches nothing finds nothing', text: 'qqqqxx', list: appActivities, expected: [] },
    { name: 'activities without keywords are never found', text: 'Twitter', list: appActivities, expected: [] },
    { name: 'the empty text finds nothing', text: '', list: appActivities, expected: [] },
  ])('$name', ({ text, list, expected }) => {
    expect(searchActivities(text, list, Fuse).map((a) => a.title)).toEqual(expected);
  });

  it('orders the results best match first, not in list order', () => {
    // "grace" starts at index 30 here, which costs 0.3: still within the threshold, but worse than
    // the 0 of `sooner`.
    const later = activity('Later', [filler(15), 'grace']);
    const sooner = activity('Sooner', ['grace']);
    expect(searchActivities('grace', [later, sooner], Fuse).map((a) => a.title)).toEqual(['Sooner', 'Later']);
  });

  it('takes patterns longer than the matcher limit of 32 characters without an error', () => {
    const present = 'Audio Player Online Grace Upon Grace Lan';
    const absent = 'qx'.repeat(20);
    // Guards the premise: if an edit shortened a pattern to 32 characters or fewer, the
    // expectations below would no longer exercise the long-pattern path.
    expect([present.length, absent.length]).toEqual([40, 40]);
    expect(searchActivities(present, appActivities, Fuse).map((a) => a.title)).toEqual(['Audio player']);
    expect(searchActivities(absent, appActivities, Fuse)).toEqual([]);
  });

  it('indexes keyword texts joined by single spaces and leaves out activities without keywords', () => {
    // A separate record with the same title, and so the same route, as `twinA`; the index keeps
    // both, since it groups by text and does not remove duplicates.
    const twinA2 = activity('Twin A', ['river', 'of peace']);
    const index = buildSearchIndex([twinA, none, twinB, twinA2]);
    expect([...index.keys()]).toEqual(['river of peace']);
    expect(index.get('river of peace')!.map((a) => a.route)).toEqual([twinA.route, twinB.route, twinA2.route]);
  });
});
