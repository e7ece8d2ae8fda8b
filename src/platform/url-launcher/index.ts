/*
 * Chooses the phone or browser launcher once, at module load, and shares that instance with its
 * importers.
 */
import { Capacitor } from '@capacitor/core';
import type { UrlLauncherPlugin } from './definitions';
import { UrlLauncherNative } from './native';
import { UrlLauncherWeb } from './web';

export type { UrlLauncherPlugin } from './definitions';

export const urlLauncher: UrlLauncherPlugin = Capacitor.isNativePlatform() ? new UrlLauncherNative() : new UrlLauncherWeb();
