import { defineConfig } from '@playwright/test';

const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';
// TEST_PORT and TEST_OUT_DIR let several runs share a machine (see vite.config.ts).
const port = process.env.TEST_PORT ?? '4173';
const outDir = process.env.TEST_OUT_DIR ?? 'dist-test';
// Vite lets one preview of a project run at a time unless told otherwise.
const lock = process.env.TEST_PORT ? ' --bypass-lock' : '';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  // A second run keeps its traces beside its build, not in the first run's folder.
  outputDir: process.env.TEST_OUT_DIR ? `${outDir}-results` : 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chrome,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite preview --mode test --outDir ${outDir}${lock}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
