// Browser tests: `node tools/e2e.mjs [playwright args]` builds the test-mode production bundle once, then Playwright serves it with
// `vite preview --mode test` (stand-ins mounted) and drives Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { requireChrome } from './find-chrome.mjs';

process.env.CHROME_PATH = requireChrome({ install: true });
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
// TEST_PORT / TEST_OUT_DIR: a second run beside the first, on another port and build folder.
const outDir = process.env.TEST_OUT_DIR ?? 'dist-test';
if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--mode', 'test', '--outDir', outDir, ...(process.env.TEST_PORT ? ['--bypass-lock'] : [])]);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
