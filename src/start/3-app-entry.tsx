import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/font-files';
import '../app/app.css';
import { adPlatformOf, getAppConfig, validateAppConfig } from '../config';
import { device } from '../platform/device';
import { startApp } from './4-app-runner';
import { interstitialManager } from './5-boot-services';
import { BACK_PRIORITY } from '../shell';
import { renderBannerSlot, startAdsPlatform } from '../ads';
import { renderNowPlayingSlot } from '../audio/now-playing/now-playing-slot';
import { showConfigurationProblems } from '../app/config-problems';
import { registerServiceWorker } from '../app/service-worker';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

let problems: readonly { path: string; message: string }[] = [];
let app: ReturnType<typeof getAppConfig> | undefined;
try {
  // AdMob units belong to one platform's app: the record carries those of the platform it runs on.
  app = getAppConfig(adPlatformOf(device.platform()));
  // Building the ad-unit lists starts the ads platform's initialisation.
  startAdsPlatform();
  // Production builds were checked when they were built (see getAppConfig).
  if (!import.meta.env.PROD) problems = validateAppConfig(app);
} catch (error) {
  problems = [{ path: '(configuration)', message: error instanceof Error ? error.message : String(error) }];
}

if (!app || problems.length > 0) {
  showConfigurationProblems(container, problems);
} else {
  void startApp(app, {
    container,
    slots: { renderBanner: renderBannerSlot, renderNowPlaying: renderNowPlayingSlot },
    // A full-screen ad has the back key before any page: it closes, and the app stays.
    appBack: [{ priority: BACK_PRIORITY.fullScreen, intercept: () => interstitialManager()?.handleBack() ?? false }],
  });
  registerServiceWorker();
}
