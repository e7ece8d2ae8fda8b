/*
 * Picks the analytics realization once, when the module is first evaluated, so importers share a
 * single instance for the life of the page.
 */
import { Capacitor } from '@capacitor/core';
import type { AnalyticsPlugin } from './definitions';
import { AnalyticsNative } from './native';
import { AnalyticsWeb } from './web';

export type { AnalyticsPlugin, AnalyticsUserIdOptions } from './definitions';

export const analytics: AnalyticsPlugin = Capacitor.isNativePlatform() ? new AnalyticsNative() : new AnalyticsWeb();
