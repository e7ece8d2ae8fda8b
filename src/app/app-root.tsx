import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ActivityEntry, ActivityKind, AppConfig } from '../config/records';
import { appLifecycle } from '../platform/app-lifecycle';
import type { CrashReporter } from '../reporting';
import {
  ActivePlayerTracker,
  ActivePlayerTrackerProvider,
  AppConfigProvider,
  BackKeyDispatcher,
  FrameSlotsProvider,
  PageStack,
  PageStackView,
  ShellProvider,
  connectBrowserHistory,
  type BackInterceptor,
  type FrameSlots,
  type PageBuilder,
  type RouteBuilder,
} from '../shell';
import { ThemeScope } from '../theme';
import { runFirstLaunchSequence } from './first-launch';
import { followNewVersions } from './new-version';
import { RouteReporter } from './route-reporter';

/** One route per activity, in list order; a later entry with the same route replaces an earlier one. */
export function buildRouteMap(
  activities: readonly ActivityEntry[],
  builders: Readonly<Record<ActivityKind, PageBuilder>>,
): Map<string, RouteBuilder> {
  const routes = new Map<string, RouteBuilder>();
  for (const entry of activities) {
    const builder = builders[entry.kind];
    routes.set(entry.activity.route, () => builder(entry));
  }
  return routes;
}

export interface AppRootProps {
  readonly app: AppConfig;
  readonly builders: Readonly<Record<ActivityKind, PageBuilder>>;
  readonly reporter: CrashReporter;
  readonly slots?: FrameSlots;
  /**
   * Back-key interceptors of the whole app, asked whichever page is on top (a full-screen ad takes
   * the key before any page does).
   */
  readonly appBack?: readonly { readonly priority: number; readonly intercept: BackInterceptor }[];
  /** The tracker to use; a new one when absent. */
  readonly tracker?: ActivePlayerTracker;
}

interface RootServices {
  readonly tracker: ActivePlayerTracker;
  readonly stack: PageStack;
  readonly backKeys: BackKeyDispatcher;
  readonly navigatorKey: object;
}

/** The root of the screen tree: provides the app record and the tracker, owns the page stack. */
export function AppRoot({ app, builders, reporter, slots, tracker, appBack }: AppRootProps) {
  const [services] = useState<RootServices>(() => {
    const playerTracker = tracker ?? new ActivePlayerTracker();
    const stack = new PageStack(buildRouteMap(app.activities, builders), [
      new RouteReporter(playerTracker),
      reporter.navigationObserver,
    ]);
    // The first page is in the first drawing, which yields to the browser as it goes; pushed from
    // the effect below, it would be drawn in an update of the stack's store, without a break.
    stack.placeFirst(app.initialRoute);
    return { tracker: playerTracker, stack, backKeys: new BackKeyDispatcher(stack), navigatorKey: {} };
  });

  useEffect(() => {
    const { stack, backKeys, navigatorKey } = services;
    stack.announceFirst();
    const disconnect = connectBrowserHistory(stack, backKeys, {
      firstPageBack: appLifecycle.leavesThroughHistory ? 'leave' : 'stay',
    });
    const removeBack = appLifecycle.addBackButtonListener(() => {
      void backKeys.back().then((outcome) => {
        if (outcome === 'first-page') void appLifecycle.leaveApp();
      });
    });
    void runFirstLaunchSequence(navigatorKey);
    const stopNewVersion = followNewVersions(stack, services.tracker);
    return () => {
      disconnect();
      removeBack();
      stopNewVersion();
    };
  }, [services]);

  useEffect(() => {
    const removers = (appBack ?? []).map(({ priority, intercept }) => services.backKeys.registerAppWide(priority, intercept));
    return () => removers.forEach((remove) => remove());
  }, [services, appBack]);

  useEffect(() => {
    document.title = app.title;
    document.documentElement.lang = 'en-US';
  }, [app.title]);

  return (
    <AppConfigProvider value={app}>
      <ActivePlayerTrackerProvider value={services.tracker}>
        <FrameSlotsProvider value={slots ?? {}}>
          <ShellProvider stack={services.stack} backKeys={services.backKeys}>
            <IonApp>
              <ThemeScope theme={app.appTheme} className="app-root">
                <PageStackView />
              </ThemeScope>
            </IonApp>
          </ShellProvider>
        </FrameSlotsProvider>
      </ActivePlayerTrackerProvider>
    </AppConfigProvider>
  );
}
