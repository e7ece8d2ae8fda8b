/*
 * Pins the exact texts the player shows for times and speeds, with inputs in milliseconds for
 * times and a plain factor for speed. The seek-bar label is a shortened form of `durationText`, so
 * both are tested together.
 */
import { describe, expect, it } from 'vitest';
import { durationText, remainingTimeText, seekLabel, speedText } from '../format';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('seek-bar labels', () => {
  // Hours appear only when needed and are not padded, while minutes and seconds are; part seconds
  // are dropped, so 75 999 ms still reads 01:15.
  it.each([
    [0, '00:00'],
    [75 * S, '01:15'],
    [75 * S + 999, '01:15'],
    [59 * MIN + 59 * S, '59:59'],
    [H + 5 * S, '1:00:05'],
    [10 * H, '10:00:00'],
    [123 * H + 4 * MIN, '123:04:00'],
    // A negative remaining time (position past the duration) keeps its last minutes and seconds.
    [-1500, '00:01'],
  ])('%d ms reads %s', (ms, label) => {
    expect(seekLabel(ms)).toBe(label);
  });

  it('builds the full text the labels are cut from', () => {
    expect(durationText(H + 5 * S + 250)).toBe('1:00:05.250000');
    // The sign and the fraction here are what the label loses: `-0:00:01.500000` is cut to
    // `00:01`.
    expect(durationText(-1500)).toBe('-0:00:01.500000');
  });

  it('shows the full text when the pattern does not match', () => {
    // Compared with `durationText` itself, so the test fixes the fallback and not the wording for
    // NaN.
    expect(seekLabel(Number.NaN)).toBe(durationText(Number.NaN));
  });
});

describe('sleep-timer remaining time', () => {
  it.each([
    [59 * MIN + 59 * S, '59 min : 59 sec'],
    [H + 2 * MIN + 3 * S, '1 hours : 2 min : 3 sec'],
    [0, '0 min : 0 sec'],
    [10 * H, '10 hours : 0 min : 0 sec'],
    [H, '1 hours : 0 min : 0 sec'],
  ])('%d ms reads %s', (ms, text) => {
    expect(remainingTimeText(ms)).toBe(text);
  });
});

describe('speed face', () => {
  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [0.25, '0.25'],
    [1.5, '1.5'],
  ])('%d reads %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});
