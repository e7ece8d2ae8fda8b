import { Observable } from 'rxjs';
import type { AudioPlaybackState } from './definitions';

/** The position a playback state stands for at wall-clock time `now`, in milliseconds. */
export function positionAt(state: AudioPlaybackState, now: number = Date.now()): number {
  if (!state.playing || state.processingState !== 'ready') return state.updatePosition;
  return Math.max(0, state.updatePosition + (now - state.updateTime) * state.speed);
}

/**
 * The service's position stream: the handler's position, refreshed at every playback state and
 * every `intervalMs` milliseconds while playing.
 */
export function positionStream(states: Observable<AudioPlaybackState>, intervalMs = 250): Observable<number> {
  return new Observable<number>((subscriber) => {
    let latest: AudioPlaybackState | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      if (latest) subscriber.next(Math.round(positionAt(latest)));
    };
    const subscription = states.subscribe({
      next: (state) => {
        latest = state;
        tick();
        const ticking = state.playing && state.processingState === 'ready';
        if (ticking && timer === undefined) timer = setInterval(tick, intervalMs);
        if (!ticking && timer !== undefined) {
          clearInterval(timer);
          timer = undefined;
        }
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => {
      subscription.unsubscribe();
      if (timer !== undefined) clearInterval(timer);
    };
  });
}
