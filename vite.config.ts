import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { parseBuildSettings } from './src/config/build-settings.ts';
import { standins } from './tools/standins/index.ts';
import { cspPlugin } from './tools/build/csp.ts';
import { deferredIonic } from './tools/build/deferred-ionic.ts';
import { phoneOnlyPlugins } from './tools/build/phone-only-plugins.ts';
import { firstPaintPlugin } from './tools/build/first-paint.ts';
import { sourceMapsOutside } from './tools/build/source-maps.ts';
import { builtFolder, precacheTransform } from './tools/build/precache.ts';
import { eagerCompileHints } from './tools/build/compile-hints.ts';

// The stand-in addresses of .env.development (`npm start`), .env.preview (`npm run preview`) and
// .env.test (browser tests) name these ports.
const DEV_PORT = 5173;
const PREVIEW_PORT = 4173;
// PORT moves `npm start` and `npm run preview` to another loopback port; TEST_PORT moves a test
// build and its preview, so that several test runs can share one machine. The stand-in addresses
// follow the port.
function chosenPort(mode: string): number | undefined {
  const text = mode === 'test' ? process.env.TEST_PORT : process.env.PORT;
  if (!text) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${mode === 'test' ? 'TEST_PORT' : 'PORT'} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

function moveStandinAddresses(mode: string, port: number | undefined) {
  if (!port) return;
  const original = `127.0.0.1:${mode === 'development' ? DEV_PORT : PREVIEW_PORT}`;
  for (const [key, value] of Object.entries(loadEnv(mode, process.cwd(), 'VITE_'))) {
    // Values already in the environment win over .env files, in Vite as here.
    if (value.includes(original)) process.env[key] = value.split(original).join(`127.0.0.1:${port}`);
  }
}

export default defineConfig(({ mode }) => {
  const port = chosenPort(mode);
  moveStandinAddresses(mode, port);
  // A bad build setting fails the build here, naming the setting and the expected form. The
  // production build is the release build: it refuses AdMob's test units.
  const settings = parseBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'), { release: mode === 'production' });
  const built = builtFolder();
  return {
    plugins: [
      react(),
      standins(),
      phoneOnlyPlugins(),
      cspPlugin(settings),
      firstPaintPlugin(settings),
      sourceMapsOutside(),
      built.plugin,
      eagerCompileHints(['player-page']),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        registerType: 'autoUpdate',
        // The install icons are fetched by the browser when it needs them, not stored at install.
        includeManifestIcons: false,
        manifest: {
          name: 'Lanterby Worship Songs',
          short_name: 'Lanterby Worship',
          start_url: '.',
          display: 'standalone',
          background_color: '#206150',
          theme_color: '#206150',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2,webmanifest}'],
          // What only some sources, files or texts need is stored when first fetched (src/sw.ts).
          manifestTransforms: [precacheTransform(built.folder)],
          globIgnores: ['**/standins/**'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          // A classic script, as the worker is registered: the plugin's module build still passes
          // Vite an option it has deprecated (and warns of it on every build).
          rollupFormat: 'iife',
        },
        devOptions: { enabled: false },
      }),
    ],
    server: {
      host: '127.0.0.1',
      port: port ?? DEV_PORT,
      strictPort: true,
      // Builds, test runs and the stand-ins' cache write beside the sources; none of it is the app's
      // source, so none of it reloads the page.
      watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/dev-dist/**', '**/test-results/**', '**/node_modules/.cache/**'] },
    },
    preview: { host: '127.0.0.1', port: port ?? PREVIEW_PORT, strictPort: true },
    optimizeDeps: { include: ['music-metadata'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      // For the crash reports only: the code names no map, and the maps leave the folder (see README).
      sourcemap: 'hidden',
      // The stream players (hls.js about 580 kB, dash.js about 820 kB) are one chunk each, fetched
      // only when a stream of their kind plays; what the start page loads is held to its budget by
      // the start-up benchmark (gzipped), not by this warning.
      chunkSizeWarningLimit: 850,
      // Font files stay files: inlined into the stylesheet, every subset would be fetched at start
      // whether a text needs it or not. (The small icon-font cuts stay inlined.)
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) && !/-subset\.woff2$/.test(file) ? false : undefined),
      rollupOptions: {
        // Ionic elements that only lazily loaded pages draw stay out of the start-up chunk.
        plugins: [deferredIonic()],
        output: {
          // The app's code (src/start/3-app-entry.tsx and what it imports) is the chunk "main": the
          // browser tests hold it back by that name.
          chunkFileNames: (chunk: { name: string }) => (chunk.name === '3-app-entry' ? 'assets/main-[hash].js' : 'assets/[name]-[hash].js'),
        },
        // Ionic's component modules only define custom elements when imported; mark them free of
        // side effects so the ones no page uses stay out of the bundle.
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  };
});
