export type { CrashReporter, CrashReporterOptions, CrashReportScope } from './crash-reporter';
export { ACTIVITY_HINT_KEY, activityHint, releaseText } from './crash-reporter';
export { withActivityReporting } from './activity-error-boundary';
export { AnalyticsHook, ANALYTICS_ENABLED_PREFERENCE, analyticsHook, registerAnalyticsUser } from './analytics';
import type { CrashReporter } from './crash-reporter';
import { DeferredCrashReporter } from './deferred-reporter';
import { exposeTestProbe } from './test-probe';

let reporter: CrashReporter | undefined;

/** The process-wide crash-report client. */
export function crashReporter(): CrashReporter {
  if (!reporter) {
    // The SDK comes in its own chunk, loaded as the app starts.
    reporter = new DeferredCrashReporter(() => import('./sentry-reporter').then((m) => new m.SentryCrashReporter()));
    exposeTestProbe(reporter);
  }
  return reporter;
}
