/*
 * Checks which runtime cache a path is assigned to, if any.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_CACHE, PICTURE_CACHE, runtimeCacheOf } from './runtime-caches';

describe('runtime caches', () => {
  // The files directly under /assets/ match the picture pattern too, so the chunk pattern has to
  // be tried first; music-icon.png sits in a subfolder and falls through to the pictures.
  it.each([
    ['/assets/hls-BAbRU8h1.js', CHUNK_CACHE],
    ['/assets/roboto-latin-300-normal-CCzlftfr.woff2', CHUNK_CACHE],
    ['/assets/main-D3U7DDfD.css', CHUNK_CACHE],
    ['/downloaded_assets/tile-828w.a2ea6317.webp', PICTURE_CACHE],
    ['/downloaded_assets/file_1633436819777.png', PICTURE_CACHE],
    ['/assets/samples/music-icon.png', PICTURE_CACHE],
    ['/icons/icon-192.png', PICTURE_CACHE],
    ['/standins/media/track-01.mp3', undefined],
    ['/', undefined],
    ['/sw.js', undefined],
  ])('%s goes to %s', (path, cache) => {
    expect(runtimeCacheOf(path)).toBe(cache);
  });
});
