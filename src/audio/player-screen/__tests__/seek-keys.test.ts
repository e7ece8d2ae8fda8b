/*
 * Checks that arrow keys move a 20 s track by 5 s, that targets past either end stop at 0 or 20 s,
 * and that Enter gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { seekKeyTarget } from '../seek-bar';

describe('slider keys', () => {
  it.each([
    ['ArrowRight', 10_000, 15_000],
    ['ArrowUp', 10_000, 15_000],
    ['ArrowLeft', 10_000, 5_000],
    ['ArrowDown', 3_000, 0],
    ['ArrowRight', 18_000, 20_000],
    ['PageUp', 0, 20_000],
    ['PageDown', 15_000, 0],
    ['Home', 12_345, 0],
    ['End', 0, 20_000],
    ['Enter', 5_000, undefined],
  ])('%s at %d ms of 20 s goes to %s', (key, from, to) => {
    expect(seekKeyTarget(key, from, 20_000)).toBe(to);
  });
});
