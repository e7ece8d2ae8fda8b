import { registerPlugin } from '@capacitor/core';
import type { RingtonePlugin } from './definitions';

/** What the native "Ringtone" plugin answers; a bridge call resolves with an object. */
interface RingtoneBridge {
  sdkLevel(): Promise<{ value: number }>;
  requestPermission(options: { code: number }): Promise<void>;
  set(options: { kind: 'ringtone' | 'notification' | 'alarm'; source: 'asset' | 'network'; location: string }): Promise<{ value: boolean }>;
}

/**
 * The Android realization: the plugin registered as "Ringtone" (plugins/ringtone, Kotlin). It writes
 * the track into the media store and sets it through RingtoneManager; without the "modify system
 * settings" grant it opens the system's page for it and fails with a message ending in
 * "was not granted  this permission: android.permission.WRITE_SETTINGS.".
 */
export class RingtoneNative implements RingtonePlugin {
  constructor(private readonly bridge: RingtoneBridge = registerPlugin<RingtoneBridge>('Ringtone')) {}

  async sdkLevel(): Promise<number> {
    return (await this.bridge.sdkLevel()).value;
  }

  requestPermission(code: number): Promise<void> {
    return this.bridge.requestPermission({ code });
  }

  setRingtoneFromAsset = (location: string) => this.set('ringtone', 'asset', location);
  setRingtoneFromNetwork = (location: string) => this.set('ringtone', 'network', location);
  setNotificationFromAsset = (location: string) => this.set('notification', 'asset', location);
  setNotificationFromNetwork = (location: string) => this.set('notification', 'network', location);
  setAlarmFromAsset = (location: string) => this.set('alarm', 'asset', location);
  setAlarmFromNetwork = (location: string) => this.set('alarm', 'network', location);

  private async set(kind: 'ringtone' | 'notification' | 'alarm', source: 'asset' | 'network', location: string): Promise<boolean> {
    return (await this.bridge.set({ kind, source, location })).value === true;
  }
}
