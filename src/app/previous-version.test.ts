/*
 * Checks the pure rules for code of an earlier version: which cached addresses are kept, when an
 * HTML answer to a code request is recognised, and how the revision parameter is stripped.
 */
import { describe, expect, it } from 'vitest';
import { chunksToKeep, htmlForCode, withoutRevision } from './previous-version';

const at = (path: string) => `https://app.test${path}`;

describe('chunksToKeep', () => {
  it('keeps the chunks and stylesheets that the present version does not have, with those kept before', () => {
    const present = new Set([at('/assets/index-new.js'), at('/assets/about-new.js')]);
    const cached = [
      at('/assets/index-new.js'),
      at('/assets/about-old.js'),
      at('/assets/style-old.css?__WB_REVISION__=abc'),
      at('/index.html?__WB_REVISION__=1'),
      at('/downloaded_assets/file.webp'),
    ];
    // Chunks kept before come first, then the cached ones in cache order. about-new.js is dropped
    // although it was kept before, because the present version has it; index.html and the .webp
    // file are no code chunks.
    expect(chunksToKeep(cached, present, [at('/assets/website-older.js'), at('/assets/about-new.js')])).toEqual([
      at('/assets/website-older.js'),
      at('/assets/about-old.js'),
      at('/assets/style-old.css'),
    ]);
  });
});

describe('htmlForCode', () => {
  // Either the destination or the path can mark a request as code: the second row passes by its
  // path alone.
  it.each([
    ['script', '/assets/about-old.js', 'text/html; charset=utf-8', true],
    ['', '/assets/about-old.js', 'text/html', true],
    ['style', '/assets/index.css', 'text/html', true],
    ['script', '/assets/about-old.js', 'text/javascript', false],
    ['document', '/about', 'text/html', false],
    ['image', '/assets/picture.webp', 'text/html', false],
  ])('%s %s answered %s: %s', (destination, path, type, expected) => {
    expect(htmlForCode(destination, path, type)).toBe(expected);
  });

  it('reads an address without the precache revision', () => {
    expect(withoutRevision(at('/index.html?__WB_REVISION__=7&x=1'))).toBe(at('/index.html?x=1'));
  });
});
