/*
 * Chooses the phone or browser temporary files once, at module load, so importers share one
 * instance and its state.
 */
import { Capacitor } from '@capacitor/core';
import type { TempFilesPlugin } from './definitions';
import { TempFilesNative } from './native';
import { TempFilesWeb } from './web';

export type { TempDirectory, TempFilesPlugin, WrittenFile } from './definitions';

export const tempFiles: TempFilesPlugin = Capacitor.isNativePlatform() ? new TempFilesNative() : new TempFilesWeb();
