/*
 * Checks how a host's answer is read, how the recovery policy acts on it over time, and how the
 * stall watchdog counts waiting time. The policy tests go through `recovery`, which feeds scripted
 * answers and records what the policy asks of the engine as text, so that order and repeats are
 * compared too. Timers are fake: `settle` lets an immediate look finish, and advancing by the
 * exported delays brings on the scheduled ones. A reload is only recorded, so a test plays out its
 * failure by calling `fail` again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioEngineError } from './definitions';
import { CONFIRM_DELAYS_MS, NetworkRecovery, PROBE_DELAYS_MS, verdictOf, type HostAnswer, type WhenAnswered } from './network-recovery';
import { StallWatchdog } from './stall-watchdog';

const UP: HostAnswer = { status: 200, contentType: 'audio/mpeg' };
const AWAY = undefined;

/**
 * A recovery of item 3 whose host answers as `answers` says, look by look (the last repeats);
 * `sibling`: what it answers for another item of the same host.
 */
function recovery(answers: (HostAnswer | undefined)[], sibling: HostAnswer | undefined = UP, kind: 'network' | 'load' = 'network') {
  const told: string[] = [];
  // Counts looks at item 3 only; asking about the sibling uses up no answer.
  let probes = 0;
  const policy = new NetworkRecovery(
    {
      // An item without an address is one that is no longer current, which makes the policy end
      // its recovery.
      addressFor: (index) => (index === 3 ? 'https://media.test/3.mp3' : undefined),
      siblingFor: () => 'https://media.test/4.mp3',
      reload: (index, position) => told.push(`reload ${index} at ${position}`),
      waiting: (reason) => told.push(`waiting for the ${reason}`),
      giveUp: (error) => told.push(`give up (${error.reason}): ${error.message}`),
    },
    async (address) => (address.endsWith('4.mp3') ? sibling : answers[Math.min(probes++, answers.length - 1)]),
  );
  // A second call for the same item starts a new recovery that keeps `hostAway` and `reloaded`
  // from the one before, so the policy knows a reload has been tried.
  const fail = (whenAnswered: WhenAnswered = 'reload') => policy.begin(3, 12_000, 30_000, new AudioEngineError(kind, 'cut off', 3), whenAnswered);
  return { policy, told, fail, probes: () => probes };
}

/**
 * `begin` looks without a timer, so advancing by 0 is enough to let its promises resolve.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("what a host's answer means for an item", () => {
  it.each([
    [undefined, 'away'],
    [{ status: 404 }, 'gone'],
    [{ status: 410 }, 'gone'],
    [{ status: 503 }, 'incident'],
    [{ status: 500 }, 'incident'],
    [{ status: 429 }, 'incident'],
    [{ status: 403 }, 'refused'],
    [{ status: 200, contentType: 'text/html; charset=utf-8' }, 'not-audio'],
    [{ status: 206, contentType: 'audio/mpeg' }, 'answers'],
    [{ status: 200, contentType: 'application/octet-stream' }, 'answers'],
    [{ status: 200 }, 'answers'],
    // A redirect, or an answer that cannot be read.
    [{ status: 0 }, 'answers'],
  ] as const)('%j: %s', (answer, verdict) => {
    expect(verdictOf(answer)).toBe(verdict);
  });
});

describe('the recovery policy', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an absent host is waited for without bound, then the item is loaded again where it was', async () => {
    const r = recovery([...Array(200).fill(AWAY), UP]);
    r.fail();
    await settle();
    expect(r.told).toEqual(['waiting for the network']);
    expect(r.policy.waiting).toEqual(expect.objectContaining({ index: 3, position: 12_000, duration: 30_000, waitingFor: 'network' }));
    // The 201st look is the first to be answered, after 250 + 1000 + 2000 + 197 × 3000 = 594,250
    // ms, just inside the ten minutes. The wait is told once, since only a change of reason is
    // reported.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(r.told).toEqual(['waiting for the network', 'reload 3 at 12000']);
  });

  it.each([
    ['reload', 'a failure mid-track: one reload, then given up on', ['reload 3 at 12000', 'give up (unavailable): cut off']],
    ['give-up', 'an item that could not start, or a source setting: given up on at once', ['give up (unavailable): cut off']],
  ] as const)('a host that answers (%s): %s', async (whenAnswered, _what, expected) => {
    const r = recovery([UP]);
    r.fail(whenAnswered);
    await settle();
    // The reload failed as well.
    if (whenAnswered === 'reload') r.fail(whenAnswered);
    await settle();
    expect(r.told).toEqual(expected);
    // The failure after the reload asks the host a second time. No confirming looks follow,
    // because the host was never away.
    expect(r.probes()).toBe(whenAnswered === 'reload' ? 2 : 1);
  });

  it.each([
    [{ status: 404 }, 'gone'],
    [{ status: 410 }, 'gone'],
    [{ status: 200, contentType: 'text/html' }, 'not-audio'],
    [{ status: 401 }, 'unavailable'],
  ] as const)('a host that answers %j: given up on at once, as %s', async (answer, reason) => {
    const r = recovery([answer]);
    r.fail();
    await settle();
    // No reload comes first, although `fail` asks for one by default: these verdicts have an entry
    // in `REASONS`, which is acted on before `whenAnswered` is considered.
    expect(r.told).toEqual([`give up (${reason}): cut off`]);
  });

  it('a file served whole that does not play twice is no audio', async () => {
    // The kind decides the reason: after a 2xx answer a `load` failure ends as `not-audio`, where
    // a `network` failure ends as `unavailable`.
    const r = recovery([UP], UP, 'load');
    r.fail();
    await settle();
    r.fail();
    await settle();
    expect(r.told).toEqual(['reload 3 at 12000', 'give up (not-audio): cut off']);
  });

  it('a 5xx for this item alone fails it; a 5xx for the other items too is a host incident, waited for', async () => {
    const alone = recovery([{ status: 500 }], UP);
    // The 500 reads as an incident until the sibling answers 200; that turns the verdict into
    // `refused`, so nothing is waited for.
    alone.fail('give-up');
    await settle();
    expect(alone.told).toEqual(['give up (unavailable): cut off']);

    const incident = recovery([{ status: 503 }, { status: 503 }, UP], { status: 503 });
    incident.fail('give-up');
    await settle();
    expect(incident.told).toEqual(['waiting for the host']);
    expect(incident.policy.waiting?.waitingFor).toBe('host');
    // The looks fall at 0, 250 and 1250 ms, and the third is answered. The item is reloaded
    // despite `give-up`, because that applies at once only while the host has not been away.
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0] + PROBE_DELAYS_MS[1]);
    expect(incident.told).toEqual(['waiting for the host', 'reload 3 at 12000']);
  });

  it('a host that was away and answers again gets its item loaded again, even one that could not start', async () => {
    const r = recovery([AWAY, UP]);
    r.fail('give-up');
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]);
    expect(r.told).toEqual(['waiting for the network', 'reload 3 at 12000']);
  });

  it('a network that comes and goes: each time it was away the item is loaded again; given up only once the host holds', async () => {
    // Away, back (reload), the reload fails; the host answers, then is away at the second look.
    const r = recovery([AWAY, UP, UP, AWAY, UP]);
    r.fail();
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]);
    expect(r.told).toEqual(['waiting for the network', 'reload 3 at 12000']);
    // With `reloaded` and `hostAway` both carried over, an answering host now starts the
    // confirming looks instead of ending the recovery.
    r.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(CONFIRM_DELAYS_MS[0]);
    expect(r.told).toEqual(['waiting for the network', 'reload 3 at 12000', 'waiting for the network']);
    // The confirming look ran as attempt 1, so the pause after it is the second probe delay, 1000
    // ms. Finding the host away there also cleared `reloaded`, which allows another reload.
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[1]);
    expect(r.told).toEqual(['waiting for the network', 'reload 3 at 12000', 'waiting for the network', 'reload 3 at 12000']);
    // This reload fails with the host answering at every look: given up.
    r.fail();
    // Three looks must find the host answering: at once, after 500 ms and after a further 1000 ms.
    // The third gives up.
    await vi.advanceTimersByTimeAsync(CONFIRM_DELAYS_MS[0] + CONFIRM_DELAYS_MS[1]);
    expect(r.told.at(-1)).toBe('give up (unavailable): cut off');
  });

  it('the online event looks at once; an item no longer current ends the wait', async () => {
    const r = recovery([AWAY, AWAY, UP]);
    r.fail();
    await settle();
    // No fake time passes in this test, so the second and third looks can come only from
    // `checkNow`, which also cancels the pending timer.
    r.policy.checkNow();
    await settle();
    r.policy.checkNow();
    await settle();
    expect(r.told).toEqual(['waiting for the network', 'reload 3 at 12000']);
    r.policy.end();
    // Item 4 has no address here, so its first look ends the recovery without asking the host.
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
    // Data arrives each second, so no gap comes near the 15 s limit while 14 s of waiting add up.
    for (let t = 0; t < 14; t++) {
      vi.advanceTimersByTime(1000);
      watchdog.progressed();
    }
    expect(failures).toEqual([]);
    // Paused with what it needs for now: the clock of the start stands still.
    waiting = false;
    vi.advanceTimersByTime(60_000);
    waiting = true;
    // This brings the waiting to 14 + 14 = 28 s, the paused minute left out, and stays one second
    // short of a stall.
    vi.advanceTimersByTime(14_000);
    expect(failures).toEqual([]);
    watchdog.progressed();
    // Data has just arrived, so two more seconds cannot be a stall: the failure expected by 30 s
    // of waiting is the bound on starting.
    vi.advanceTimersByTime(2000);
    expect(failures).toEqual(['start']);
    watchdog.started();
    // After `started`, 15 s of waiting without data is expected to count as a stall.
    vi.advanceTimersByTime(15_000);
    expect(failures).toEqual(['start', 'stall']);
    watchdog.stop();
  });
});
