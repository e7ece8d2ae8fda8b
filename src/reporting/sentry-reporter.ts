import * as Sentry from '@sentry/capacitor';
import type { CapacitorOptions } from '@sentry/capacitor';
import { breadcrumbsIntegration, init as initReact, type Breadcrumb } from '@sentry/react';
import { device } from '../platform/device';
import { activityHint, type CrashReporterOptions, type CrashReportScope } from './crash-reporter';
import type { LoadedReporter } from './deferred-reporter';
import { scrubBreadcrumb, secretValues, tagActivity } from './event-hooks';
import { NavigationBreadcrumbs } from './navigation-breadcrumbs';
import { makeReportTransport } from './report-transport';
import { recordUiBreadcrumbs } from './ui-breadcrumbs';

/** How long Report error waits for the captured event to be handed to the transport, in milliseconds. */
export const HANDOVER_TIMEOUT_MS = 2000;

/** How the client sends envelopes; the default is chosen by platform. */
export interface SentryTransportSetup {
  readonly transport?: CapacitorOptions['transport'];
  readonly transportOptions?: CapacitorOptions['transportOptions'];
}

/**
 * In the browser, envelopes go through the app's report transport (report-transport.ts): what
 * cannot be sent now (no connection, the service busy or failing) is kept in IndexedDB and sent
 * once the service takes it again, also after a reload, at a bounded rate; storms are cut short
 * and counted. On a phone the native SDK sends and caches envelopes itself.
 */
export function defaultTransportSetup(): SentryTransportSetup {
  if (device.platform() !== 'web') return {};
  return { transport: makeReportTransport() as CapacitorOptions['transport'] };
}

/**
 * The SDK's default integrations less its global error handlers: the app's guarded zone already
 * hands every escaped error to Report error, and a second handler would send every failure whose
 * value is not an Error (such as "Could not launch " + address) twice. Its breadcrumbs leave taps
 * and typing to the app's own recorder (ui-breadcrumbs.ts), which stays out of the taps' way.
 */
export function withoutGlobalHandlers<I extends { name: string }>(defaults: I[]): I[] {
  return defaults
    .filter((integration) => integration.name !== 'GlobalHandlers')
    .map((integration) => (integration.name === 'Breadcrumbs' ? (breadcrumbsIntegration({ dom: false }) as unknown as I) : integration));
}

/** Starts the SDK: @sentry/capacitor with @sentry/react as its sibling; completes once the client exists. */
function startClient(options: CapacitorOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    Sentry.init(options, (browserOptions) => {
      try {
        initReact(browserOptions);
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** The SDK-backed crash-report client, started by the deferred client (deferred-reporter.ts) once its chunk has loaded. */
export class SentryCrashReporter implements LoadedReporter {
  readonly navigationObserver = new NavigationBreadcrumbs((breadcrumb) => this.addBreadcrumb(breadcrumb));
  private stopUiBreadcrumbs: (() => void) | undefined;

  constructor(private readonly transportSetup: () => SentryTransportSetup = defaultTransportSetup) {}

  /** Starts the SDK; completes once the client exists. */
  async start(options: CrashReporterOptions): Promise<void> {
    const secrets = secretValues(options.dsn, options.secrets);
    await startClient({
      dsn: options.dsn,
      release: options.release,
      beforeSend: (event, hint) => tagActivity(event, hint),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, secrets),
      integrations: withoutGlobalHandlers,
      ...this.transportSetup(),
    });
    if (typeof document !== 'undefined') this.stopUiBreadcrumbs ??= recordUiBreadcrumbs(document, (breadcrumb, hint) => Sentry.addBreadcrumb(breadcrumb, hint));
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    Sentry.addBreadcrumb(breadcrumb);
  }

  configureScope(scope: CrashReportScope): void {
    Sentry.setUser({ id: scope.userId });
    Sentry.setTags({ ...scope.tags });
  }

  async reportError(error: unknown, stackTrace?: string, hint?: string): Promise<void> {
    const eventHint = hint === undefined ? {} : activityHint(hint);
    // An Error carries its own stack; for anything else the given trace goes along as extra data.
    if (!(error instanceof Error) && stackTrace) eventHint.captureContext = { extra: { stackTrace } };
    Sentry.captureException(error, eventHint);
    await Sentry.flush(HANDOVER_TIMEOUT_MS);
  }
}
