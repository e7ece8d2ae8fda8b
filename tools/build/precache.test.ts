import { describe, expect, it } from 'vitest';
import { precacheFilter } from './precache';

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
    const all = [...kept, ...left, 'downloaded_assets/tile.png'].map((url) => ({ url, revision: 'r', size: 1 }));
    const out = precacheFilter(all);
    expect(out.map((e) => e.url)).toEqual(kept);
    // Pictures named by their bytes need no revision; the others keep theirs.
    expect(out.filter((e) => e.revision === null).map((e) => e.url)).toEqual(out.filter((e) => e.url.endsWith('.webp')).map((e) => e.url));
    expect(out.find((e) => e.url === 'index.html')?.revision).toBe('r');
  });
});
