import type { AnalyticsPlugin, AnalyticsUserIdOptions } from './definitions';

/**
 * A browser has no native analytics module and the analytics vendor has no web SDK the app uses:
 * the registration completes at once, sends nothing and fails never, so a browser start reports
 * nothing for it. On a phone a missing plugin is a real fault and fails (see native.ts).
 */
export class AnalyticsWeb implements AnalyticsPlugin {
  userId(_options: AnalyticsUserIdOptions): Promise<void> {
    return Promise.resolve();
  }
}
