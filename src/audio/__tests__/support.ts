/** Test helpers of the audio core: entries, a handler on the fake engine, a service that records. */
import type { Observable } from 'rxjs';
import { FakeAudioEngine, type FakeAudioEngineOptions } from '../../platform/audio-engine/fake-engine';
import type { AudioHandler, AudioServiceOptions, BackgroundAudioServicePlugin, MediaEntry } from '../../platform/media-session/definitions';
import type { PlatformName } from '../../platform/device';
import { PlaylistAudioHandler, type HandlerSetup } from '../playlist-audio-handler';

/**
 * The index goes into both id and title, so `entry(2)` is "Track 2" with an id ending in
 * "track-2.mp3". `extra` is spread last and can override any default, the id included.
 */
export function entry(i: number, extra: Partial<MediaEntry> = {}): MediaEntry {
  return { id: `https://media.test/track-${i}.mp3`, title: `Track ${i}`, album: '', artist: 'Band', playable: true, ...extra };
}

export function entries(count: number): MediaEntry[] {
  return Array.from({ length: count }, (_, i) => entry(i));
}

export interface TestHandler {
  readonly handler: PlaylistAudioHandler;
  readonly engine: FakeAudioEngine<MediaEntry>;
}

/**
 * Resolves only once the handler's `ready` has; if `ready` rejects, so does this call and the test
 * gets no handler.
 */
export async function makeHandler(
  queue: readonly MediaEntry[],
  options: FakeAudioEngineOptions & {
    platform?: PlatformName;
    cachingSources?: boolean;
    beforeInit?: (engine: FakeAudioEngine<MediaEntry>) => void;
    setup?: HandlerSetup;
  } = {},
): Promise<TestHandler> {
  const engine = new FakeAudioEngine<MediaEntry>(options);
  // Runs before the handler is constructed, so a test can prepare the engine before the handler
  // first touches it.
  options.beforeInit?.(engine);
  const handler = new PlaylistAudioHandler(queue, { engine, platform: options.platform ?? 'web', cachingSources: options.cachingSources ?? false, setup: options.setup });
  await handler.ready;
  return { handler, engine };
}

/** Every value a stream delivers from now on. */
export function record<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  // Nothing ends this subscription, so the returned array goes on filling while the test runs.
  stream.subscribe((v) => values.push(v));
  return values;
}

export async function flush(): Promise<void> {
  // Each await lets promise callbacks already queued run, so ten turns carry a chain of several
  // steps to its end. Timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A background audio service that runs the handler it is given and records its starts. */
export class RecordingService implements BackgroundAudioServicePlugin {
  readonly starts: AudioServiceOptions[] = [];
  readonly stops: AudioHandler[] = [];
  fail = false;

  async start<H extends AudioHandler>(build: () => H | Promise<H>, options: AudioServiceOptions): Promise<H> {
    // Recorded before the failure check, so a failed start counts too, although `build` is not
    // called for it.
    this.starts.push(options);
    if (this.fail) throw new Error('The service did not start');
    const handler = await build();
    // `H` promises only an `AudioHandler`, so the cast requires `build` to return a
    // `PlaylistAudioHandler`.
    (handler as unknown as PlaylistAudioHandler).connectService({ stopped: () => this.stopped(handler) });
    return handler;
  }

  async stopped(handler: AudioHandler): Promise<void> {
    this.stops.push(handler);
  }
}
