import type { ActivityConfig } from '../config/records';
import { analytics, type AnalyticsPlugin } from '../platform/analytics';
import { preferences, type PreferencesPlugin } from '../platform/preferences';
import type { NavigationHook } from '../shell';

/** The preference that holds the analytics-enabled flag; the app never writes it. */
export const ANALYTICS_ENABLED_PREFERENCE = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The analytics hook: the last navigation hook. It never takes an opening over. Its enabled flag
 * is true until the preference read completes, then the preference's value (true when absent).
 */
export class AnalyticsHook implements NavigationHook {
  private enabledFlag = true;
  /** Completes when the preference has been read; a failed read leaves the flag as it was. */
  readonly preferenceRead: Promise<void>;

  constructor(prefs: Pick<PreferencesPlugin, 'getBool'> = preferences) {
    this.preferenceRead = prefs.getBool(ANALYTICS_ENABLED_PREFERENCE).then((value) => {
      this.enabledFlag = value ?? true;
    });
  }

  get enabled(): boolean {
    return this.enabledFlag;
  }

  offer(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  openingNotice(_activity: ActivityConfig): void {}
}

let hook: AnalyticsHook | undefined;

/** The process-wide analytics hook, created on first use. */
export function analyticsHook(): AnalyticsHook {
  return (hook ??= new AnalyticsHook());
}

/** Registers the analytics user id: "userId" with {"userId": id} on the "flurry" channel. */
export function registerAnalyticsUser(userId: string, channel: AnalyticsPlugin = analytics): Promise<void> {
  return channel.userId({ userId });
}
