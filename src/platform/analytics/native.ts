import { registerPlugin } from '@capacitor/core';
import type { AnalyticsPlugin, AnalyticsUserIdOptions } from './definitions';

/** What the native "Flurry" plugin answers: completion only. */
interface FlurryBridge {
  userId(options: { userId: string }): Promise<unknown>;
}

/**
 * The phone realization: the native plugin registered as "Flurry" (plugins/flurry, Kotlin and
 * Swift). A native project built without it answers with Capacitor's "not implemented" error, which
 * the caller reports.
 */
export class AnalyticsNative implements AnalyticsPlugin {
  constructor(private readonly bridge: FlurryBridge = registerPlugin<FlurryBridge>('Flurry')) {}

  async userId(options: AnalyticsUserIdOptions): Promise<void> {
    await this.bridge.userId({ userId: options.userId });
  }
}
