export type PlatformName = 'web' | 'android' | 'ios';

export interface DeviceInfo {
  /** Which platform the app runs on. */
  readonly platform: PlatformName;
  /** Android API level ("sdkInt"); only present on Android. */
  readonly androidSdkVersion?: number;
}

export interface DevicePlugin {
  /** The platform the app runs on, known without asking the device. Works everywhere. */
  platform(): PlatformName;
  /** Reads the device information. On Android it carries the API level. Works everywhere. */
  getInfo(): Promise<DeviceInfo>;
}
