/**
 * The app's start, in the order it runs (the files of this folder are numbered in that order):
 *
 * 1. `1-page-entry.ts`: index.html already holds the start page's frame, drawn at build time
 *    from the configuration (tools/build/first-paint.ts), with its largest picture preloaded. A
 *    built page asks for this entry only once that picture is on screen
 *    (tools/build/first-paint-loader.ts); the dev server's page asks at once and the entry waits
 *    for the picture itself, at most a second. The entry then lets the frame fetch its other
 *    pictures, evaluates React's renderer in a task of its own, and imports the app entry. A load
 *    that fails (offline before the app was ever stored) shows a message with a retry button.
 * 2. `2-first-paint-handover.ts`: that wait, the mark on the frame, and the failure message.
 * 3. `3-app-entry.tsx`: the toolkit's set-up, the configuration (checked here on the dev server
 *    and in tests; a production build was checked when it was built), the start of the ads
 *    platform's initialisation; then the configuration-problems page, or the app runner and the
 *    service worker's registration.
 * 4. `4-app-runner.tsx` (`startApp`): silences the debug log and opens the guarded zone, then
 *    hands the app runner to the crash-report client. The client that ships
 *    (reporting/deferred-reporter.ts) runs the app runner at once: the boot services (step 5),
 *    the analytics hook, the first render of the app's root (the first page is on the page stack
 *    before that render), the idle prefetch of the player's code and the analytics user's
 *    registration. The crash-report SDK is fetched and started later, when the browser is idle
 *    after the first input, at the first report, or at once when reports of an earlier visit wait;
 *    what is reported before then waits in order and reaches the SDK with the scope set.
 * 5. `5-boot-services.ts`: the ad machinery (ad-configuration client, interstitial and banner
 *    managers with their navigation hooks) comes up before the first activity can open.
 */
import { completeFirstPaint, firstPaintComplete, firstPaintSettled, showLoadFailure } from './2-first-paint-handover';
import { nextTask } from '../shared/next-task';

async function enterPage(): Promise<void> {
  if (!firstPaintComplete(document)) await firstPaintSettled(document, window);
  completeFirstPaint(document);
  try {
    // React's renderer is evaluated in a task of its own, then the app: on a slow phone neither
    // holds the page for as long as both would (a static graph evaluates in one task).
    await import('react-dom/client');
    await nextTask();
    await import('./3-app-entry');
  } catch (error) {
    showLoadFailure(document, error);
  }
}

void enterPage();
