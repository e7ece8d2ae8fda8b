import type { CapacitorConfig } from '@capacitor/cli';

// The phone builds wrap the production web build (dist/) in Capacitor's native shells.
const config: CapacitorConfig = {
  appId: 'dod.merivox.lanterbyworship',
  appName: 'Lanterby Worship Songs',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
