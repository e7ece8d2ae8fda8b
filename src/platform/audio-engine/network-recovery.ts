/**
 * The recovery policy of the browser engine. An item that fails for want of data (a network or a
 * load failure) is not given up on before its host has been asked what it has to say of it:
 *
 * - a host that does not answer is waited for, as long as it takes, and the item is loaded again
 *   at the position it had once it answers; an absent host is never a failed item. A network that
 *   comes and goes counts as absent until it holds: each time the host was away, the item gets a
 *   fresh reload, and it is given up on only after the host answered on every look of a short run;
 * - a host in trouble (a 5xx answer, for this item and for another one of the same host) is waited
 *   for in the same way, and said to be so; a 5xx for this item alone makes it a failed item;
 * - a host that says the item is gone (404, 410), or that answers with something that is no audio,
 *   makes it a failed item at once, with that reason (the player drops it from its queue);
 * - any other answer (a refusal, a redirect, an answer that cannot be read) makes a failed item a
 *   failed item: it is loaded once more (a connection broken mid-track), and given up on when that
 *   fails too; an item that could not start within the engine's bound, and a source setting, are
 *   given up on at once, since loading them again only repeats the wait.
 */
import { AudioEngineError, type ItemFailureReason, type WaitReason } from './definitions';

/** Pauses between two looks at an unreachable host, in milliseconds (the last one repeats). */
export const PROBE_DELAYS_MS = [250, 1000, 2000, 3000];
/**
 * Pauses between the looks that must all find the host answering before an item whose host was
 * away is given up on, in milliseconds: they span more than a second, so that a network that
 * flaps on and off is seen to be off at one of them.
 */
export const CONFIRM_DELAYS_MS = [500, 1000];
/** Playback this far past the resume position ends a recovery, in milliseconds. */
export const RECOVERED_AFTER_MS = 2000;

/**
 * What a host answered for an address: its status (0 when the answer cannot be read, or is a
 * redirect) and the type of what it sends.
 */
export interface HostAnswer {
  readonly status: number;
  readonly contentType?: string;
}

const PROBE_LIMIT_MS = 5000;

async function fetchHeaders(address: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_LIMIT_MS);
  try {
    return await fetch(address, { ...init, cache: 'no-store', credentials: 'omit', signal: controller.signal });
  } finally {
    clearTimeout(timer);
    // Only the headers count: the body is not read.
    controller.abort();
  }
}

/**
 * What the host of `address` answers, or nothing when it does not answer at all. The host's own
 * answer for the address is asked for first, without following redirects (readable on the page's
 * origin, and on another origin that allows reading, as media hosts commonly do); a redirect is an
 * answer, so one hop of a redirect loop tells it. A host of another origin that does not allow
 * reading is then asked with an unreadable request, which the browser only makes with redirects
 * followed: there an answer is wherever its redirects lead, and a redirect loop reads as no answer.
 */
export async function askHost(address: string): Promise<HostAnswer | undefined> {
  const own = new URL(address, globalThis.location?.href).origin === globalThis.location?.origin;
  try {
    const response = await fetchHeaders(address, { mode: own ? 'same-origin' : 'cors', redirect: 'manual' });
    return { status: response.type === 'opaqueredirect' ? 0 : response.status, contentType: response.headers.get('content-type') ?? undefined };
  } catch {
    if (own) return undefined;
  }
  try {
    await fetchHeaders(address, { mode: 'no-cors', redirect: 'follow' });
    return { status: 0 };
  } catch {
    return undefined;
  }
}

/** Whether anything answers at `address` (any status, a redirect included). */
export async function probeAddress(address: string): Promise<boolean> {
  return (await askHost(address)) !== undefined;
}

/** What an answer means for the item asked for. */
export type Verdict = 'away' | 'incident' | 'gone' | 'not-audio' | 'refused' | 'answers';

const AUDIO_TYPE = /^(audio\/|video\/|application\/(octet-stream|ogg|vnd\.apple\.mpegurl|x-mpegurl|dash\+xml|mp4)\b)/i;

/** The meaning of the host's answer (absent: no answer) for an item. */
export function verdictOf(answer: HostAnswer | undefined): Verdict {
  if (!answer) return 'away';
  const { status, contentType } = answer;
  if (status === 404 || status === 410) return 'gone';
  if (status >= 500 || status === 429 || status === 408) return 'incident';
  if (status >= 400) return 'refused';
  if (status >= 200 && status < 300 && contentType && !AUDIO_TYPE.test(contentType.trim())) return 'not-audio';
  return 'answers';
}

/** How the failed item is treated when its host answers. */
export type WhenAnswered = 'reload' | 'give-up';

/** What the policy asks of the engine. */
export interface RecoveryHost {
  /** The address to ask about for item `index`; absent when that item is no longer the current one. */
  addressFor(index: number): string | undefined;
  /**
   * The address of another item of the same host (the next one in play order), to tell a host in
   * trouble from an item in trouble; absent when there is none.
   */
  siblingFor(index: number): string | undefined;
  /** Puts item `index` on the element again, at `position` (milliseconds). */
  reload(index: number, position: number): void;
  /** The item waits, for the network or for its host (told whenever that changes). */
  waiting(reason: WaitReason): void;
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
  /** What the item waits for now; absent before the first look and while the host answers. */
  waitingFor: WaitReason | undefined;
  /** The host was found unreachable (or in trouble) at least once. */
  hostAway: boolean;
  /** A reload was made with the host answering, since it was last away. */
  reloaded: boolean;
  /** The reload is on the element (until it fails or plays past `position`). */
  reloading: boolean;
  /** Looks in a row that found the host answering, before giving up on an item whose host was away. */
  confirmed: number;
  /** The host answered readably with success for the item (a failure then lies in the file). */
  servedOk: boolean;
  readonly error: AudioEngineError;
  timer?: ReturnType<typeof setTimeout>;
}

/** The reason a failed item is given up on for, from the verdict that ended it. */
const REASONS: Partial<Record<Verdict, ItemFailureReason>> = { gone: 'gone', 'not-audio': 'not-audio', refused: 'unavailable' };

export class NetworkRecovery {
  private state: Recovery | undefined;
  private closed = false;

  constructor(
    private readonly host: RecoveryHost,
    private readonly ask: (address: string) => Promise<HostAnswer | undefined>,
  ) {}

  /** The item off the element while its recovery lasts: its index, position, length and what it waits for. */
  get waiting():
    | { readonly index: number; readonly position: number; readonly duration: number | undefined; readonly waitingFor: WaitReason | undefined }
    | undefined {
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
      waitingFor: previous?.waitingFor,
      hostAway: previous?.hostAway ?? false,
      reloaded: previous?.reloaded ?? false,
      reloading: false,
      confirmed: 0,
      servedOk: false,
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

  private schedule(attempt: number, delays: readonly number[] = PROBE_DELAYS_MS): void {
    const state = this.state;
    if (!state) return;
    if (state.timer !== undefined) clearTimeout(state.timer);
    const delay = delays[Math.min(attempt, delays.length - 1)];
    state.timer = setTimeout(() => void this.check(attempt + 1), delay);
  }

  private stale(state: Recovery): boolean {
    return this.state !== state || state.reloading || this.closed;
  }

  /** What the host says of the item, a 5xx told apart by what it says of another item. */
  private async verdictFor(state: Recovery, address: string): Promise<Verdict> {
    const answer = await this.ask(address).catch(() => undefined);
    const verdict = verdictOf(answer);
    if (verdict === 'answers' && answer && answer.status >= 200 && answer.status < 300) state.servedOk = true;
    if (verdict !== 'incident' || this.stale(state)) return verdict;
    const sibling = this.host.siblingFor(state.index);
    if (sibling === undefined) return verdict;
    const other = verdictOf(await this.ask(sibling).catch(() => undefined));
    // The host serves its other items: the trouble is this item's own.
    return other === 'away' || other === 'incident' ? verdict : 'refused';
  }

  private async check(attempt: number): Promise<void> {
    const state = this.state;
    if (!state || this.stale(state)) return;
    const address = this.host.addressFor(state.index);
    if (address === undefined) {
      this.end();
      return;
    }
    const verdict = await this.verdictFor(state, address);
    if (this.stale(state)) return;
    if (verdict === 'away' || verdict === 'incident') {
      const reason: WaitReason = verdict === 'away' ? 'network' : 'host';
      state.hostAway = true;
      // Whatever failed while the host was away failed for that: the item gets a fresh reload.
      state.reloaded = false;
      state.confirmed = 0;
      if (state.waitingFor !== reason) {
        state.waitingFor = reason;
        this.host.waiting(reason);
      }
      this.schedule(attempt);
      return;
    }
    const reason = REASONS[verdict];
    if (reason) {
      this.host.giveUp(state.error.withReason(reason));
      return;
    }
    state.waitingFor = undefined;
    if (state.reloaded || (state.whenAnswered === 'give-up' && !state.hostAway)) {
      if (state.hostAway && state.confirmed < CONFIRM_DELAYS_MS.length) {
        // The host was away during this recovery: give up only once it is seen to hold.
        this.schedule(state.confirmed++, CONFIRM_DELAYS_MS);
        return;
      }
      // A file the host serves whole that the element cannot play is no audio it can play.
      const notAudio = state.servedOk && state.error.kind === 'load';
      this.host.giveUp(state.error.withReason(notAudio ? 'not-audio' : 'unavailable'));
      return;
    }
    state.reloaded = true;
    state.reloading = true;
    this.host.reload(state.index, state.position);
  }
}
