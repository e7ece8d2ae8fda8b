/*
 * Runs the service core between a recording port and a handler with spied commands, covering both
 * directions: controls that call the handler, and handler channels that reach the session. The
 * tests publish on the handler's subjects and then read what the port received. Subjects deliver
 * synchronously and the fake port records as soon as it is called, so expectations can follow a
 * publish without waiting.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BaseAudioHandler } from './base-handler';
import { IDLE_PLAYBACK_STATE, type AudioPlaybackState, type AudioServiceOptions } from './definitions';
import { SESSION_ACTIONS, SessionAudioService, type SessionAction, type SessionActionDetails, type SessionPort } from './session-service';

/**
 * Keeps metadata, playback state and position calls in order, but just the latest handler for each
 * action, so a cleared control shows up as null.
 */
class FakePort implements SessionPort {
  readonly calls: [string, unknown][] = [];
  readonly handlers = new Map<SessionAction, ((d: SessionActionDetails) => void) | null>();
  refuseActions = false;
  async setMetadata(m: unknown) {
    this.calls.push(['metadata', m]);
  }
  async setPlaybackState(s: unknown) {
    this.calls.push(['playbackState', s]);
  }
  async setActionHandler(action: SessionAction, handler: ((d: SessionActionDetails) => void) | null) {
    // Thrown inside an async method, this becomes a rejected promise, which the service collects
    // with the other registrations instead of failing at the first.
    if (this.refuseActions) throw new Error('unavailable');
    this.handlers.set(action, handler);
  }
  async setPositionState(p: unknown) {
    this.calls.push(['position', p]);
  }
  of(kind: string) {
    return this.calls.filter(([k]) => k === kind).map(([, v]) => v);
  }
}

class TestHandler extends BaseAudioHandler {
  readonly durations = new BehaviorSubject<number | undefined>(undefined);
  /**
   * The base class offers a single undefined; a subject lets a test publish a length later, which
   * the service pairs with the latest playback state.
   */
  override get duration$() {
    return this.durations;
  }
  /**
   * As instance fields, the spies shadow the base methods and start without calls for each new
   * handler.
   */
  override play = vi.fn(async () => undefined);
  override pause = vi.fn(async () => undefined);
  override skipToNext = vi.fn(async () => undefined);
  override skipToPrevious = vi.fn(async () => undefined);
  override seek = vi.fn(async (_p: number) => undefined);
  override fastForward = vi.fn(async () => undefined);
  override rewind = vi.fn(async () => undefined);
  stopCalls = 0;
  override async stop() {
    this.stopCalls++;
    // The base method reports the stop through its connection, and that is what makes the service
    // clear the session.
    await super.stop();
  }
}

const OPTIONS = { fastForwardInterval: 10_000, rewindInterval: 10_000 } as AudioServiceOptions;
/**
 * Stamped with the current time, so the service, reading it at once, adds next to nothing to
 * `updatePosition` for elapsed playback.
 */
const state = (over: Partial<AudioPlaybackState>): AudioPlaybackState => ({ ...IDLE_PLAYBACK_STATE, processingState: 'ready', updateTime: Date.now(), ...over });

async function running() {
  const port = new FakePort();
  const service = new SessionAudioService(() => port);
  const handler = await service.start(() => new TestHandler(), OPTIONS);
  await Promise.resolve();
  return { port, service, handler };
}

describe('the media-session audio service', () => {
  it.each([
    ['play', {}, 'play', undefined],
    ['pause', {}, 'pause', undefined],
    ['nexttrack', {}, 'skipToNext', undefined],
    ['previoustrack', {}, 'skipToPrevious', undefined],
    ['seekforward', {}, 'fastForward', undefined],
    ['seekbackward', {}, 'rewind', undefined],
    ['seekto', { seekTime: 12.5 }, 'seek', 12_500],
  ] as const)('the %s control calls the handler', async (action, details, method, argument) => {
    const { port, handler } = await running();
    expect([...port.handlers.keys()].sort()).toEqual([...SESSION_ACTIONS].sort());
    port.handlers.get(action)!(details);
    await Promise.resolve();
    const fn = handler[method] as unknown as ReturnType<typeof vi.fn>;
    expect(fn).toHaveBeenCalledTimes(1);
    // The session gives seconds and the handler takes milliseconds: 12.5 becomes 12,500.
    if (argument !== undefined) expect(fn).toHaveBeenCalledWith(argument);
  });

  it('shows the current entry and the playback state', async () => {
    const { port, handler } = await running();
    handler.currentEntry$.next({ id: 'https://h/1.mp3', title: 'One', album: '', artist: 'Band', artUri: 'file:///tmp/music.png' });
    expect(port.of('metadata').at(-1)).toEqual({ title: 'One', artist: 'Band', album: '', artwork: [{ src: 'file:///tmp/music.png' }] });
    handler.currentEntry$.next({ id: 'https://h/2.mp3', title: 'Two' });
    expect(port.of('metadata').at(-1)).toEqual({ title: 'Two', artist: '', album: '', artwork: [] });
    handler.playbackState$.next(state({ playing: true }));
    expect(port.of('playbackState').at(-1)).toBe('playing');
    handler.playbackState$.next(state({ playing: false }));
    expect(port.of('playbackState').at(-1)).toBe('paused');
  });

  it('tells the position only with a finite duration, clamped, on load, seek, play, pause and rate change, not on ticks', async () => {
    const { port, handler } = await running();
    handler.playbackState$.next(state({ playing: true, updatePosition: 1000 }));
    expect(port.of('position')).toEqual([]);
    // The length is part of what the service compares, so its arrival alone makes the position
    // known, without a new playback state.
    handler.durations.next(30_000);
    expect(port.of('position')).toHaveLength(1);
    expect(port.of('position')[0]).toMatchObject({ duration: 30, playbackRate: 1 });
    // A regular state while playing on: the lock screen extrapolates itself.
    handler.playbackState$.next(state({ playing: true, updatePosition: 1200, bufferedPosition: 9000 }));
    // 1200 is only about 200 ms from the expected position, within the 1500 ms allowed before a
    // change counts as a seek.
    expect(port.of('position')).toHaveLength(1);
    // About 19 seconds past the expected position, so this counts as a seek and is told.
    handler.playbackState$.next(state({ playing: true, updatePosition: 20_000 }));
    handler.playbackState$.next(state({ playing: true, speed: 1.5, updatePosition: 20_000 }));
    handler.playbackState$.next(state({ playing: false, speed: 1.5, updatePosition: 45_000 }));
    const told = port.of('position') as { position: number; playbackRate: number }[];
    expect(told).toHaveLength(4);
    expect(told[1].position).toBeCloseTo(20, 0);
    expect(told[2].playbackRate).toBe(1.5);
    // 45,000 ms lies beyond the 30,000 ms length, so the position is held at the end: 30 seconds.
    expect(told[3].position).toBe(30);
  });

  it('clears the session when the handler stops', async () => {
    const { port, handler } = await running();
    // Resolves after the service has finished clearing, so the port can be checked right away.
    await handler.stop();
    expect(port.of('metadata').at(-1)).toBeNull();
    expect(port.of('playbackState').at(-1)).toBe('none');
    expect([...port.handlers.values()].every((h) => h === null)).toBe(true);
  });

  it('cannot start without a session that takes any control', async () => {
    const port = new FakePort();
    // Start fails only when every action is refused; a single accepted one would be enough to run.
    port.refuseActions = true;
    await expect(new SessionAudioService(() => port).start(() => new TestHandler(), OPTIONS)).rejects.toThrow();
  });
});
