import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPlugin } from './definitions';

export class UrlLauncherNative implements UrlLauncherPlugin {
  async canOpen(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
