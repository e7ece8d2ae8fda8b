import { createContext, useContext } from 'react';
import type { ActivityConfig, AppConfig } from '../config/records';
import { findActivityEntry } from '../config/records';
import type { ActivePlayerTracker } from './active-player-tracker';

const AppConfigContext = createContext<AppConfig | null>(null);

export const AppConfigProvider = AppConfigContext.Provider;

/** The app record provided by the app root. */
export function useAppConfig(): AppConfig {
  const app = useContext(AppConfigContext);
  if (!app) throw new Error('The app record is read outside the app root');
  return app;
}

/**
 * The current record of an activity: the first entry of the app's activity list with the same
 * route, else the record the page was built for.
 */
export function useCurrentActivity<A extends ActivityConfig>(own: A): A {
  const app = useAppConfig();
  const found = findActivityEntry(app, own.route)?.activity;
  return (found && found.kind === own.kind ? found : own) as A;
}

const TrackerContext = createContext<ActivePlayerTracker | null>(null);

export const ActivePlayerTrackerProvider = TrackerContext.Provider;

/** The app-wide `ActivePlayerTracker` provided by the app root. */
export function useActivePlayerTracker(): ActivePlayerTracker {
  const tracker = useContext(TrackerContext);
  if (!tracker) throw new Error('The player tracker is read outside the app root');
  return tracker;
}
