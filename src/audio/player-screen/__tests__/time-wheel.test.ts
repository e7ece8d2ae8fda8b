import { describe, expect, it } from 'vitest';
import { wheelValueAt } from '../time-wheel';

describe('the value of a wheel at a scroll offset', () => {
  // Offsets a browser gives but a test cannot drive: a rubber-band pull past either end (iOS),
  // fractional offsets of a screen with device pixels between the CSS ones.
  it.each([
    [-60, 0],
    [0, 0],
    [23.5, 0],
    [24, 1],
    [47.4, 1],
    [59 * 48, 59],
    [59 * 48 + 0.6, 59],
    [59 * 48 + 90, 59],
  ])('at %d px of a 0–59 wheel: %d', (offset, value) => {
    expect(wheelValueAt(offset, 59)).toBe(value);
  });
});
