// Finds the Chromium the browser tests and benchmarks drive: CHROME_PATH, else chromium on PATH.
// As root on a Debian machine it installs Debian's package when none is found.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

export function findChrome({ install = false } = {}) {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian\'s chromium package...');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const result = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit' });
    if (result.status === 0) return onPath('chromium');
  }
  return undefined;
}

export function requireChrome(options) {
  const chrome = findChrome(options);
  if (!chrome) {
    console.error('No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to your Chromium or Chrome binary.');
    process.exit(1);
  }
  return chrome;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(requireChrome({ install: true }));
}
