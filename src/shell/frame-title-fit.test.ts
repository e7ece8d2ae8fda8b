/*
 * Checks `fitTitle` on chosen widths, including both limits and unmeasured zeros, then sweeps
 * widths for overflow.
 */
import { describe, expect, it } from 'vitest';
import { TITLE_MIN_SCALE, fitTitle } from './frame-title-fit';

describe('app-bar title fit', () => {
  it.each([
    ['fits as configured', 197, 200, { scale: 1, wrap: false }],
    ['exactly as wide as its room', 197, 197, { scale: 1, wrap: false }],
    ['shrunk to its room, a pixel to spare', 197, 130, { scale: 0.65, wrap: false }],
    ['at half its size on one line', 200, 101, { scale: 0.5, wrap: false }],
    ['on two lines past half its size', 200, 90, { scale: TITLE_MIN_SCALE, wrap: true }],
    ['not measured yet', 0, 130, { scale: 1, wrap: false }],
    ['no room measured yet', 197, 0, { scale: 1, wrap: false }],
  ])('%s', (_, natural, available, fit) => {
    // For 197 in 130, 100 × 129 / 197 is 65.48, floored to 0.65; 200 in 101 gives exactly 0.5 and
    // stays on one line.
    expect(fitTitle(natural, available)).toEqual(fit);
  });

  it('never draws a shrunk title wider than its room', () => {
    for (let available = 60; available < 197; available += 7) {
      const { scale, wrap } = fitTitle(197, available);
      // Wrapped results are skipped, since half of 197 is 98.5, wider than the rooms from 60 to
      // 95.
      if (!wrap) expect(197 * scale).toBeLessThanOrEqual(available - 1);
    }
  });
});
