/*
 * Picks the device implementation once, when the module loads, so all importers of `device` share
 * one instance.
 */
import { Capacitor } from '@capacitor/core';
import type { DevicePlugin } from './definitions';
import { DeviceNative } from './native';
import { DeviceWeb } from './web';

export type { DeviceInfo, DevicePlugin, PlatformName } from './definitions';

export const device: DevicePlugin = Capacitor.isNativePlatform() ? new DeviceNative() : new DeviceWeb();
