import { whenIdle } from '../shared/when-idle';

/** How long the browser may stay busy before an idle-time fetch goes ahead anyway, in milliseconds. */
const IDLE_LIMIT_MS = 3000;

/**
 * Fetches a page's code (`load`) when the browser is first idle while a service worker controls
 * the page, so that opening that page later neither waits for the code nor evaluates it in the tap.
 * The code then comes from the worker's cache: a first visit, whose worker is still storing it,
 * fetches nothing twice and waits until the worker has taken over. A failed fetch is left to the
 * opening of the page, which tries again and says so when it cannot.
 */
export function prefetchWhenIdle(win: Window, load: () => Promise<unknown>): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const fetchWhenIdle = () => void whenIdle(() => void load().catch(() => undefined), IDLE_LIMIT_MS, win, 200);
  if (workers.controller) fetchWhenIdle();
  else workers.addEventListener('controllerchange', fetchWhenIdle, { once: true });
}
