/**
 * The page's entry. index.html already holds the start page's frame, drawn at build time from the
 * configuration, with its largest picture preloaded. The entry runs once that picture is on
 * screen (at most a second), lets the frame ask for its other pictures, and only then fetches and
 * runs the app: on a slow connection the main content does not share the line with the app's code
 * and the other pictures, and on a slow phone the app's first long task does not hold its paint
 * back. A built index.html asks for the entry itself only then (tools/build/first-paint-loader.ts);
 * the dev server's page asks for it at once, and the entry waits here. Once stored by the service
 * worker, the app's code comes from the cache.
 */
import { completeFirstPaint, firstPaintComplete, firstPaintSettled, showLoadFailure } from './boot-steps';
import { nextTask } from './shared/next-task';

async function boot(): Promise<void> {
  if (!firstPaintComplete(document)) await firstPaintSettled(document, window);
  completeFirstPaint(document);
  try {
    // React's renderer is evaluated in a task of its own, then the app: on a slow phone neither
    // holds the page for as long as both would (a static graph evaluates in one task).
    await import('react-dom/client');
    await nextTask();
    await import('./main');
  } catch (error) {
    showLoadFailure(document, error);
  }
}

void boot();
