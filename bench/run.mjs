// `npm run bench`: every benchmark in one run, one table. `npm run bench -- startup search` runs
// only the named ones.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, buildOnce, printTable, startPreview } from './lib.mjs';

const ALL = ['startup', 'search', 'playback', 'memory', 'long-tasks'];
const wanted = process.argv.slice(2).length ? process.argv.slice(2) : ALL;

buildOnce();
const server = await startPreview();
const rows = [];
try {
  for (const name of wanted) {
    const file = join(ROOT, 'bench', `${name}.mjs`);
    if (!existsSync(file)) continue;
    console.error(`running ${name}…`);
    const mod = await import(pathToFileURL(file).href);
    rows.push(...(await mod.default()));
  }
} finally {
  server.stop();
}
printTable(rows);
