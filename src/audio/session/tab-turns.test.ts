/*
 * Simulates several browser tabs in one process to check who pauses and who may write the shared
 * session. Each tab has its own handler, `TabTurns` and `SessionRecorder`; the tabs meet only in
 * the message channel of `Tabs` and in the one list of writes, where each write carries its tab's
 * name. Messages and scheduled writes both wait for timers, so the tests advance the fake clock
 * after each action before they look. The last group uses real `BroadcastChannel` objects and real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entries, entry, makeHandler } from '../__tests__/support';
import { AudioHandlerHolder } from './handler-holder';
import { SessionRecorder } from './session-recorder';
import { TabTurns, broadcastTabChannel, type TabChannel, type TabMessage } from './tab-turns';

/** The tabs of one browser: what one tab posts reaches every other one in a later task. */
class Tabs {
  /**
   * Keyed by an object per channel, which is how a post finds every listener but its own.
   */
  private readonly listeners = new Map<object, (message: TabMessage) => void>();

  channel(): TabChannel {
    const self = {};
    return {
      post: (message) => {
        // Delivery waits for a timer, so a sender never sees an effect within its own call, and
        // the receiver gets a copy instead of the sender's object.
        for (const [owner, listener] of this.listeners) if (owner !== self) setTimeout(() => listener(structuredClone(message)), 0);
      },
      listen: (listener) => {
        this.listeners.set(self, listener);
        return () => this.listeners.delete(self);
      },
      close: () => this.listeners.delete(self),
    };
  }
}

/** The one stored session of the browser (the tabs share the site's storage). */
function sharedStore() {
  const writes: { tab: string; entryId: string; position: number }[] = [];
  return {
    writes,
    prefsOf: (tab: string) => ({
      // Adds the tab's name to the parsed session, so that a test can tell whose write came last.
      setString: async (_key: string, value: string) => void writes.push({ tab, ...(JSON.parse(value) as { entryId: string; position: number }) }),
    }),
  };
}

async function openTab(tabs: Tabs, store: ReturnType<typeof sharedStore>, name: string) {
  const holder = new AudioHandlerHolder();
  const turns = new TabTurns(holder, tabs.channel(), name);
  let goToBackground = () => undefined as void;
  // The recorder asks `turns.playedLast` at each write, not once at the start, so the right to
  // write can pass between tabs. The `undefined` keeps the default interval of 5 s.
  const recorder = new SessionRecorder(
    holder,
    store.prefsOf(name),
    { addStateListener: (listener) => ((goToBackground = () => listener('paused')), () => undefined) },
    undefined,
    () => turns.playedLast,
  );
  // Another tab may have replaced the stored session since this one wrote. Without forgetting its
  // last text, the recorder would skip an identical session and leave the other tab's in place.
  turns.onClaim(() => recorder.forgetLastWrite());
  const { handler, engine } = await makeHandler(entries(3), { durationOf: () => 120_000 });
  holder.set(handler);
  // Wrapped in a function, so that the call uses the listener the recorder registered and not the
  // empty initial one.
  return { turns, handler, engine, recorder, goToBackground: () => goToBackground() };
}

describe('TabTurns', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a tab that starts playing pauses the other; only the tab that played last writes the session', async () => {
    const tabs = new Tabs();
    const store = sharedStore();
    const a = await openTab(tabs, store, 'a');
    const b = await openTab(tabs, store, 'b');
    await a.handler.play();
    // Lets the message of tab a arrive before tab b starts, so that the turns are taken in a clear
    // order.
    await vi.advanceTimersByTimeAsync(0);
    await b.handler.skipToQueueItem(2);
    await b.handler.play();
    await vi.advanceTimersByTimeAsync(0);

    expect(a.engine.playing).toBe(false);
    expect(b.engine.playing).toBe(true);
    expect([a.turns.playedLast, b.turns.playedLast]).toEqual([false, true]);
    expect(store.writes.at(-1)).toMatchObject({ tab: 'b', entryId: entry(2).id });

    // The paused tab's own changes stay its own: a seek, its page hidden, time passing.
    const count = store.writes.length;
    // The seek would write through the scheduled timer and the background call at once; `mayWrite`
    // turns both away.
    await a.handler.seek(30_000);
    a.goToBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes.slice(count).map((w) => w.tab)).not.toContain('a');
    b.engine.advance(11_000);
    // Long enough for two interval writes of tab b, at 5 s and 10 s.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(store.writes.slice(count).every((w) => w.tab === 'b')).toBe(true);
    expect(store.writes.at(-1)).toMatchObject({ tab: 'b', entryId: entry(2).id });
    expect(store.writes.at(-1)!.position).toBeGreaterThan(0);

    // Play in the first tab again: the second pauses, and the first one's session (unchanged since
    // its own last write) is written again over the second's.
    await a.handler.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.engine.playing).toBe(false);
    // The position is the seek made while tab b had the turn: it was kept from the store then, but
    // the handler still stands there.
    expect(store.writes.at(-1)).toMatchObject({ tab: 'a', entryId: entry(0).id, position: 30_000 });
    const after = store.writes.length;
    await b.handler.seek(1000);
    b.goToBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toHaveLength(after);
  });

  it('a tab that opens after another played does not write until it plays; alone, it writes', async () => {
    const tabs = new Tabs();
    const store = sharedStore();
    const a = await openTab(tabs, store, 'a');
    await a.handler.play();
    // Pausing doesn't give up the turn: tab a remains the one that played last, as checked below.
    await a.handler.pause();
    await vi.advanceTimersByTimeAsync(0);

    const c = await openTab(tabs, store, 'c');
    // Leaves time for a question and its answer, each of which arrives in a task of its own.
    await vi.advanceTimersByTimeAsync(1);
    expect(c.turns.playedLast).toBe(false);
    expect(a.turns.playedLast).toBe(true);
    const count = store.writes.length;
    await c.handler.seek(5000);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toHaveLength(count);
    await c.handler.play();
    await vi.advanceTimersByTimeAsync(0);
    // The earlier seek to 5000 reaches the store only now, with the write that playing sets off.
    expect(store.writes.at(-1)).toMatchObject({ tab: 'c', position: 5000 });
    expect(a.turns.playedLast).toBe(false);

    // A tab alone (nobody answers its question) writes its changes at once.
    const alone = await openTab(new Tabs(), store, 'alone');
    // This tab has a channel of its own but the same store, so the turns taken above don't reach
    // it.
    await vi.advanceTimersByTimeAsync(0);
    await alone.handler.seek(9000);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes.at(-1)).toMatchObject({ tab: 'alone', position: 9000 });
  });

  it('a tab that is not playing stays as it is when another starts', async () => {
    const tabs = new Tabs();
    const store = sharedStore();
    const a = await openTab(tabs, store, 'a');
    const b = await openTab(tabs, store, 'b');
    // Watches the call itself, because the engine would show the same stopped state whether or not
    // `pause` was called.
    const pause = vi.spyOn(a.handler, 'pause');
    await b.handler.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(pause).not.toHaveBeenCalled();
    // Losing the turn doesn't depend on having been paused: tab a may no longer write either way.
    expect(a.turns.playedLast).toBe(false);
  });
});

describe('broadcastTabChannel', () => {
  it("carries the tabs' messages between two channels of one name and drops anything else posted on it", async () => {
    // A random name keeps this channel apart from those of other runs.
    const name = `player-tabs-test-${Math.random()}`;
    const [first, second] = [broadcastTabChannel(name), broadcastTabChannel(name)];
    const received: TabMessage[] = [];
    second.listen((message) => received.push(message));
    const stranger = new BroadcastChannel(name);
    // Neither message has the full shape: the first lacks `tab`, the second is a bare text. Both
    // go out ahead of the good one, and `received` must hold the good one alone.
    stranger.postMessage({ kind: 'playing' });
    stranger.postMessage('playing');
    first.post({ kind: 'playing', tab: 'a' });
    // Real channels deliver asynchronously, so the check is repeated until the message has
    // arrived.
    await vi.waitFor(() => expect(received).toEqual([{ kind: 'playing', tab: 'a' }]));
    // A native `BroadcastChannel` throws when it is posted on after closing, so the last check
    // shows that the wrapper absorbs this.
    [first, second].forEach((channel) => channel.close());
    stranger.close();
    // Posting on a closed channel is let go.
    expect(() => first.post({ kind: 'who-played', tab: 'a' })).not.toThrow();
  });
});
