import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioEngineError } from './definitions';
import { NetworkRecovery, PROBE_DELAYS_MS, type WhenAnswered } from './network-recovery';
import { StallWatchdog } from './stall-watchdog';

/** A recovery of item 3 whose host answers as `answers` says, probe by probe (the last repeats). */
function recovery(answers: boolean[]) {
  const told: string[] = [];
  let probes = 0;
  const policy = new NetworkRecovery(
    {
      addressFor: (index) => (index === 3 ? 'https://media.test/3.mp3' : undefined),
      reload: (index, position) => told.push(`reload ${index} at ${position}`),
      waiting: () => told.push('waiting'),
      giveUp: (error) => told.push(`give up: ${error.message}`),
    },
    async () => answers[Math.min(probes++, answers.length - 1)],
  );
  const fail = (whenAnswered: WhenAnswered = 'reload') => policy.begin(3, 12_000, 30_000, new AudioEngineError('network', 'cut off', 3), whenAnswered);
  return { policy, told, fail, probes: () => probes };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the recovery policy', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an absent host is waited for without bound, then the item is loaded again where it was', async () => {
    const r = recovery([...Array(200).fill(false), true]);
    r.fail();
    await settle();
    expect(r.told).toEqual(['waiting']);
    expect(r.policy.waiting).toEqual(expect.objectContaining({ index: 3, position: 12_000, duration: 30_000 }));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(r.told).toEqual(['waiting', 'reload 3 at 12000']);
  });

  it.each([
    ['reload', 'a failure mid-track: one reload, then given up on', ['reload 3 at 12000', 'give up: cut off']],
    ['give-up', 'an item that could not start, or a source setting: given up on at once', ['give up: cut off']],
  ] as const)('a host that answers (%s): %s', async (whenAnswered, _what, expected) => {
    const r = recovery([true]);
    r.fail(whenAnswered);
    await settle();
    // The reload failed as well.
    if (whenAnswered === 'reload') r.fail(whenAnswered);
    await settle();
    expect(r.told).toEqual(expected);
    expect(r.probes()).toBe(whenAnswered === 'reload' ? 2 : 1);
  });

  it('a host that was away and answers again gets its item loaded again, even one that could not start', async () => {
    const r = recovery([false, true]);
    r.fail('give-up');
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]);
    expect(r.told).toEqual(['waiting', 'reload 3 at 12000']);
  });

  it('the online event looks at once; an item no longer current ends the wait', async () => {
    const r = recovery([false, false, true]);
    r.fail();
    await settle();
    r.policy.checkNow();
    await settle();
    r.policy.checkNow();
    await settle();
    expect(r.told).toEqual(['waiting', 'reload 3 at 12000']);
    r.policy.end();
    r.policy.begin(4, 0, undefined, new AudioEngineError('network', 'x', 4), 'reload');
    await settle();
    expect(r.policy.waiting).toBeUndefined();
  });
});

describe('the engine bound on waiting for data', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('data that trickles in keeps a stall away but not the bound on starting; only waiting time counts', () => {
    let waiting = true;
    const failures: string[] = [];
    const watchdog = new StallWatchdog(15_000, () => waiting, (failure) => failures.push(failure));
    watchdog.start();
    for (let t = 0; t < 14; t++) {
      vi.advanceTimersByTime(1000);
      watchdog.progressed();
    }
    expect(failures).toEqual([]);
    // Paused with what it needs for now: the clock of the start stands still.
    waiting = false;
    vi.advanceTimersByTime(60_000);
    waiting = true;
    vi.advanceTimersByTime(14_000);
    expect(failures).toEqual([]);
    watchdog.progressed();
    vi.advanceTimersByTime(2000);
    expect(failures).toEqual(['start']);
    watchdog.started();
    vi.advanceTimersByTime(15_000);
    expect(failures).toEqual(['start', 'stall']);
    watchdog.stop();
  });
});
