import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppConfig } from '../config/records';
import { bootAdServices } from './5-boot-services';
import {
  analyticsHook,
  crashReporter,
  registerAnalyticsUser,
  releaseText,
  withActivityReporting,
  type CrashReporter,
} from '../reporting';
import { setDebugLog } from '../shared/debug-log';
import { ActivityNavigator, type FrameSlots } from '../shell';
import { AppErrorBoundary } from '../app/error-boundary';
import { AppRoot, type AppRootProps } from '../app/app-root';
import { GuardedZone } from '../app/guarded-zone';
import { LAZY_PAGES, PAGE_BUILDERS } from '../app/page-builders';
import { prefetchWhenIdle } from '../app/prefetch-pages';

export interface StartOptions {
  readonly container: HTMLElement;
  readonly reporter?: CrashReporter;
  readonly slots?: FrameSlots;
  /** Back-key interceptors of the whole app (see `AppRoot`). */
  readonly appBack?: AppRootProps['appBack'];
}

/** The zone of the running app, for code that reports errors it caught itself. */
export let appZone: GuardedZone | undefined;

/** A started app: `stop` takes its tree down (its effects' clean-ups run, pending renders are dropped). */
export interface StartedApp {
  stop(): void;
}

/**
 * The start step: silence the debug log, then, inside the guarded zone, hand the app runner (boot
 * services, the analytics hook, the app root, the analytics registration) to the crash-report
 * client and set its scope. The shipped client runs the app runner first and starts its SDK later
 * (see 1-page-entry.ts for the whole order).
 */
export async function startApp(app: AppConfig, options: StartOptions): Promise<StartedApp> {
  setDebugLog(() => undefined);
  const reporter = options.reporter ?? crashReporter();
  const zone = new GuardedZone((error, stackTrace) => void reporter.reportError(error, stackTrace));
  appZone = zone;
  let root: Root | undefined;

  const appRunner = async () => {
    const navigator = ActivityNavigator.shared;
    try {
      await bootAdServices(app, navigator);
    } catch (error) {
      // Reported, and the app is attached all the same: a blank app would help no one.
      zone.report(error);
    }
    navigator.addHook(analyticsHook());
    root = createRoot(options.container);
    // Render errors of a page are reported with the title of the page's activity.
    const builders = withActivityReporting(PAGE_BUILDERS, (error, stackTrace, title) => void reporter.reportError(error, stackTrace, title));
    // Rendered as a transition, the first render yields to the browser every few milliseconds
    // instead of holding the page until the whole tree is built.
    startTransition(() => {
      root!.render(
        <AppErrorBoundary onError={zone.report}>
          <AppRoot app={app} builders={builders} reporter={reporter} slots={options.slots} appBack={options.appBack} />
        </AppErrorBoundary>,
      );
    });
    // The player is the page most opened from the start page: its code is made ready beforehand.
    prefetchWhenIdle(window, () => LAZY_PAGES.audioplayeronline.load());
    if (app.analyticsUserId !== undefined) {
      void registerAnalyticsUser(app.analyticsUserId).catch((error: unknown) => zone.report(error));
    }
  };

  await zone.run(async () => {
    await reporter.init(
      { dsn: app.crashReporting.dsn, release: releaseText(app), secrets: [app.adServer.appKey] },
      appRunner,
    );
    reporter.configureScope({
      userId: app.crashReporting.builderAppId,
      tags: {
        builderVersion: app.frameworkVersion,
        appId: app.packageId,
        appVersion: app.version,
        versionCode: String(app.buildNumber),
      },
    });
  });
  return {
    stop: () => {
      root?.unmount();
      root = undefined;
    },
  };
}
