/*
 * Checks both halves of retrying a failed page chunk: reading the address out of the error text,
 * and calling the loader again when none was found.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, retryableImport } from './chunk-retry';

describe('retrying a failed page chunk', () => {
  // Takes the test window's own origin, since an address of any other is rejected; the `?retry=2`
  // row must give this bare address back.
  const own = `${window.location.origin}/assets/player-page-B2Hj6O6M.js`;

  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${own}`), own],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${own}`), own],
    ['an earlier retry', new TypeError(`Failed to fetch dynamically imported module: ${own}?retry=2`), own],
    ['Safari, which names no address', new TypeError('Importing a module script failed.'), undefined],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'), undefined],
    ['a failed style sheet', new Error('Unable to preload CSS for /assets/player-page.css'), undefined],
  ])('finds the failed address of %s', (_browser, error, expected) => {
    expect(failedModuleUrl(error)).toBe(expected);
  });

  it('tries the first load again while the failure names no address', async () => {
    let calls = 0;
    const load = retryableImport(async () => {
      calls++;
      // Lacks the words `dynamically imported module:`, so no address is kept and the second call
      // runs this loader again.
      if (calls === 1) throw new Error('Unable to preload CSS for /assets/a.css');
      return 'module';
    });
    await expect(load()).rejects.toThrow('Unable to preload CSS');
    await expect(load()).resolves.toBe('module');
    expect(calls).toBe(2);
  });
});
