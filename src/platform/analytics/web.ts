import { ANALYTICS_UNAVAILABLE, type AnalyticsPlugin, type AnalyticsUserIdOptions } from './definitions';

/** A browser has no native analytics module: every call fails with `ANALYTICS_UNAVAILABLE`. */
export class AnalyticsWeb implements AnalyticsPlugin {
  userId(_options: AnalyticsUserIdOptions): Promise<void> {
    return Promise.reject(new Error(ANALYTICS_UNAVAILABLE));
  }
}
