import { registerPlugin } from '@capacitor/core';
import type { RingtonePlugin } from './definitions';

/** What the native "Ringtone" plugin answers; a bridge call resolves with an object. */
interface RingtoneBridge {
  sdkLevel(): Promise<{ value: number }>;
  requestPermission(options: { code: number }): Promise<void>;
  set(options: { kind: 'ringtone' | 'notification' | 'alarm'; source: 'asset' | 'network'; location: string; name: string }): Promise<{ value: boolean }>;
}

/**
 * The Android realization: the plugin registered as "Ringtone" (plugins/ringtone, Kotlin). It writes
 * the track into the media store under the name it is given (the row of a song set before is
 * reused) and sets it through RingtoneManager; without the "modify system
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

  setRingtoneFromAsset = (location: string, name: string) => this.set('ringtone', 'asset', location, name);
  setRingtoneFromNetwork = (location: string, name: string) => this.set('ringtone', 'network', location, name);
  setNotificationFromAsset = (location: string, name: string) => this.set('notification', 'asset', location, name);
  setNotificationFromNetwork = (location: string, name: string) => this.set('notification', 'network', location, name);
  setAlarmFromAsset = (location: string, name: string) => this.set('alarm', 'asset', location, name);
  setAlarmFromNetwork = (location: string, name: string) => this.set('alarm', 'network', location, name);

  private async set(kind: 'ringtone' | 'notification' | 'alarm', source: 'asset' | 'network', location: string, name: string): Promise<boolean> {
    return (await this.bridge.set({ kind, source, location, name })).value === true;
  }
}
