/**
 * The build settings of this build, read once from the environment Vite exposes to the app.
 * A bad or missing setting makes importing this module fail with the setting's name.
 */
import { parseBuildSettings, type BuildSettings } from './build-settings';

export const buildSettings: BuildSettings = parseBuildSettings(
  import.meta.env as unknown as Record<string, string | undefined>,
);
