/*
 * Chooses the phone or browser realization of the lifecycle when the module is first evaluated;
 * importers share that instance, and it listens to nothing until a listener is added.
 */
import { Capacitor } from '@capacitor/core';
import type { AppLifecyclePlugin } from './definitions';
import { AppLifecycleNative } from './native';
import { AppLifecycleWeb } from './web';

export type { AppLifecycleListener, AppLifecyclePlugin, AppLifecycleState, BackButtonListener } from './definitions';

export const appLifecycle: AppLifecyclePlugin = Capacitor.isNativePlatform() ? new AppLifecycleNative() : new AppLifecycleWeb();
