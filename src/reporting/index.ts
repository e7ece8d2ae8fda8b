export type { CrashReporter, CrashReporterOptions, CrashReportScope } from './crash-reporter';
export { ACTIVITY_HINT_KEY, activityHint, releaseText } from './crash-reporter';
export { withActivityReporting } from './activity-error-boundary';
export { AnalyticsHook, ANALYTICS_ENABLED_PREFERENCE, analyticsHook, registerAnalyticsUser } from './analytics';
import type { CrashReporter } from './crash-reporter';
import { DeferredCrashReporter, idleAfterFirstInteraction, idleAfterLoad, offlineReportsWaiting } from './deferred-reporter';

/** How long after the page's load a report made before any interaction waits for the SDK. */
const REPORT_WAIT_MS = 0;
import { exposeTestProbe } from './test-probe';

let reporter: CrashReporter | undefined;

/** The process-wide crash-report client. */
export function crashReporter(): CrashReporter {
  if (!reporter) {
    // The SDK comes in its own chunk, off the start's path: fetched when the browser is idle
    // after the user's first interaction or, when something was reported or reports of an
    // earlier visit wait to be sent, once it is idle after the page's load.
    reporter = new DeferredCrashReporter(
      () => import('./sentry-reporter').then((m) => new m.SentryCrashReporter()),
      (reported) =>
        Promise.race([idleAfterFirstInteraction(window), Promise.race([reported, offlineReportsWaiting(window)]).then(() => idleAfterLoad(window, REPORT_WAIT_MS))]),
    );
    exposeTestProbe(reporter);
  }
  return reporter;
}
