/**
 * The recovery policy of the browser engine. An item that fails for want of data (a network or a
 * load failure) is not given up on before its host has been asked whether it answers at all:
 *
 * - a host that does not answer is waited for, as long as it takes, and the item is loaded again
 *   at the position it had once it answers; an absent host is never a failed item;
 * - a host that answers (any status, a redirect included) makes a failed item a failed item: it
 *   is loaded once more (a connection broken mid-track), and given up on when that fails too; an
 *   item that could not start within the engine's bound, and a source setting, are given up on at
 *   once, since loading them again only repeats the wait.
 */
import { AudioEngineError } from './definitions';

/** Pauses between two looks at an unreachable host, in milliseconds (the last one repeats). */
export const PROBE_DELAYS_MS = [250, 1000, 2000, 3000];
/** Playback this far past the resume position ends a recovery, in milliseconds. */
export const RECOVERED_AFTER_MS = 2000;

/**
 * Whether anything answers at `address`: the response's headers are enough, the body is not read.
 * On the page's own origin a redirect is an answer (it is not followed). A host of another origin
 * can only be asked with redirects followed (the browser refuses an unreadable request that stops
 * at a redirect), so there an answer is wherever its redirects lead, and a redirect loop reads as
 * no answer.
 */
export async function probeAddress(address: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    const own = new URL(address, globalThis.location?.href).origin === globalThis.location?.origin;
    await fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: own ? 'manual' : 'follow', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** How the failed item is treated when its host answers. */
export type WhenAnswered = 'reload' | 'give-up';

/** What the policy asks of the engine. */
export interface RecoveryHost {
  /** The address to probe for item `index`; absent when that item is no longer the current one. */
  addressFor(index: number): string | undefined;
  /** Puts item `index` on the element again, at `position` (milliseconds). */
  reload(index: number, position: number): void;
  /** The host did not answer: the item waits for it (told once per recovery). */
  waiting(): void;
  /** The item cannot be had: the engine fails it with `error`. */
  giveUp(error: AudioEngineError): void;
}

/** An item being recovered: where it was, and how far its recovery has come. */
interface Recovery {
  index: number;
  /** Position to resume at, in milliseconds. */
  readonly position: number;
  /** Length of the item, in milliseconds, while it is off the element. */
  readonly duration: number | undefined;
  readonly whenAnswered: WhenAnswered;
  /** The host was found unreachable at least once. */
  hostAway: boolean;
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

  constructor(
    private readonly host: RecoveryHost,
    private readonly probe: (address: string) => Promise<boolean>,
  ) {}

  /** The item off the element while its recovery lasts: its index, position and length. */
  get waiting(): { readonly index: number; readonly position: number; readonly duration: number | undefined } | undefined {
    return this.state && !this.state.reloading ? this.state : undefined;
  }

  /** A failure is worth a recovery: a failure for want of data (the host's answer decides). */
  shouldRecover(error: AudioEngineError): boolean {
    return error.kind === 'network' || error.kind === 'load';
  }

  /** The position a failure of item `index` resumes at: never before an earlier recovery's. */
  resumePosition(index: number, here: number): number {
    return Math.max(here, this.state?.index === index ? this.state.position : 0);
  }

  /** The length known from an earlier recovery of item `index`. */
  knownDuration(index: number): number | undefined {
    return this.state?.index === index ? this.state.duration : undefined;
  }

  /** Item `index` failed at `position`: ask its host at once, then act on the answer. */
  begin(index: number, position: number, duration: number | undefined, error: AudioEngineError, whenAnswered: WhenAnswered): void {
    const previous = this.state?.index === index ? this.state : undefined;
    this.end();
    this.state = {
      index,
      position,
      duration,
      whenAnswered,
      hostAway: previous?.hostAway ?? false,
      reloaded: previous?.reloaded ?? false,
      reloading: false,
      error,
    };
    void this.check(0);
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
    state.timer = setTimeout(() => void this.check(attempt + 1), delay);
  }

  private async check(attempt: number): Promise<void> {
    const state = this.state;
    if (!state || state.reloading || this.closed) return;
    const address = this.host.addressFor(state.index);
    if (address === undefined) {
      this.end();
      return;
    }
    const reachable = await this.probe(address).catch(() => false);
    if (this.state !== state || state.reloading || this.closed) return;
    if (!reachable) {
      if (!state.hostAway) {
        state.hostAway = true;
        this.host.waiting();
      }
      this.schedule(attempt);
      return;
    }
    // The host answers: a reload made with it answering failed already, or the item is one that a
    // reload would not mend. After the host was away, the item is simply fetched again.
    if (state.reloaded || (state.whenAnswered === 'give-up' && !state.hostAway)) {
      this.host.giveUp(state.error);
      return;
    }
    state.reloaded = true;
    state.reloading = true;
    this.host.reload(state.index, state.position);
  }
}
