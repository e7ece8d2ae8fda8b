import { useEffect, useState } from 'react';

/**
 * How long a wait for the next paint lasts at most, in milliseconds: a hidden page draws no frames,
 * and what waits for one must still happen.
 */
export const PAINT_WAIT_LIMIT_MS = 100;

/**
 * Runs `callback` once, in a task of its own after the browser has drawn its next frame (or after
 * PAINT_WAIT_LIMIT_MS where no frame comes). A page splits its first drawing this way: what the
 * listener sees first is painted before the work that can follow a moment later. Returns a cancel
 * function.
 */
export function afterNextPaint(callback: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(limit);
    callback();
  };
  // The frame callback runs before that frame is drawn; the task after it runs once it is.
  const frame = requestAnimationFrame(() => {
    setTimeout(run, 0);
  });
  const limit = setTimeout(run, PAINT_WAIT_LIMIT_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(limit);
  };
}

/**
 * False on the first drawing of the calling component, true from the task after that drawing has
 * been painted: for the parts of a page that may come a frame after the rest.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}
