/*
 * Pins down when a callback deferred past the next paint runs: in a task after the frame, at the
 * wait limit if no frame comes, and not at all once cancelled. Fake timers and a replaced
 * requestAnimationFrame let each test decide when frames and time advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT_WAIT_LIMIT_MS, afterNextPaint } from './after-paint';

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('runs once, in a task after the next frame, not in the frame itself', () => {
    const frames: FrameRequestCallback[] = [];
    // Collects frame callbacks instead of running them; push returns the new length, which serves
    // as the handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    const callback = vi.fn();
    afterNextPaint(callback);
    expect(frames).toHaveLength(1);
    frames[0](performance.now());
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledOnce();
    // The wait limit does not run it a second time.
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS * 2);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('still runs on a page that draws no frames (hidden), after the wait limit', () => {
    const callback = vi.fn();
    // Drops the frame callback, leaving only the time limit to trigger the run.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    afterNextPaint(callback);
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('never runs once cancelled', () => {
    const callback = vi.fn();
    const cancel = afterNextPaint(callback);
    // One fake frame lasts 16 ms, so the cancel comes after the frame but before the task that
    // follows it.
    vi.advanceTimersByTime(16);
    cancel();
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS * 2);
    expect(callback).not.toHaveBeenCalled();
  });
});
