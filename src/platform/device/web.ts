/*
 * Reports the fixed platform 'web' in the browser, without an SDK version.
 */
import type { DeviceInfo, DevicePlugin, PlatformName } from './definitions';

export class DeviceWeb implements DevicePlugin {
  platform(): PlatformName {
    return 'web';
  }

  async getInfo(): Promise<DeviceInfo> {
    return { platform: 'web' };
  }
}
