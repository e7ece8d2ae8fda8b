// `npm test`: every check in order — type-check, lint, unit and component tests, browser tests.
import { spawnSync } from 'node:child_process';
import { requireChrome } from './find-chrome.mjs';

const steps = [
  ['type-check', 'npx', ['tsc', '-b']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'node', ['tools/e2e.mjs']],
];

requireChrome({ install: true });
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
