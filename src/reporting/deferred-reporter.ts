import type { Breadcrumb } from '@sentry/react';
import type { CrashReporter, CrashReporterOptions, CrashReportScope } from './crash-reporter';
import { NavigationBreadcrumbs } from './navigation-breadcrumbs';
import { whenIdle } from '../shared/when-idle';

/** What the deferred client needs of the SDK-backed one once its chunk has loaded. */
export interface LoadedReporter extends Omit<CrashReporter, 'init'> {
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
 * Resolves when the SDK's chunk is to be fetched; `reported` resolves at the first report. By
 * default at once; in the app, see `crashReporter()`.
 */
export type LoadTrigger = (reported: Promise<void>) => Promise<void>;

const INTERACTIONS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

/**
 * After a load that failed while the browser was offline (the SDK's chunk is stored for offline use
 * once it has been loaded), resolves when it is online again, five times at most; after any other
 * failure, nothing.
 */
export function onceOnlineAfterOfflineFailure(win: Window): (error: unknown) => Promise<void> | undefined {
  let tries = 0;
  return () => {
    if (win.navigator.onLine !== false || ++tries > 5) return undefined;
    return new Promise<void>((resolve) => win.addEventListener('online', () => resolve(), { once: true }));
  };
}

/**
 * Resolves once the browser is idle (or, where it cannot tell, a moment later) after the first
 * pointer, key, touch or wheel input on the page.
 */
export function idleAfterFirstInteraction(win: Window): Promise<void> {
  return new Promise<void>((resolve) => {
    const interacted = () => {
      for (const type of INTERACTIONS) win.removeEventListener(type, interacted, true);
      whenIdle(resolve, 2000, win, 200);
    };
    for (const type of INTERACTIONS) win.addEventListener(type, interacted, { capture: true, passive: true });
  });
}

/**
 * Resolves when the crash-report SDK's offline queue (IndexedDB "sentry-offline", store "queue")
 * holds envelopes of an earlier visit that could not be sent; never otherwise. It opens the
 * database only when it exists, so that it never creates it in a form the SDK does not expect.
 */
export function offlineReportsWaiting(win: Window & typeof globalThis): Promise<void> {
  return new Promise<void>((resolve) => {
    const idb = win.indexedDB;
    if (!idb || typeof idb.databases !== 'function') return;
    void idb.databases().then(
      (list) => {
        if (!list.some((d) => d.name === 'sentry-offline')) return;
        const open = idb.open('sentry-offline');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('queue')) return db.close();
          const count = db.transaction('queue', 'readonly').objectStore('queue').count();
          count.onsuccess = () => {
            db.close();
            if (count.result > 0) resolve();
          };
          count.onerror = () => db.close();
        };
      },
      () => undefined,
    );
  });
}

/**
 * The crash-report client the app starts with, and the only path to the SDK. The SDK is a large
 * module that the first screen does not need, so it comes in its own chunk, fetched when
 * `trigger` resolves; everything reported meanwhile (errors, the scope, navigation breadcrumbs)
 * waits in order and goes to the SDK in the task after it has started (see `init`).
 */
export class DeferredCrashReporter implements CrashReporter {
  readonly navigationObserver = new NavigationBreadcrumbs((breadcrumb) => this.addBreadcrumb(breadcrumb));

  private client: LoadedReporter | undefined;
  private failed = false;
  private readonly breadcrumbs: Breadcrumb[] = [];
  private readonly reports: QueuedReport[] = [];
  private scope: CrashReportScope | undefined;
  private wanted: (() => void) | undefined;
  private readonly asked = new Promise<void>((resolve) => (this.wanted = resolve));

  /**
   * `retry`, given the failure of a load, answers a promise that resolves when the load is worth
   * another try (in the app: back online after a load that failed offline), or nothing to give up.
   */
  constructor(
    private readonly load: () => Promise<LoadedReporter>,
    private readonly trigger: LoadTrigger = () => Promise.resolve(),
    private readonly retry: (error: unknown) => Promise<void> | undefined = () => undefined,
  ) {}

  /**
   * Runs the app at once and starts the client once the trigger fires; completes when both have
   * completed, and a client that could not start then rejects. This is where the start departs
   * from "initialise the client, then run the app runner": the app runs first, and what it reports
   * before the SDK has started waits in the queue, then reaches the SDK in order, after the scope
   * that the start step sets, so it carries the scope as every later event does.
   */
  async init(options: CrashReporterOptions, appRunner: () => Promise<void>): Promise<void> {
    const started = this.trigger(this.asked).then(() => this.start(options));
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
    const queued = new Promise<void>((done) => this.reports.push({ error, stackTrace, hint, done }));
    this.wanted?.();
    return queued;
  }

  private addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.client) this.client.addBreadcrumb(breadcrumb);
    // The SDK stamps breadcrumbs when it gets them: keep the time they happened.
    else this.breadcrumbs.push({ timestamp: Date.now() / 1000, ...breadcrumb });
  }

  private async start(options: CrashReporterOptions): Promise<void> {
    let client: LoadedReporter | undefined;
    while (!client) {
      try {
        const loaded = await this.load();
        await loaded.start(options);
        client = loaded;
      } catch (error) {
        // Reports keep waiting while a later try may load the SDK.
        const again = this.retry(error);
        if (again) {
          await again;
          continue;
        }
        this.failed = true;
        this.breadcrumbs.length = 0;
        for (const report of this.reports.splice(0)) report.done();
        throw error;
      }
    }
    // The hand-over waits for the task after the start step, which sets the scope right after
    // initialising; anything reported until then keeps its place in the queue.
    const started = client;
    setTimeout(() => {
      const client = started;
      for (const breadcrumb of this.breadcrumbs.splice(0)) client.addBreadcrumb(breadcrumb);
      if (this.scope) client.configureScope(this.scope);
      this.client = client;
      for (const report of this.reports.splice(0)) {
        void client.reportError(report.error, report.stackTrace, report.hint).finally(report.done);
      }
    }, 0);
  }
}
