/**
 * Stalls: an item that waits for data without any progress for too long ends in a network failure
 * instead of a hang. The engine tells the watchdog of every sign of progress and whether it is
 * waiting for data at all.
 */

export class StallWatchdog {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastProgressAt = 0;

  /**
   * `timeoutMs`: waiting this long without progress is a stall (milliseconds). `waiting` answers
   * whether the engine is waiting for data now; `onStall` is called at a stall.
   */
  constructor(
    readonly timeoutMs: number,
    private readonly waiting: () => boolean,
    private readonly onStall: () => void,
  ) {}

  start(): void {
    this.lastProgressAt = Date.now();
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.check(), Math.min(1000, this.timeoutMs / 2));
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  progressed(): void {
    this.lastProgressAt = Date.now();
  }

  private check(): void {
    if (!this.waiting()) {
      this.progressed();
      return;
    }
    if (Date.now() - this.lastProgressAt >= this.timeoutMs) this.onStall();
  }
}
