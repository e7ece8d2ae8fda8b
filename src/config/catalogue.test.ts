// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BAND_ARTIST, FEATURED_ARTIST, buildCatalogue, searchKeywordsFor } from './catalogue';

const BASE = 'https://media.example.test/download/set';

describe('track catalogue', () => {
  const catalogue = buildCatalogue(BASE);

  it('holds 43 network tracks on the media base, named "Artist - Title.mp3" and percent-encoded', () => {
    expect(catalogue.tracks).toHaveLength(43);
    for (const track of catalogue.tracks) {
      expect(track.sourceType).toBe('network');
      expect(track.location.startsWith(`${BASE}/`)).toBe(true);
      const segment = track.location.slice(BASE.length + 1);
      expect(segment).not.toMatch(/[\s/]/);
      expect(decodeURIComponent(segment)).toBe(`${track.metadata.artist} - ${track.metadata.title}.mp3`);
      expect(() => new URL(track.location)).not.toThrow();
    }
  });

  it('credits exactly one track to the band with a featured singer', () => {
    const artists = catalogue.tracks.map((t) => t.metadata.artist);
    expect(artists.filter((a) => a === FEATURED_ARTIST)).toHaveLength(1);
    expect(FEATURED_ARTIST).toMatch(/^Lanterby Worship with \S/);
    expect(artists.filter((a) => a === BAND_ARTIST)).toHaveLength(42);
  });

  it('has several titles with accented letters, encoded as UTF-8 in the address', () => {
    const accented = catalogue.tracks.filter((t) => /[À-ÿ]/.test(t.metadata.title ?? ''));
    expect(accented.length).toBeGreaterThanOrEqual(3);
    for (const track of accented) expect(track.location).toMatch(/%C3%[0-9A-F]{2}/);
    expect(new Set(catalogue.tracks.map((t) => t.location)).size).toBe(43);
  });

  it('gives 89 search keywords: the three fixed words, then title and artist of each track in order', () => {
    const keywords = searchKeywordsFor(catalogue);
    expect(keywords).toHaveLength(89);
    expect(keywords.slice(0, 3)).toEqual(['audio', 'player', 'online']);
    catalogue.tracks.forEach((track, i) => {
      expect(keywords[3 + 2 * i]).toBe(track.metadata.title);
      expect(keywords[4 + 2 * i]).toBe(track.metadata.artist);
    });
    expect(keywords.filter((k) => k === FEATURED_ARTIST)).toHaveLength(1);
  });

  it('leaves out a missing title or artist rather than adding an empty keyword', () => {
    expect(
      searchKeywordsFor({ tracks: [{ sourceType: 'network', location: 'https://x.test/a.mp3', metadata: { title: 'A' } }] }),
    ).toEqual(['audio', 'player', 'online', 'A']);
  });
});
