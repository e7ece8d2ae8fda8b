/*
 * Drives a `SessionRecorder` over a handler with three entries and collects what it writes, with
 * each JSON text parsed back into an object. Two clocks run side by side: `engine.advance` moves
 * the track position, while the fake timers fire the recorder's zero-delay write and its 5 s
 * interval. A test therefore changes the handler first and then advances the timers, by 0 ms when
 * only the scheduled write is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleListener } from '../../platform/app-lifecycle';
import { entries, entry, makeHandler } from '../__tests__/support';
import { AudioHandlerHolder } from './handler-holder';
import { SessionRecorder } from './session-recorder';
import { SESSION_PREFERENCE } from './stored-session';

async function recording() {
  const writes: unknown[] = [];
  const prefs = { setString: vi.fn(async (key: string, value: string) => void writes.push({ key, ...JSON.parse(value) })) };
  let lifecycle: AppLifecycleListener = () => undefined;
  const holder = new AudioHandlerHolder();
  // The recorder hands over its lifecycle listener in its constructor; keeping it lets
  // `goToBackground` call it directly.
  const recorder = new SessionRecorder(holder, prefs, { addStateListener: (l) => ((lifecycle = l), () => undefined) });
  const { handler, engine } = await makeHandler(entries(3), { durationOf: () => 120_000 });
  holder.set(handler);
  return { writes, prefs, recorder, holder, handler, engine, goToBackground: () => lifecycle('paused') };
}

describe('SessionRecorder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes once per burst of changes: track change, seek, pause; every 5 s while playing; at page hide', async () => {
    const { writes, handler, engine, goToBackground } = await recording();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([{ key: SESSION_PREFERENCE, entryId: entry(0).id, position: 0, speed: 1, repeatMode: 'none' }]);
    // Fifty taps on Next in one task: one write, of where they ended.
    for (let i = 0; i < 50; i++) void handler.skipToNext();
    // With three entries and no repeat, the taps stop at the last entry, so one step back lands on
    // entry 1. No timer runs meanwhile, so the pending write reads only that final state.
    await handler.skipToPrevious();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(2);
    expect(writes.at(-1)).toMatchObject({ entryId: entry(1).id, position: 0 });

    await handler.play();
    await handler.setSpeed(1.5);
    await vi.advanceTimersByTimeAsync(0);
    const count = writes.length;
    engine.advance(4000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(writes).toHaveLength(count);
    // This completes the 5 s interval. At speed 1.5 the track has moved 5000 × 1.5 = 7500 ms.
    engine.advance(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(count + 1);
    expect(writes.at(-1)).toMatchObject({ entryId: entry(1).id, position: 7500, speed: 1.5 });

    await handler.seek(60_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.at(-1)).toMatchObject({ position: 60_000 });
    engine.advance(2000);
    // The write happens inside this call, without a timer: 60 000 + 2000 × 1.5 = 63 000.
    goToBackground();
    expect(writes.at(-1)).toMatchObject({ position: 63_000 });
    await handler.pause();
    await vi.advanceTimersByTimeAsync(30_000);
    // Paused: nothing moves, nothing more is written.
    expect(writes.at(-1)).toMatchObject({ position: 63_000 });
  });

  it('keeps the shuffled order and the repeat mode; a stopped or disposed handler leaves the last record alone', async () => {
    const { writes, handler } = await recording();
    await handler.setShuffleMode('all');
    await handler.setRepeatMode('one');
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.at(-1)).toMatchObject({ order: handler.queue$.value.map((e) => e.id), repeatMode: 'one' });
    const count = writes.length;
    // After stop or dispose `snapshotOf` has nothing to return, so the scheduled write ends before
    // it reaches the preferences.
    await handler.stop();
    await handler.customAction('dispose');
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(count);
  });

  it('a refused write is let go', async () => {
    const { prefs, handler } = await recording();
    prefs.setString.mockRejectedValue(new Error('QuotaExceededError'));
    // The write scheduled when the handler was set is still pending, so the seek joins it and
    // `setString` is called once.
    await handler.seek(5000);
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.setString).toHaveBeenCalledTimes(1);
  });
});
