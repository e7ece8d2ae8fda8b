// Browser tests: build the test-mode production bundle once, then Playwright serves it with
// `vite preview --mode test` (stand-ins mounted) and drives Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { requireChrome } from './find-chrome.mjs';

process.env.CHROME_PATH = requireChrome({ install: true });
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
