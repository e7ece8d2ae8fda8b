/**
 * The behaviour every engine realization shares, as runnable cases. The unit tests run them
 * against the fake engine, the browser tests against the engine over an `HTMLAudioElement` with
 * the stand-in media host, so the two cannot drift apart.
 */
import { AudioEngineError, type AudioEngine, type AudioSource } from './definitions';
import { ConcatenatingPlaylist } from './playlist';

/**
 * Engine, media host, clock and autoplay policy all reach the cases through this object, so a case
 * never touches a timer or an element itself and runs unchanged on fake or real time.
 */
export interface EngineContractContext {
  readonly engine: AudioEngine<string>;
  /** `count` distinct playable sources, each at least 20 s long, tagged with their address. */
  sources(count: number): AudioSource<string>[];
  /** A source that cannot be loaded (the host answers 404). */
  missing(): AudioSource<string>;
  /** Lets `ms` milliseconds of playback pass. */
  elapse(ms: number): Promise<void>;
  /** Waits until `condition` holds; fails naming `what` when it does not in time. */
  until(condition: () => boolean, what: string): Promise<void>;
  /** Makes the next `play` be refused as the autoplay policy refuses it. */
  refuseNextPlay(): void;
}

export interface EngineContractCase {
  readonly name: string;
  /**
   * Passes by resolving and fails by rejecting, whether from a failed check, a timed-out `until`
   * or an engine call that rejects.
   */
  run(context: EngineContractContext): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * The tolerance counts in both directions and includes its bounds: with 100 around 1300, both 1200
 * and 1400 pass.
 */
function near(actual: number, expected: number, tolerance: number, what: string): void {
  check(Math.abs(actual - expected) <= tolerance, `${what}: expected about ${expected}, got ${actual}`);
}

/**
 * Call this before the step that may fail: `playbackError$` does not replay, so an earlier error
 * would be missed. The returned array is live and keeps filling as errors arrive.
 */
function collectErrors(engine: AudioEngine<string>): AudioEngineError[] {
  const errors: AudioEngineError[] = [];
  engine.playbackError$.subscribe((e) => errors.push(e));
  return errors;
}

/**
 * The resolved `play` proves little, since it also resolves on a refusal. `playing` is just the
 * intent and `ready` can hold while paused, so both must hold together before a case relies on a
 * running item.
 */
async function playUntilRunning(c: EngineContractContext): Promise<void> {
  await c.engine.play();
  await c.until(() => c.engine.playing && c.engine.processingState === 'ready', 'playing and ready');
}

/** Seeks to `before` milliseconds ahead of the current item's end. */
async function seekNearEnd(c: EngineContractContext, before: number, index?: number): Promise<void> {
  // Compared with `undefined` rather than tested for truth, so that index 0 counts as a given
  // index.
  if (index !== undefined) {
    await c.engine.seek(0, index);
    await c.until(() => c.engine.duration !== undefined, 'the item loaded');
  }
  // The duration must be known here, or the subtraction gives NaN. For a 20 000 ms item and
  // `before` 600 the target is 19 400.
  await c.engine.seek(c.engine.duration! - before);
}

/**
 * The cases assume an engine with its start values and leave their changes in place: one expects
 * volume 1 at first, others leave a loop mode set, and the last releases the engine. Give every
 * case a fresh engine.
 */
export const ENGINE_CONTRACT: readonly EngineContractCase[] = [
  {
    name: 'setting the source loads the first item and publishes the sequence',
    async run(c) {
      const sources = c.sources(3);
      const duration = await c.engine.setAudioSource(new ConcatenatingPlaylist(sources));
      check(duration !== undefined && duration >= 20_000, `duration ${duration}`);
      check(c.engine.currentIndex === 0, 'current index 0');
      check(c.engine.playbackEvent.currentIndex === 0, 'event index 0');
      let latest: number | undefined;
      // The stream hands its latest value over synchronously on subscribing, so `latest` is set
      // before the unsubscribe on the same line. Without that replay it would stay undefined and
      // the next check would fail.
      c.engine.duration$.subscribe((d) => (latest = d)).unsubscribe();
      check(latest === duration, 'duration stream holds the duration');
      let tags: string[] = [];
      c.engine.sequenceState$.subscribe((s) => (tags = s ? s.effectiveSequence.map((x) => x.tag) : [])).unsubscribe();
      check(tags.join() === sources.map((s) => s.tag).join(), 'effective sequence in playlist order');
      check(!c.engine.playing, 'not playing before play');
    },
  },
  {
    name: 'a failing item makes source setting reject, with nothing on the error stream; another index loads',
    async run(c) {
      const errors = collectErrors(c.engine);
      const [a, b] = c.sources(2);
      const playlist = new ConcatenatingPlaylist([c.missing(), a, b]);
      let failure: unknown;
      // If the call resolves instead, `failure` stays undefined and the `instanceof` check below
      // fails the case.
      await c.engine.setAudioSource(playlist).catch((e: unknown) => (failure = e));
      check(failure instanceof AudioEngineError && failure.kind === 'load', `load failure, got ${String(failure)}`);
      check(errors.length === 0, 'no error event for a rejected source setting');
      // The same playlist is used again, which shows that a rejected load leaves it usable; index
      // 1 is the first playable child, behind the missing one.
      const duration = await c.engine.setAudioSource(playlist, { initialIndex: 1 });
      check(duration !== undefined && c.engine.currentIndex === 1, 'index 1 loaded');
    },
  },
  {
    name: 'play moves the position on, pause holds it, seek jumps within the item',
    async run(c) {
      await c.engine.setAudioSource(new ConcatenatingPlaylist(c.sources(1)));
      await playUntilRunning(c);
      const start = c.engine.position;
      await c.elapse(1200);
      // Half of the elapsed 1200 ms is enough, which leaves room for slow starts and coarse
      // position updates.
      check(c.engine.position - start >= 600, `position advanced from ${start} to ${c.engine.position}`);
      await c.engine.pause();
      check(!c.engine.playing && !c.engine.playbackEvent.playing, 'paused');
      const held = c.engine.position;
      await c.elapse(600);
      near(c.engine.position, held, 100, 'position while paused');
      await c.engine.seek(7000);
      // Playback is paused here, so the position must arrive at 7000 through the seek alone.
      await c.until(() => Math.abs(c.engine.position - 7000) < 300, 'position at 7 s');
    },
  },
  {
    name: 'next and previous follow the play order; loop all wraps around',
    async run(c) {
      await c.engine.setAudioSource(new ConcatenatingPlaylist(c.sources(3)));
      check(!c.engine.hasPrevious && c.engine.hasNext, 'at the first item');
      await c.engine.seekToPrevious();
      check(c.engine.currentIndex === 0, 'previous at the first item stays');
      await c.engine.seekToNext();
      // Nothing waits for a load between the two jumps: the index must have moved by the time each
      // call resolves, even when the item is not ready yet.
      await c.engine.seekToNext();
      check(c.engine.currentIndex === 2 && !c.engine.hasNext, 'at the last item');
      await c.engine.seekToNext();
      check(c.engine.currentIndex === 2, 'next at the last item stays');
      await c.engine.setLoopMode('all');
      check(c.engine.hasNext, 'loop all has a next item');
      await c.engine.seekToNext();
      check(c.engine.currentIndex === 0, 'wrapped to the first item');
      await c.engine.seekToPrevious();
      check(c.engine.currentIndex === 2, 'wrapped back to the last item');
      // The index checks above say nothing about loading; this one confirms that the item finally
      // landed on really loads.
      await c.until(() => c.engine.duration !== undefined, 'the item loaded');
    },
  },
  {
    name: 'shuffle: a permutation that starts with the current item, and next follows it',
    async run(c) {
      const sources = c.sources(5);
      const playlist = new ConcatenatingPlaylist(sources);
      // Starting at 2 rather than 0 tells a shuffle that puts the current item first from one that
      // merely begins with the first child.
      await c.engine.setAudioSource(playlist, { initialIndex: 2 });
      await c.engine.shuffle();
      await c.engine.setShuffleModeEnabled(true);
      const order = [...c.engine.shuffleIndices];
      // Sorts a copy, because `order` is still needed as drawn. The default sort compares as text,
      // which is right for the single digits 0 to 4 but would put 10 before 2.
      check([...order].sort().join() === '0,1,2,3,4', `a permutation: ${order}`);
      check(order[0] === 2, 'the current item first');
      let effective: string[] = [];
      c.engine.sequenceState$.subscribe((s) => (effective = s ? s.effectiveSequence.map((x) => x.tag) : [])).unsubscribe();
      check(effective.join() === order.map((i) => sources[i].tag).join(), 'effective sequence in shuffle order');
      check(c.engine.shuffleModeEnabled && c.engine.playbackEvent.shuffleModeEnabled, 'shuffle on');
      await c.engine.seekToNext();
      // With an order of 2, 0, 4, 1, 3 the next item is index 0, not 3 as in playlist order.
      check(c.engine.currentIndex === order[1], `next in shuffle order: ${c.engine.currentIndex} vs ${order[1]}`);
      await c.engine.setShuffleModeEnabled(false);
      c.engine.sequenceState$.subscribe((s) => (effective = s ? s.effectiveSequence.map((x) => x.tag) : [])).unsubscribe();
      check(effective.join() === sources.map((s) => s.tag).join(), 'playlist order again');
    },
  },
  {
    name: 'an item that ends gives way to the next; the last one ends in completed',
    async run(c) {
      await c.engine.setAudioSource(new ConcatenatingPlaylist(c.sources(2)));
      await playUntilRunning(c);
      await seekNearEnd(c, 600);
      await c.until(() => c.engine.currentIndex === 1, 'moved to item 1');
      // Without this wait the next seek could run before item 1 has a duration. It also shows that
      // playback carries on without another `play`.
      await c.until(() => c.engine.processingState === 'ready' && c.engine.playing, 'item 1 playing');
      await seekNearEnd(c, 600);
      await c.until(() => c.engine.processingState === 'completed', 'completed');
      check(c.engine.currentIndex === 1, 'stays at the last item');
    },
  },
  {
    name: 'loop one plays the item again',
    async run(c) {
      await c.engine.setAudioSource(new ConcatenatingPlaylist(c.sources(2)));
      await c.engine.setLoopMode('one');
      await playUntilRunning(c);
      await seekNearEnd(c, 600);
      // About 600 ms remain, so 1500 ms leads some 900 ms into the second round. The old position
      // was beyond 19 000, so a value under 3000 means the item started over.
      await c.elapse(1500);
      await c.until(() => c.engine.position < 3000 && c.engine.playing, 'back at the start');
      check(c.engine.currentIndex === 0, 'same item');
    },
  },
  {
    name: 'an item that fails while playing goes to the error stream and leaves the engine idle',
    async run(c) {
      const errors = collectErrors(c.engine);
      const [a] = c.sources(1);
      await c.engine.setAudioSource(new ConcatenatingPlaylist([a, c.missing()]));
      await playUntilRunning(c);
      // Not caught on purpose: the jump itself must resolve, and the failed load must show up on
      // the error stream instead.
      await c.engine.seekToNext();
      await c.until(() => errors.length > 0, 'an error event');
      check(errors[0].kind === 'load' && errors[0].index === 1, `load failure of item 1: ${errors[0].kind} ${errors[0].index}`);
      await c.until(() => c.engine.processingState === 'idle', 'idle');
      check(c.engine.currentIndex === 1, 'stays at the failed item');
    },
  },
  {
    name: 'removing the current item makes the next one current; the sequence follows',
    async run(c) {
      const sources = c.sources(3);
      const playlist = new ConcatenatingPlaylist(sources);
      await c.engine.setAudioSource(playlist, { initialIndex: 1 });
      await playlist.removeAt(1);
      // The number stays 1 but the item changes: without its middle child the list holds the old
      // items 0 and 2, and the old item 2 now sits at index 1.
      check(c.engine.currentIndex === 1, `index ${c.engine.currentIndex}`);
      let tags: string[] = [];
      c.engine.sequenceState$.subscribe((s) => (tags = s ? s.sequence.map((x) => x.tag) : [])).unsubscribe();
      check(tags.join() === [sources[0].tag, sources[2].tag].join(), 'sequence without the removed item');
      await playlist.removeAt(0);
      // Here the item stays and the number changes: the old item 2 moves from index 1 to 0.
      check(c.engine.currentIndex === 0, 'an item before the current one shifts the index');
      await c.until(() => c.engine.duration !== undefined, 'the item loaded');
    },
  },
  {
    name: 'speed is applied and published',
    async run(c) {
      await c.engine.setAudioSource(new ConcatenatingPlaylist(c.sources(1)));
      await c.engine.setSpeed(1.5);
      await playUntilRunning(c);
      check(c.engine.speed === 1.5 && c.engine.playbackEvent.speed === 1.5, 'speed 1.5');
      const start = c.engine.position;
      await c.elapse(2000);
      const moved = c.engine.position - start;
      // At 1.5 speed 2000 ms should move about 3000; normal speed would give about 2000, so a
      // bound of 2200 tells the two apart.
      check(moved >= 2200, `1.5× speed moved ${moved} ms in 2 s`);
    },
  },
  {
    name: 'volume is clamped to 0 … 1 and kept across items',
    async run(c) {
      await c.engine.setAudioSource(new ConcatenatingPlaylist(c.sources(2)));
      check(c.engine.volume === 1, 'full at first');
      await c.engine.setVolume(0.25);
      check(c.engine.volume === 0.25, `0.25, got ${c.engine.volume}`);
      await c.engine.setVolume(-1);
      check(c.engine.volume === 0, 'clamped to 0');
      await c.engine.setVolume(7);
      // The clamped 7 is read after the jump, so one check covers both the upper bound and the
      // volume surviving a change of item.
      await c.engine.seekToNext();
      check(c.engine.volume === 1, 'clamped to 1 on the next item');
    },
  },
  {
    name: 'stop lets go of the item; play starts it again',
    async run(c) {
      await c.engine.setAudioSource(new ConcatenatingPlaylist(c.sources(2)));
      await playUntilRunning(c);
      await c.engine.stop();
      check(c.engine.processingState === 'idle' && !c.engine.playing, 'idle after stop');
      check(c.engine.duration === undefined, 'no duration while idle');
      // No source is set again, so this passes if `stop` kept the playlist and `play` reloads the
      // current item.
      await playUntilRunning(c);
      check(c.engine.currentIndex === 0, 'same item');
    },
  },
  {
    name: 'a refused play is an error event, not a thrown error',
    async run(c) {
      const errors = collectErrors(c.engine);
      await c.engine.setAudioSource(new ConcatenatingPlaylist(c.sources(1)));
      // Affects a single `play`, so the one at the end of the case must succeed and show that a
      // refusal leaves the item playable.
      c.refuseNextPlay();
      await c.engine.play();
      await c.until(() => errors.length > 0, 'an error event');
      check(errors[0].kind === 'play-rejected', `play-rejected, got ${errors[0].kind}`);
      check(!c.engine.playing, 'not playing');
      await playUntilRunning(c);
    },
  },
  {
    name: 'release completes the streams',
    async run(c) {
      await c.engine.setAudioSource(new ConcatenatingPlaylist(c.sources(1)));
      let completed = 0;
      // Both listeners must be in place before `release`; each adds one on completion, so a total
      // of 2 means neither stream was left open.
      c.engine.playbackEvent$.subscribe({ complete: () => completed++ });
      c.engine.currentIndex$.subscribe({ complete: () => completed++ });
      await c.engine.release();
      check(completed === 2, 'streams completed');
    },
  },
];
