/**
 * The engine's bound on waiting for data. An item that waits without any progress for too long
 * (a stall), or that keeps waiting for so long before it can start at all (data that trickles in
 * too slowly to play), is reported instead of hanging. Only time spent waiting counts: a paused
 * item that has all it needs for now is not waiting.
 */

export type WaitFailure = 'stall' | 'start';

export class StallWatchdog {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastProgressAt = 0;
  /** Since when the item has been waiting to start; absent once it could start. */
  private startWaitSince: number | undefined;

  /**
   * `timeoutMs`: the bound, in milliseconds. `waiting` answers whether the engine is waiting for
   * data now; `onFailure` is called when the bound is passed.
   */
  constructor(
    readonly timeoutMs: number,
    private readonly waiting: () => boolean,
    private readonly onFailure: (failure: WaitFailure) => void,
  ) {}

  /** A new item began loading: it has to start within the bound. */
  start(): void {
    this.lastProgressAt = Date.now();
    this.startWaitSince = this.lastProgressAt;
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.check(), Math.min(1000, this.timeoutMs / 2));
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Data arrived or the position moved. */
  progressed(): void {
    this.lastProgressAt = Date.now();
  }

  /** The item has enough data to start. */
  started(): void {
    this.progressed();
    this.startWaitSince = undefined;
  }

  private check(): void {
    const now = Date.now();
    if (!this.waiting()) {
      this.lastProgressAt = now;
      if (this.startWaitSince !== undefined) this.startWaitSince = now;
      return;
    }
    if (this.startWaitSince !== undefined && now - this.startWaitSince >= this.timeoutMs) {
      this.startWaitSince = undefined;
      this.onFailure('start');
    } else if (now - this.lastProgressAt >= this.timeoutMs) {
      this.onFailure('stall');
    }
  }
}
