import { registerPlugin } from '@capacitor/core';
import type { RingtonePlugin } from './definitions';

/** What the native "Ringtone" plugin answers; a bridge call resolves with an object. */
interface RingtoneBridge {
  sdkLevel(): Promise<{ value: number }>;
  requestPermission(options: { code: number }): Promise<void>;
  set(options: { kind: 'ringtone' | 'notification' | 'alarm'; source: 'asset' | 'network'; location: string }): Promise<{ value: boolean }>;
}

/**
 * The phone realization: a native plugin registered as "Ringtone" (Android side: RingtoneManager
 * and the permission bridge). The plugin ships with the Android project; until it is installed
 * every call fails with Capacitor's "not implemented" error, which the caller reports.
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
