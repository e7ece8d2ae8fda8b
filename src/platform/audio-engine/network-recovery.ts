/**
 * The recovery policy of the browser engine: an item that fails for want of data is fetched again,
 * at the position it had, once its host answers. Only a failure with the host answering, or a host
 * that stays away too long while playing, is given up on.
 */
import { AudioEngineError } from './definitions';

/** Pauses between two looks at an unreachable host, in milliseconds. */
export const PROBE_DELAYS_MS = [500, 1000, 2000];
/** Playback this far past the resume position ends a recovery, in milliseconds. */
export const RECOVERED_AFTER_MS = 2000;

/** Whether anything answers at `address`: the response's headers are enough, the body is not read. */
export async function probeAddress(address: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    await fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** What the policy asks of the engine. */
export interface RecoveryHost {
  /** The address to probe for item `index`; absent when that item is no longer the current one. */
  addressFor(index: number): string | undefined;
  /** Puts item `index` on the element again, at `position` (milliseconds). */
  reload(index: number, position: number): void;
  /** The engine means to play. */
  playing(): boolean;
  /** The item cannot be had: the engine fails it with `error`. */
  giveUp(error: AudioEngineError): void;
}

/**
 * An item being fetched again: where it was, since when the host has been unreachable, and
 * whether a reload with the host reachable failed already.
 */
interface Recovery {
  index: number;
  /** Position to resume at, in milliseconds. */
  readonly position: number;
  /** Length of the item, in milliseconds, while it is off the element. */
  readonly duration: number | undefined;
  /** Time spent waiting while playing, in milliseconds. */
  waitedWhilePlaying: number;
  lastCheck: number;
  /** A reload was made with the host answering. */
  reloaded: boolean;
  /** The reload is on the element (until it fails or plays past `position`). */
  reloading: boolean;
  readonly error: AudioEngineError;
  timer?: ReturnType<typeof setTimeout>;
}

export class NetworkRecovery {
  private state: Recovery | undefined;
  private closed = false;

  /**
   * `recoveryMs`: how long playback may wait for an unreachable host before the item is given up
   * on, in milliseconds (counted only while playing).
   */
  constructor(
    private readonly host: RecoveryHost,
    private readonly probe: (address: string) => Promise<boolean>,
    private readonly recoveryMs: number,
  ) {}

  /** The item off the element while its host is away: its index, position and length. */
  get waiting(): { readonly index: number; readonly position: number; readonly duration: number | undefined } | undefined {
    return this.state && !this.state.reloading ? this.state : undefined;
  }

  /** A recovery is under way (waiting for the host, or its reload on the element). */
  get active(): boolean {
    return this.state !== undefined;
  }

  /** Whether a failure of item `index` is worth recovering: not after a reload failed already. */
  shouldRecover(error: AudioEngineError, index: number): boolean {
    if (error.kind !== 'network' && error.kind !== 'load') return false;
    return !(this.state?.index === index && this.state.reloaded);
  }

  /** The position a failure of item `index` resumes at: never before an earlier recovery's. */
  resumePosition(index: number, here: number): number {
    return Math.max(here, this.state?.index === index ? this.state.position : 0);
  }

  /** The length known from an earlier recovery of item `index`. */
  knownDuration(index: number): number | undefined {
    return this.state?.index === index ? this.state.duration : undefined;
  }

  /** Item `index` failed at `position`: wait for its host and then load it there again. */
  begin(index: number, position: number, duration: number | undefined, error: AudioEngineError): void {
    const previous = this.state?.index === index ? this.state : undefined;
    this.end();
    this.state = {
      index,
      position,
      duration,
      waitedWhilePlaying: previous?.waitedWhilePlaying ?? 0,
      lastCheck: Date.now(),
      reloaded: false,
      reloading: false,
      error,
    };
    this.schedule(0);
  }

  /** The current item played to `position` (milliseconds): far enough past the resume point ends it. */
  playedTo(position: number): void {
    const state = this.state;
    if (state?.reloading && position >= state.position + RECOVERED_AFTER_MS) this.end();
  }

  /** The item's playlist index moved (items before it came or went). */
  moved(index: number): void {
    if (this.state) this.state.index = index;
  }

  /** The browser says it is online again: look at once. */
  checkNow(): void {
    const state = this.state;
    if (!state || state.reloading) return;
    if (state.timer !== undefined) clearTimeout(state.timer);
    state.timer = undefined;
    void this.check(0);
  }

  end(): void {
    const state = this.state;
    this.state = undefined;
    if (state?.timer !== undefined) clearTimeout(state.timer);
  }

  close(): void {
    this.closed = true;
    this.end();
  }

  private schedule(attempt: number): void {
    const state = this.state;
    if (!state) return;
    if (state.timer !== undefined) clearTimeout(state.timer);
    const delay = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)];
    state.timer = setTimeout(() => void this.check(attempt), delay);
  }

  private countWait(state: Recovery): void {
    const now = Date.now();
    if (this.host.playing()) state.waitedWhilePlaying += now - state.lastCheck;
    state.lastCheck = now;
  }

  private async check(attempt: number): Promise<void> {
    const state = this.state;
    if (!state || state.reloading || this.closed) return;
    const address = this.host.addressFor(state.index);
    if (address === undefined) {
      this.end();
      return;
    }
    this.countWait(state);
    const reachable = await this.probe(address).catch(() => false);
    if (this.state !== state || state.reloading || this.closed) return;
    this.countWait(state);
    if (reachable) {
      state.reloaded = true;
      state.reloading = true;
      this.host.reload(state.index, state.position);
      return;
    }
    if (this.host.playing() && state.waitedWhilePlaying >= this.recoveryMs) {
      this.host.giveUp(new AudioEngineError('network', 'The host of the item did not answer', state.index, state.error));
      return;
    }
    this.schedule(attempt + 1);
  }
}
