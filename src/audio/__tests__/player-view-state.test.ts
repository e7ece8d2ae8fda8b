/*
 * Checks that copyWith reads undefined as "keep the old value" and leaves its source unchanged,
 * and that equals compares the contents of the queue, artwork and error.
 */
import { describe, expect, it } from 'vitest';
import { PlayerViewState } from '../player-view-state';
import { entry } from './support';

describe('PlayerViewState', () => {
  it('copy-with replaces the given fields and never clears one', () => {
    const a = PlayerViewState.initial.copyWith({ currentEntry: entry(1), artwork: new Uint8Array([1]), active: true });
    // Passing undefined explicitly behaves like leaving the field out, so copyWith alone cannot
    // take an entry or a picture away.
    const b = a.copyWith({ currentEntry: undefined, artwork: undefined, speed: 2 });
    expect(b.currentEntry).toEqual(entry(1));
    expect(b.artwork).toEqual(new Uint8Array([1]));
    expect(b).toMatchObject({ speed: 2, active: true });
    expect(a.speed).toBe(1);
  });

  it('compares by value, field by field', () => {
    // Each call builds fresh arrays, bytes and objects, so comparing by reference would fail the
    // first check.
    const make = () => PlayerViewState.initial.copyWith({ queue: [entry(0), entry(1)], currentEntry: { ...entry(1) }, artwork: new Uint8Array([1, 2, 3]), error: { title: 'T', message: 'M' } });
    expect(make().equals(make())).toBe(true);
    expect(make().equals(make().copyWith({ artwork: new Uint8Array([1, 2, 4]) }))).toBe(false);
    expect(make().equals(make().copyWith({ queue: [entry(0), entry(1, { artUri: 'file:///x' })] }))).toBe(false);
    expect(make().equals(make().copyWith({ error: { title: 'T', message: 'other' } }))).toBe(false);
  });
});
