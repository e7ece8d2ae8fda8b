/*
 * Answers platform questions inside the native app, adding the SDK version that the Device plugin
 * reports on Android.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePlugin, PlatformName } from './definitions';

export class DeviceNative implements DevicePlugin {
  platform(): PlatformName {
    // Anything other than 'ios' counts as 'android'.
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }

  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = this.platform();
    return platform === 'android' ? { platform, androidSdkVersion: info.androidSDKVersion } : { platform };
  }
}
