/** What `whenIdle` schedules with: the page's window (or a stand-in of it in tests). */
export type IdleScope = Pick<Window, 'setTimeout' | 'clearTimeout'> & Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;

/**
 * Runs `work` when the browser is first idle, at the latest after `timeoutMs`; where idle callbacks
 * do not exist, after `fallbackMs` (by default at once in the next task). Returns a function that
 * cancels it.
 */
export function whenIdle(work: () => void, timeoutMs: number, scope: IdleScope = globalThis, fallbackMs = 0): () => void {
  if (typeof scope.requestIdleCallback === 'function') {
    const handle = scope.requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const handle = scope.setTimeout(work, fallbackMs);
  return () => scope.clearTimeout(handle);
}
