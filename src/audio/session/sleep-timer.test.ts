/*
 * Runs a `SleepTimer` against a small fake player, with both reading the same fake clock. The
 * player has no timers of its own: it works out its position from the elapsed time whenever the
 * timer asks for the track or a test acts on it. Each test advances the clock to a chosen point of
 * the fade and checks the recorded volumes, the number of pauses and the timer's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { SleepTimer, type TrackClock } from './sleep-timer';

/** A player whose track moves with the fake clock while it plays; `repeatOne` plays each track over and over. */
function fakePlayer(durations: number[], repeatOne = false) {
  const volumes: number[] = [];
  let index = 0;
  let position = 0;
  let playing = true;
  let completed = false;
  let last = Date.now();
  // Brings the track up to the present. Every method that reads or changes the player calls this
  // first, so that time already passed counts under the old state.
  const advance = () => {
    const now = Date.now();
    if (playing && !completed) position += now - last;
    last = now;
    // Carries surplus time into the next track: with 25 s and 60 s tracks, 25 500 ms of play gives
    // index 1 at 500 ms. Repeating one keeps the index and only takes the duration off; the last
    // track otherwise stays at its full duration, completed.
    while (playing && !completed && position >= durations[index]) {
      position -= durations[index];
      if (repeatOne) continue;
      if (index + 1 < durations.length) index++;
      else {
        completed = true;
        position = durations[index];
      }
    }
  };
  const target = {
    pauses: 0,
    track(): TrackClock {
      advance();
      return { index, position, duration: durations[index], speed: 1, moving: playing && !completed, completed };
    },
    setVolume: (v: number) => volumes.push(v),
    pause() {
      advance();
      playing = false;
      target.pauses++;
    },
    skip() {
      advance();
      index++;
      position = 0;
    },
    seek(to: number) {
      advance();
      position = to;
    },
    // Reads the index as last worked out, without advancing the track.
    get index() {
      return index;
    },
  };
  return { target, volumes };
}

describe('SleepTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down in whole seconds, fades over the last 10 s, pauses at zero and restores the volume', () => {
    const { target, volumes } = fakePlayer([600_000]);
    const timer = new SleepTimer(target);
    timer.start(15_000);
    expect(timer.state).toEqual({ kind: 'countdown', remaining: 15_000 });
    // 11 s are left, which is outside the 10 s fade, so no volume has been set yet.
    vi.advanceTimersByTime(4000);
    expect(timer.state).toEqual({ kind: 'countdown', remaining: 11_000 });
    expect(volumes).toEqual([]);
    vi.advanceTimersByTime(6000); // 5 s left: half way down
    expect(volumes.at(-1)).toBeCloseTo(0.5, 1);
    // Compares each volume with the one after it: the fade may hold a level but must not rise.
    expect(volumes.slice(0, -1).every((v, i) => v >= volumes[i + 1])).toBe(true);
    expect(target.pauses).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(target.pauses).toBe(1);
    expect(timer.state).toEqual({ kind: 'off' });
    // Silent just before the pause, full again after it.
    expect(Math.min(...volumes)).toBeLessThan(0.05);
    expect(volumes.at(-1)).toBe(1);
    vi.advanceTimersByTime(20_000);
    expect(target.pauses).toBe(1);
  });

  it('cancelled mid-fade it restores the volume and pauses nothing', () => {
    const { target, volumes } = fakePlayer([600_000]);
    const timer = new SleepTimer(target);
    // Shorter than the fade, so the volume drops to 0.8 at the start itself; 3 s later, with 5 s
    // left, it is 0.5.
    timer.start(8000);
    vi.advanceTimersByTime(3000);
    expect(volumes.at(-1)).toBeLessThan(1);
    timer.cancel();
    expect(volumes.at(-1)).toBe(1);
    expect(timer.state).toEqual({ kind: 'off' });
    vi.advanceTimersByTime(10_000);
    expect(target.pauses).toBe(0);
  });

  it('"End of track" fades the track out and pauses at its end, at the start of the next track', () => {
    const { target, volumes } = fakePlayer([25_000, 60_000]);
    const timer = new SleepTimer(target);
    timer.startEndOfTrack();
    expect(timer.state).toEqual({ kind: 'endOfTrack' });
    vi.advanceTimersByTime(14_000);
    expect(volumes).toEqual([]);
    vi.advanceTimersByTime(6000); // 5 s left in the track
    expect(volumes.at(-1)).toBeCloseTo(0.5, 1);
    // The end falls at 25 s, inside this step. The fade's last look had 100 ms left, within the
    // 1500 ms margin, so the change of index counts as the track's end and not as a skip.
    vi.advanceTimersByTime(5500);
    expect(target.pauses).toBe(1);
    expect(target.index).toBe(1);
    expect(volumes.at(-1)).toBe(1);
    expect(timer.state).toEqual({ kind: 'off' });
  });

  it('"End of track" follows a skip to the next track, and ends when the last track completes', () => {
    const { target, volumes } = fakePlayer([20_000, 30_000]);
    const timer = new SleepTimer(target);
    timer.startEndOfTrack();
    vi.advanceTimersByTime(12_000); // fading: 8 s left
    expect(volumes.at(-1)).toBeLessThan(1);
    // About 8 s were left at the last look, well over the end margin, so the timer moves on to the
    // new track instead of pausing.
    target.skip();
    // The 100 ms fade steps notice the skip; the next one-second tick is still 1 s away.
    vi.advanceTimersByTime(200);
    expect(target.pauses).toBe(0);
    expect(volumes.at(-1)).toBe(1);
    expect(timer.state.kind).toBe('endOfTrack');
    // The second track is the last one, so its end shows as `completed` rather than as a new
    // index.
    vi.advanceTimersByTime(30_000);
    expect(target.pauses).toBe(1);
    expect(timer.state.kind).toBe('off');
  });

  it('"End of track" with repeat one pauses when the track starts over, at full volume', () => {
    const { target, volumes } = fakePlayer([25_000], true);
    const timer = new SleepTimer(target);
    timer.startEndOfTrack();
    vi.advanceTimersByTime(20_000);
    expect(volumes.at(-1)).toBeCloseTo(0.5, 1);
    // At 25 s the position falls from 24 900 to 0 while the index stays 0. A position that near
    // the start, with 100 ms left at the last look, is taken as the track starting over.
    vi.advanceTimersByTime(5500);
    expect(target.pauses).toBe(1);
    expect(target.index).toBe(0);
    expect(volumes.at(-1)).toBe(1);
    expect(timer.state).toEqual({ kind: 'off' });
  });

  it('a seek back out of the fade gives the volume back at once; the fade comes again near the end', () => {
    const { target, volumes } = fakePlayer([30_000]);
    const timer = new SleepTimer(target);
    timer.startEndOfTrack();
    vi.advanceTimersByTime(25_000);
    expect(volumes.at(-1)).toBeLessThan(0.6);
    // The position goes back here too, but 5 s is beyond the first 2 s of the track, so this isn't
    // taken for a restart.
    target.seek(5000);
    vi.advanceTimersByTime(200);
    expect(volumes.at(-1)).toBe(1);
    expect(target.pauses).toBe(0);
    // The position is now 25 200 of 30 000 ms: 4.8 s are left, a volume of about 0.48.
    vi.advanceTimersByTime(20_000);
    expect(volumes.at(-1)).toBeLessThan(0.6);
    vi.advanceTimersByTime(6000);
    expect(target.pauses).toBe(1);
    expect(volumes.at(-1)).toBe(1);
  });
});
