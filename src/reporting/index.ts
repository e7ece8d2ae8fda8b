export type { CrashReporter, CrashReporterOptions, CrashReportScope } from './crash-reporter';
export { ACTIVITY_HINT_KEY, activityHint, releaseText } from './crash-reporter';
export { withActivityReporting } from './activity-error-boundary';
export { AnalyticsHook, ANALYTICS_ENABLED_PREFERENCE, analyticsHook, registerAnalyticsUser } from './analytics';
import type { CrashReporter } from './crash-reporter';
import { retryableImport } from '../shared/chunk-retry';
import { DeferredCrashReporter, idleAfterFirstInteraction, offlineReportsWaiting, onceOnlineAfterOfflineFailure } from './deferred-reporter';

import { exposeTestProbe } from './test-probe';

let reporter: CrashReporter | undefined;

/** The process-wide crash-report client. */
export function crashReporter(): CrashReporter {
  if (!reporter) {
    // The SDK comes in its own chunk, off the start's path: fetched when the browser is idle
    // after the user's first interaction, at the first report, or at start when reports of an
    // earlier visit wait in the queue to be sent.
    reporter = new DeferredCrashReporter(
      retryableImport(() => import('./sentry-reporter').then((m) => new m.SentryCrashReporter())),
      (reported) => Promise.race([idleAfterFirstInteraction(window), reported, offlineReportsWaiting(window)]),
      onceOnlineAfterOfflineFailure(window),
    );
    exposeTestProbe(reporter);
  }
  return reporter;
}
