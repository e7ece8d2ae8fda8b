export type { CrashReporter, CrashReporterOptions, CrashReportScope } from './crash-reporter';
export { ACTIVITY_HINT_KEY, activityHint, releaseText } from './crash-reporter';
export { withActivityReporting } from './activity-error-boundary';
export { AnalyticsHook, ANALYTICS_ENABLED_PREFERENCE, analyticsHook, registerAnalyticsUser } from './analytics';
import type { CrashReporter } from './crash-reporter';
import { DeferredCrashReporter, idleAfterFirstInteraction, idleAfterLoad } from './deferred-reporter';

/** The longest a report made before any interaction waits after the page's load for the SDK. */
const REPORT_WAIT_MS = 5000;
import { exposeTestProbe } from './test-probe';

let reporter: CrashReporter | undefined;

/** The process-wide crash-report client. */
export function crashReporter(): CrashReporter {
  if (!reporter) {
    // The SDK comes in its own chunk, off the start's path: fetched when the browser is idle
    // after the user's first interaction or, when something was reported before (in a browser,
    // the analytics registration always fails), idle a few seconds after the page has loaded.
    reporter = new DeferredCrashReporter(
      () => import('./sentry-reporter').then((m) => new m.SentryCrashReporter()),
      (reported) => Promise.race([idleAfterFirstInteraction(window), reported.then(() => idleAfterLoad(window, REPORT_WAIT_MS))]),
    );
    exposeTestProbe(reporter);
  }
  return reporter;
}
