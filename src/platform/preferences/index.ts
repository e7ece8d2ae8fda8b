/*
 * Picks the preferences store once, when the module loads, so its importers share one instance and
 * its state.
 */
import { Capacitor } from '@capacitor/core';
import type { PreferencesPlugin } from './definitions';
import { PreferencesNative } from './native';
import { PreferencesWeb } from './web';

export type { PreferencesPlugin } from './definitions';

export const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? new PreferencesNative() : new PreferencesWeb();
