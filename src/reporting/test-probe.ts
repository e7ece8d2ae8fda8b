import type { CrashReporter } from './crash-reporter';

/** What the browser tests of the test build can call on `window.__crashReportProbe`. */
export interface CrashReportProbe {
  /** Reports a new error with this message, as a caller that knows its activity does. */
  report(message: string, hint?: string): Promise<void>;
}

/**
 * Only in the test build (mode "test"): lets the browser tests report through the real client,
 * for paths the app reaches only on faults no test can cause. Other builds drop this code.
 */
export function exposeTestProbe(reporter: CrashReporter, win: Window = window): void {
  if (import.meta.env.MODE !== 'test') return;
  const probe: CrashReportProbe = { report: (message, hint) => reporter.reportError(new Error(message), undefined, hint) };
  (win as Window & { __crashReportProbe?: CrashReportProbe }).__crashReportProbe = probe;
}
