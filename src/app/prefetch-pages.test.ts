/*
 * Checks when prefetchWhenIdle calls its loader, using a window whose idle callbacks run only when
 * the test says so. The cases differ in the service worker: already in control, taking over later,
 * or not supported at all. Each one counts the loader's calls before and after the idle queue is
 * run.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefetchWhenIdle } from './prefetch-pages';

/** A window with a service-worker container that may or may not have a controller yet. */
function fakeWindow(controlled: boolean) {
  const workers = new EventTarget() as EventTarget & { controller: object | null };
  workers.controller = controlled ? {} : null;
  const idle: (() => void)[] = [];
  const win = {
    navigator: { serviceWorker: workers },
    // Both ways of scheduling feed the same queue, so the test does not depend on which of them
    // whenIdle picks.
    requestIdleCallback: (callback: () => void) => idle.push(callback),
    setTimeout: (callback: () => void) => idle.push(callback),
  } as unknown as Window;
  // The queue is emptied before its callbacks run, so none runs twice and one queued meanwhile
  // waits for the next call.
  return { win, workers, runIdle: () => idle.splice(0).forEach((callback) => callback()) };
}

describe('prefetchWhenIdle', () => {
  it('under a service worker, fetches once the browser is idle, not before', () => {
    const { win, runIdle } = fakeWindow(true);
    const load = vi.fn(() => Promise.resolve());
    prefetchWhenIdle(win, load);
    expect(load).not.toHaveBeenCalled();
    runIdle();
    expect(load).toHaveBeenCalledOnce();
  });

  it('on a first visit, waits until the worker has taken over: the code then comes from its cache', () => {
    const { win, workers, runIdle } = fakeWindow(false);
    const load = vi.fn(() => Promise.resolve());
    prefetchWhenIdle(win, load);
    runIdle();
    expect(load).not.toHaveBeenCalled();
    workers.controller = {};
    workers.dispatchEvent(new Event('controllerchange'));
    runIdle();
    expect(load).toHaveBeenCalledOnce();
    // A later change of worker fetches nothing again.
    workers.dispatchEvent(new Event('controllerchange'));
    // The listener was added with `once`, so the second change has queued nothing and the count
    // stays at one.
    runIdle();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches nothing where no service worker can run, and a failed fetch raises nothing', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    prefetchWhenIdle({ navigator: {} } as unknown as Window, load);
    expect(load).not.toHaveBeenCalled();
    const { win, runIdle } = fakeWindow(true);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    prefetchWhenIdle(win, load);
    runIdle();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the
    // listener has to stay attached for a full timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(load).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
