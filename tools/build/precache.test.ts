/*
 * Checks the precache rules on hand-written build output. The first test passes one mixed list
 * through the filter and compares what survives, then the revisions. The second runs the whole
 * transform against a real temporary folder, because the document's revision comes from bytes read
 * off disk rather than from the entry.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { precacheFilter, precacheTransform } from './precache';

describe('precache list', () => {
  it('keeps the shell, the pages and the WebP pictures; leaves what only some sources, files or texts need', () => {
    const kept = [
      'index.html',
      'sw.js',
      'assets/main-Be-wBkM3.js',
      'assets/player-page-CZeb2iEm.js',
      'assets/main-25oysg-s.css',
      'downloaded_assets/file_1633436819777.063192a9.webp',
      'assets/samples/music-icon.png',
      'manifest.webmanifest',
    ];
    // The last two go together: tile-828w and tile both reduce to the stem downloaded_assets/tile,
    // and one copy by width drops every WebP of its stem. file_1633436819777.png goes because its
    // WebP is in the kept list.
    const left = [
      'assets/hls-BAbRU8h1.js',
      'assets/dash.all.min-B-Ys_4PI.js',
      'assets/tag-reader.worker-wd5Kqylq.js',
      'assets/sentry-reporter-DeK7c3j3.js',
      'assets/MpegParser-Bn8gMVCc.js',
      'assets/AbstractID3Parser-DWQgepjK.js',
      'assets/roboto-latin-300-normal-CCzlftfr.woff2',
      'assets/lato-latin-700-normal-BUGMgin4.woff2',
      'assets/roboto-cyrillic-ext-300-normal-DIxttMbC.woff2',
      'assets/roboto-latin-ext-400-normal-C3tdtHj3.woff2',
      'assets/lato-latin-400-normal-BEhtfm5r.woff',
      'downloaded_assets/file_1633436819777.png',
      'icons/icon-512.png',
      'downloaded_assets/tile-828w.a69617d3.webp',
      'downloaded_assets/tile.134bec0f.webp',
    ];
    // tile.png goes too: its WebP copies count as a replacement even though they are themselves
    // left out.
    const all = [...kept, ...left, 'downloaded_assets/tile.png'].map((url) => ({ url, revision: 'r', size: 1 }));
    const out = precacheFilter(all);
    // The filter preserves input order, so kept must be listed in the order it was passed in.
    expect(out.map((e) => e.url)).toEqual(kept);
    // Pictures named by their bytes need no revision; the others keep theirs.
    expect(out.filter((e) => e.revision === null).map((e) => e.url)).toEqual(out.filter((e) => e.url.endsWith('.webp')).map((e) => e.url));
    expect(out.find((e) => e.url === 'index.html')?.revision).toBe('r');
  });

  it("revises the app's document by the SHA-256 of the bytes the build wrote, the other entries as they were", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'precache-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Lanterby</title>');
    const entries = [
      { url: 'index.html', revision: '5d41402abc4b2a76b9719d911017c592', size: 38 },
      { url: 'manifest.webmanifest', revision: 'r', size: 1 },
      { url: 'assets/hls-BAbRU8h1.js', revision: 'r', size: 1 },
    ];
    // The transform filters before it revises, so the hls entry disappears and needs no file in
    // the folder.
    const { manifest } = await precacheTransform(() => folder)(entries);
    expect(manifest.map((e) => [e.url, e.revision])).toEqual([
      ['index.html', createHash('sha256').update('<!doctype html><title>Lanterby</title>').digest('hex')],
      ['manifest.webmanifest', 'r'],
    ]);
  });
});
