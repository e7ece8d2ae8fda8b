/*
 * Tests what the screen says about waiting for the network, and when it says that nothing can play
 * offline. The wait is driven by pushing playback states into a subject and moving a fake clock,
 * then read from `wait$.value`. The offline check is a plain function of a view and an offline
 * state, so it needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { AudioPlaybackState, AudioProcessingState } from '../../../platform/media-session/definitions';
import { PlayerViewState } from '../../player-view-state';
import { BACK_TOLD_FOR_MS, WAIT_TOLD_AFTER_MS, networkWait$, nothingPlaysOffline } from '../network-wait';

/**
 * Only the fields given here are filled in, hence the cast.
 */
function at(processingState: AudioProcessingState, active = true, waitingFor?: 'network' | 'host'): PlayerViewState {
  return PlayerViewState.initial.copyWith({ active, playbackState: { processingState, playing: true, waitingFor } as AudioPlaybackState });
}

describe('the network wait the screen tells', () => {
  // The fake clock has to be in place before `networkWait$` starts a timer, or advancing it would
  // have no effect.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waiting after a second of loading or buffering, back once ready, then nothing', () => {
    const state$ = new BehaviorSubject(at('ready'));
    const wait$ = networkWait$(state$);
    // The same source gives the same stream, so several callers share one wait.
    expect(networkWait$(state$)).toBe(wait$);
    state$.next(at('loading'));
    // Stops one millisecond short of the limit to show that nothing is told early.
    vi.advanceTimersByTime(WAIT_TOLD_AFTER_MS - 1);
    expect(wait$.value.wait).toBeUndefined();
    // Going from loading to buffering does not restart the count: the one millisecond left is
    // enough to reach "waiting".
    state$.next(at('buffering'));
    vi.advanceTimersByTime(1);
    expect(wait$.value.wait).toBe('waiting');
    state$.next(at('ready'));
    expect(wait$.value.wait).toBe('back');
    vi.advanceTimersByTime(BACK_TOLD_FOR_MS);
    expect(wait$.value.wait).toBeUndefined();
  });

  it('a short load tells nothing; a failed wait (idle) and an inactive page end the line', () => {
    const state$ = new BehaviorSubject(at('loading'));
    const wait$ = networkWait$(state$);
    // Ready before the limit. As no wait was told, no "back" follows either.
    state$.next(at('ready'));
    vi.advanceTimersByTime(WAIT_TOLD_AFTER_MS * 2);
    expect(wait$.value.wait).toBeUndefined();
    state$.next(at('buffering'));
    vi.advanceTimersByTime(WAIT_TOLD_AFTER_MS);
    // Leaving a told wait through `idle` clears it at once, without the "back" that `ready` would
    // give.
    state$.next(at('idle'));
    expect(wait$.value.wait).toBeUndefined();
    state$.next(at('loading', false));
    vi.advanceTimersByTime(WAIT_TOLD_AFTER_MS * 2);
    expect(wait$.value.wait).toBeUndefined();
  });

  it('a host in trouble is told at once, and its end as the network coming back', () => {
    const state$ = new BehaviorSubject(at('ready'));
    const wait$ = networkWait$(state$);
    state$.next(at('buffering', true, 'host'));
    // No time has been advanced: `host` skips the delay that an ordinary wait has.
    expect(wait$.value.wait).toBe('host');
    state$.next(at('ready'));
    expect(wait$.value.wait).toBe('back');
  });
});

describe('nothing that can play offline', () => {
  const network = { id: 'https://media.test/a.mp3', title: 'A', album: '', playable: true };
  // Differs from the network song only in its id. The `asset:` address makes it playable offline
  // without being in `kept`.
  const packaged = { ...network, id: 'asset:///audio/b.mp3' };
  const playingWith = (queue: (typeof network)[]) => ({ active: true, playing: true, queue, tracks: queue });

  it.each([
    ['offline, no song kept', playingWith([network]), { online: false, kept: new Set<string>() }, true],
    ['offline, the song kept', playingWith([network]), { online: false, kept: new Set([network.id]) }, false],
    ['offline, a packaged song', playingWith([network, packaged]), { online: false, kept: new Set<string>() }, false],
    ['online', playingWith([network]), { online: true, kept: new Set<string>() }, false],
    ['offline, paused', { ...playingWith([network]), playing: false }, { online: false, kept: new Set<string>() }, false],
  ] as const)('%s: %s', (_what, view, offline, told) => {
    // One playable song is enough for false: the third row has an unkept network song beside a
    // packaged one. A paused player also gives false, though nothing is kept.
    expect(nothingPlaysOffline(view, offline)).toBe(told);
  });
});

