/**
 * The page's entry. index.html already holds the start page's frame, drawn at build time from the
 * configuration, with its largest picture preloaded. The entry waits until that picture is on
 * screen (at most a second), lets the frame ask for its other pictures, and only then fetches and
 * runs the app: on a slow connection the main content does not share the line with the app's code
 * and the other pictures, and on a slow phone the app's first long task does not hold its paint
 * back. Once stored by the service worker, the app's code comes from the cache.
 */
import { completeFirstPaint, firstPaintSettled, showLoadFailure } from './boot-steps';

async function boot(): Promise<void> {
  await firstPaintSettled(document, window);
  completeFirstPaint(document);
  try {
    await import('./main');
  } catch (error) {
    showLoadFailure(document, error);
  }
}

void boot();
