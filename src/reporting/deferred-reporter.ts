import type { Breadcrumb } from '@sentry/react';
import type { CrashReporter, CrashReporterOptions, CrashReportScope } from './crash-reporter';
import { NavigationBreadcrumbs } from './navigation-breadcrumbs';

/** What the deferred client needs of the SDK-backed one once its chunk has loaded. */
export interface LoadedReporter extends CrashReporter {
  /** Starts the SDK; rejects when it cannot start. */
  start(options: CrashReporterOptions): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

interface QueuedReport {
  readonly error: unknown;
  readonly stackTrace?: string;
  readonly hint?: string;
  readonly done: () => void;
}

/**
 * The crash-report client the app starts with. The SDK is a large module that the first screen does
 * not need, so it comes in its own chunk: initialising starts loading it and runs the app at once.
 * Everything reported meanwhile (errors, the scope, navigation breadcrumbs) waits in order and goes
 * to the SDK in the task after it has started, so that errors captured before then carry the scope
 * that the start step sets right after initialising.
 */
export class DeferredCrashReporter implements CrashReporter {
  readonly navigationObserver = new NavigationBreadcrumbs((breadcrumb) => this.addBreadcrumb(breadcrumb));

  private client: LoadedReporter | undefined;
  private failed = false;
  private readonly breadcrumbs: Breadcrumb[] = [];
  private readonly reports: QueuedReport[] = [];
  private scope: CrashReportScope | undefined;

  constructor(private readonly load: () => Promise<LoadedReporter>) {}

  async init(options: CrashReporterOptions, appRunner: () => Promise<void>): Promise<void> {
    const started = this.start(options);
    await appRunner();
    await started;
  }

  configureScope(scope: CrashReportScope): void {
    if (this.client) this.client.configureScope(scope);
    else this.scope = scope;
  }

  reportError(error: unknown, stackTrace?: string, hint?: string): Promise<void> {
    if (this.client) return this.client.reportError(error, stackTrace, hint);
    // A client that could not start has nowhere to hand the error over to.
    if (this.failed) return Promise.resolve();
    return new Promise<void>((done) => this.reports.push({ error, stackTrace, hint, done }));
  }

  private addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.client) this.client.addBreadcrumb(breadcrumb);
    // The SDK stamps breadcrumbs when it gets them: keep the time they happened.
    else this.breadcrumbs.push({ timestamp: Date.now() / 1000, ...breadcrumb });
  }

  private async start(options: CrashReporterOptions): Promise<void> {
    let client: LoadedReporter;
    try {
      client = await this.load();
      await client.start(options);
    } catch (error) {
      this.failed = true;
      this.breadcrumbs.length = 0;
      for (const report of this.reports.splice(0)) report.done();
      throw error;
    }
    // The hand-over waits for the task after the start step, which sets the scope right after
    // initialising; anything reported until then keeps its place in the queue.
    setTimeout(() => {
      for (const breadcrumb of this.breadcrumbs.splice(0)) client.addBreadcrumb(breadcrumb);
      if (this.scope) client.configureScope(this.scope);
      this.client = client;
      for (const report of this.reports.splice(0)) {
        void client.reportError(report.error, report.stackTrace, report.hint).finally(report.done);
      }
    }, 0);
  }
}
