// `npm run bench`: every benchmark in one run, one table. `npm run bench -- startup search` runs
// only the named ones. A benchmark that exports `mode = 'production'` runs on the production build
// (its outside services pointed at the stand-ins); the others on the test build.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, buildOnce, chromePath, printTable, startPreview } from './lib.mjs';

const ALL = ['startup', 'search', 'playback', 'memory', 'long-tasks'];
const wanted = process.argv.slice(2).length ? process.argv.slice(2) : ALL;

const modules = [];
for (const name of wanted) {
  const file = join(ROOT, 'bench', `${name}.mjs`);
  if (existsSync(file)) modules.push({ name, mod: await import(pathToFileURL(file).href) });
}
const rows = [];
for (const mode of ['production', 'test']) {
  const group = modules.filter(({ mod }) => (mod.mode ?? 'test') === mode);
  if (!group.length) continue;
  buildOnce(mode);
  const server = await startPreview(mode);
  try {
    for (const { name, mod } of group) {
      console.error(`running ${name} (${mode} build)…`);
      rows.push(...(await mod.default()));
    }
  } finally {
    server.stop();
  }
}
// The table is printed with the run's date and machine, so that a copy of it says where it came from.
const browser = execFileSync(chromePath(), ['--version'], { encoding: 'utf8' }).trim();
console.log(
  `Run of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${cpus().length} × ${cpus()[0]?.model.trim()}, ` +
    `${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${browser}:\n`,
);
printTable(rows);
