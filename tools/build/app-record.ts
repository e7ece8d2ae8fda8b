import { loadEnv, runnerImport } from 'vite';
import type { BuildSettings } from '../../src/config/build-settings';
import type { AppConfig } from '../../src/config/records';

/**
 * The app record a build of `mode` ships, built from the settings that build was given. The
 * configuration module reads the build's environment, so it is loaded the way the app loads it,
 * through Vite (afresh at each call, so a dev server sees edits to it). Building it checks it: a
 * broken configuration fails the build here, which is why the production bundle does not check it
 * again.
 */
export async function loadAppRecord(settings: BuildSettings, root: string, mode: string): Promise<AppConfig> {
  const { module } = await runnerImport<typeof import('../../src/config/app-config')>('/src/config/app-config.ts', {
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    define: { 'import.meta.env': JSON.stringify({ ...loadEnv(mode, root, 'VITE_'), MODE: mode }) },
  });
  return module.buildAppConfig(settings);
}
