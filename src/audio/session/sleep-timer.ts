/**
 * The sleep timer of the playing session: it runs whichever page is open, fades the music out over
 * its last `FADE_MS` and then pauses it, restoring the volume so that the next Play is at full
 * volume. Either a countdown (one tick a second; at a tick that finds it at zero, playback pauses)
 * or "End of track" (playback pauses when the current track has played to its end, whatever the
 * repeat mode: the track that follows is another one, or, repeating one, the same one from its
 * start). Whenever a fade stops short (cancelled, a new timer, a skip or a seek back), the volume
 * is whole again at once.
 */
import { BehaviorSubject } from 'rxjs';

/** The fade before the pause, in milliseconds. */
export const FADE_MS = 10_000;
/** Interval of the countdown, in milliseconds. */
export const TICK_MS = 1000;
/** Interval of the volume steps while fading, in milliseconds. */
export const FADE_STEP_MS = 100;
/** A track change this close to the end of the track (in real time) is the track's end, in milliseconds. */
const END_MARGIN_MS = 1500;

export type SleepTimerState =
  | { readonly kind: 'off' }
  /** `remaining` in whole seconds, as milliseconds. */
  | { readonly kind: 'countdown'; readonly remaining: number }
  | { readonly kind: 'endOfTrack' };

/** Where the current track stands, for "End of track". */
export interface TrackClock {
  /** Playlist index of the current item. */
  readonly index: number | undefined;
  /** In milliseconds. */
  readonly position: number;
  /** In milliseconds; absent while unknown. */
  readonly duration: number | undefined;
  readonly speed: number;
  /** The track is moving (playing and not waiting for data). */
  readonly moving: boolean;
  /** The last item has ended. */
  readonly completed: boolean;
}

/** What the timer acts on: the running player, whichever it is when the timer acts. */
export interface SleepTarget {
  /** The current track; absent when no player runs. */
  track(): TrackClock | undefined;
  setVolume(volume: number): void;
  pause(): void;
}

const OFF: SleepTimerState = Object.freeze({ kind: 'off' });

export class SleepTimer {
  readonly state$ = new BehaviorSubject<SleepTimerState>(OFF);
  private deadline = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private fader: ReturnType<typeof setInterval> | undefined;
  private faded = false;
  /**
   * "End of track": the item it waits for, where it was and the real time it had left at the last
   * look.
   */
  private watched: { index: number | undefined; position: number; left: number } | undefined;

  constructor(
    private readonly target: SleepTarget,
    private readonly now: () => number = Date.now,
  ) {}

  get state(): SleepTimerState {
    return this.state$.value;
  }

  /** Counts `duration` (milliseconds, whole seconds) down, then pauses; a running timer is replaced. */
  start(duration: number): void {
    this.stopClocks();
    const remaining = Math.max(0, Math.round(duration / TICK_MS) * TICK_MS);
    this.deadline = this.now() + remaining;
    this.state$.next({ kind: 'countdown', remaining });
    this.ticker = setInterval(() => this.countdownTick(), TICK_MS);
    this.fadeIfDue(remaining);
  }

  /** Pauses when the current track ends; a running timer is replaced. */
  startEndOfTrack(): void {
    this.stopClocks();
    this.watched = undefined;
    this.state$.next({ kind: 'endOfTrack' });
    this.ticker = setInterval(() => this.trackTick(), TICK_MS);
    this.trackTick();
  }

  /** Stops the timer; the volume comes back when it was fading. */
  cancel(): void {
    this.stopClocks();
    if (this.state.kind !== 'off') this.state$.next(OFF);
  }

  private countdownTick(): void {
    const left = this.deadline - this.now();
    if (left <= TICK_MS / 2) {
      this.end();
      return;
    }
    const remaining = Math.round(left / TICK_MS) * TICK_MS;
    if (this.state.kind !== 'countdown' || this.state.remaining !== remaining) this.state$.next({ kind: 'countdown', remaining });
    this.fadeIfDue(left);
  }

  /** Real time left in the current track, in milliseconds; absent while it is not moving. */
  private trackLeft(clock: TrackClock): number | undefined {
    if (!clock.moving || clock.duration === undefined) return undefined;
    return Math.max(0, (clock.duration - clock.position) / (clock.speed > 0 ? clock.speed : 1));
  }

  private trackTick(): void {
    const clock = this.target.track();
    if (!clock) return;
    if (clock.completed) {
      this.end();
      return;
    }
    const watched = this.watched;
    // The track changed, or the same one started again (repeat one): at its end the timer has run
    // out; a skip moves it to the new track.
    const wrapped = watched !== undefined && clock.index === watched.index && clock.position < watched.position && clock.position <= 2 * TICK_MS;
    if (watched && (clock.index !== watched.index || wrapped)) {
      if (watched.left <= END_MARGIN_MS) {
        this.end();
        return;
      }
      if (clock.index !== watched.index) this.restoreVolume();
    }
    const left = this.trackLeft(clock);
    this.watched = { index: clock.index, position: clock.position, left: left ?? Number.POSITIVE_INFINITY };
    if (left !== undefined && left <= FADE_MS) {
      this.target.setVolume(left / FADE_MS);
      this.faded = true;
      this.startFader(() => this.trackTick());
    } else {
      if (this.faded && left === undefined) return; // paused mid-fade: keep the volume where it is
      // Out of the fade (a seek back): the volume is whole again.
      this.stopFader();
      this.restoreVolume();
    }
  }

  private fadeIfDue(left: number): void {
    if (left > FADE_MS) return;
    this.target.setVolume(Math.max(0, left / FADE_MS));
    this.faded = true;
    this.startFader(() => {
      const rest = this.deadline - this.now();
      this.target.setVolume(Math.max(0, rest / FADE_MS));
    });
  }

  private startFader(step: () => void): void {
    if (this.fader === undefined) this.fader = setInterval(step, FADE_STEP_MS);
  }

  private stopFader(): void {
    if (this.fader !== undefined) clearInterval(this.fader);
    this.fader = undefined;
  }

  private end(): void {
    this.stopClocks(false);
    this.target.pause();
    this.restoreVolume();
    this.state$.next(OFF);
  }

  private restoreVolume(): void {
    if (!this.faded) return;
    this.faded = false;
    this.target.setVolume(1);
  }

  private stopClocks(restore = true): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.stopFader();
    this.watched = undefined;
    if (restore) this.restoreVolume();
  }
}
