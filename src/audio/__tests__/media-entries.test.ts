/*
 * Checks how loadMediaEntries turns configured tracks into entries: the id and title derived from
 * the location, the optional artist, and the failure on an unknown source type. Single tracks
 * cover the rules, and the full catalogue then confirms order, count and that the input is left
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { AudioTrack } from '../../config/records';
import { buildCatalogue, searchKeywordsFor } from '../../config/catalogue';
import { loadMediaEntries } from '../media-entries';

const track = (sourceType: string, location: string, metadata: AudioTrack['metadata'] = {}): AudioTrack =>
  ({ sourceType, location, metadata }) as AudioTrack;

describe('loadMediaEntries', () => {
  // Only the id is trimmed. The first title keeps its trailing blank and its %20, because it is
  // cut from the raw location after the last "/" and not decoded.
  it.each([
    ['a network location with blanks: id trimmed, title from the location as configured', track('network', '  https://h.test/a/Song%20One.mp3 '), 'https://h.test/a/Song%20One.mp3', 'Song%20One.mp3 '],
    ['an asset: "asset:///" + trimmed location, title after the last "/"', track('assets', ' audio/a.mp3'), 'asset:///audio/a.mp3', 'a.mp3'],
    ['a location without "/": the whole location is the title', track('assets', 'a.mp3'), 'asset:///a.mp3', 'a.mp3'],
    ['a given title wins', track('network', 'https://h.test/x.mp3', { title: 'Given' }), 'https://h.test/x.mp3', 'Given'],
  ])('%s', async (_name, t, id, title) => {
    const [e] = await loadMediaEntries({ tracks: [t] });
    expect(e).toEqual({ id, title, album: '', playable: true });
  });

  it('keeps the artist, and an absent artist stays absent', async () => {
    const list = await loadMediaEntries({ tracks: [track('network', 'https://h.test/1.mp3', { artist: 'Band' }), track('network', 'https://h.test/2.mp3')] });
    expect(list[0].artist).toBe('Band');
    // Tests for the key itself, because toEqual treats a key set to undefined like a missing one
    // and would not tell them apart.
    expect('artist' in list[1]).toBe(false);
  });

  // A valid track comes first, so the rejection shows that one bad track fails the whole list.
  it('fails with "Wrong audio type" for a track of another source type and delivers nothing', async () => {
    await expect(loadMediaEntries({ tracks: [track('network', 'https://h.test/1.mp3'), track('video', 'x')] })).rejects.toThrow('Wrong audio type');
  });

  it('turns the 43 catalogue tracks into entries in catalogue order without changing the catalogue', async () => {
    const catalogue = buildCatalogue('https://media.test/set');
    // The text is taken before the call, so that a change made to the catalogue in place would
    // show in the later comparison.
    const before = JSON.stringify(catalogue);
    const list = await loadMediaEntries(catalogue);
    expect(list).toHaveLength(43);
    expect(list.map((e) => `${e.title}|${e.artist}`)).toEqual(catalogue.tracks.map((t) => `${t.metadata.title}|${t.metadata.artist}`));
    expect(JSON.stringify(catalogue)).toBe(before);
    expect(searchKeywordsFor(catalogue)).toHaveLength(89);
  });
});
