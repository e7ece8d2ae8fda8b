import type { Plugin } from 'vite';

/**
 * Capacitor plugins that the app calls on phones only: each is imported by a realization in
 * src/platform/<name>/native.ts, which the platform's index picks only when Capacitor runs natively;
 * in a browser the app has its own (src/platform/<name>/web.ts). Each plugin brings a browser
 * realization of its own as well, which Capacitor loads only on the web, so the app never runs it;
 * production builds leave it out, so that a browser neither fetches nor stores it. A call in a
 * browser would then fail with Capacitor's own error ("… plugin is not implemented on web").
 * The media-session plugin is not listed: on iOS it plays through its browser realization.
 */
export const PHONE_ONLY_PLUGINS = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capgo/capacitor-inappbrowser',
  '@capacitor-community/admob',
] as const;

const LOADER = /^[ \t]*web: \(\) => import\('\.\/web'\)\.then\(\(m\) => new m\.\w+\(\)\),?[ \t]*\n/m;

/** The plugin's entry module without its browser realization; fails the build when it no longer has the expected shape. */
export function withoutBrowserRealization(code: string, name: string): string {
  if (!LOADER.test(code)) throw new Error(`${name} no longer loads its browser realization as expected`);
  return code.replace(LOADER, '');
}

function pluginOf(id: string): string | undefined {
  const path = id.replace(/\\/g, '/');
  return PHONE_ONLY_PLUGINS.find((name) => path.endsWith(`/node_modules/${name}/dist/esm/index.js`));
}

/** Production builds only: development and the unit tests keep the plugins as they are. */
export function phoneOnlyPlugins(): Plugin {
  return {
    name: 'phone-only-plugins',
    apply: 'build',
    transform(code, id) {
      const name = pluginOf(id);
      return name ? { code: withoutBrowserRealization(code, name), map: null } : null;
    },
  };
}
