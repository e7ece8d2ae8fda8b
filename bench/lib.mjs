// Shared pieces of the benchmarks: the test-mode production build served by `vite preview`
// (stand-ins mounted), Debian's Chromium, medians, and the result table.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { requireChrome } from '../tools/find-chrome.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// TEST_PORT / TEST_OUT_DIR move the build and its server, as for the browser tests.
export const ORIGIN = `http://127.0.0.1:${process.env.TEST_PORT ?? '4173'}`;
export const OUT_DIR = process.env.TEST_OUT_DIR ?? 'dist-test';
export const CHROME_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  // Chromium refuses to start as root with its sandbox (Playwright adds this flag by itself).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export function chromePath() {
  return requireChrome({ install: true });
}

/** Builds the test-mode bundle once (unless BENCH_SKIP_BUILD) and adds the bare baseline pages. */
export function buildOnce() {
  if (!process.env.BENCH_SKIP_BUILD) {
    // Each run has its own folder and port, so Vite's one-process-per-project lock is not needed.
    const result = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', OUT_DIR, '--bypass-lock'], { cwd: ROOT, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('build failed');
  }
  const bare = join(ROOT, OUT_DIR, 'bench-bare');
  mkdirSync(bare, { recursive: true });
  copyFileSync(join(ROOT, 'bench', 'bare.html'), join(bare, 'index.html'));
  if (existsSync(join(ROOT, 'bench', 'bare-audio.html'))) copyFileSync(join(ROOT, 'bench', 'bare-audio.html'), join(bare, 'audio.html'));
  writeFileSync(join(bare, 'picture.html'), barePicturePage(readFileSync(join(ROOT, OUT_DIR, 'index.html'), 'utf8')));
}

/**
 * A bare page with the start page's largest content and nothing else: the picture that the built
 * index.html preloads for its first paint, preloaded the same way and drawn as large (a square
 * the width of the page). It is the least any page showing that picture first can do.
 */
export function barePicturePage(indexHtml) {
  const picture = indexHtml.match(/<link rel="preload" as="image" href="([^"]+)"/)?.[1];
  if (!picture) throw new Error('the built index.html preloads no picture');
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Bare page with the start picture</title>
    <link rel="preload" as="image" href="${picture}" fetchpriority="high">
  </head>
  <body style="margin:0">
    <img src="${picture}" alt="" style="display:block;width:100vw;height:100vw;object-fit:cover">
  </body>
</html>
`;
}

/** Starts `vite preview --mode test`; resolves once it answers, fails when it never does. */
export async function startPreview() {
  const child = spawn('npx', ['vite', 'preview', '--mode', 'test', '--outDir', OUT_DIR, '--bypass-lock'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  let up = false;
  for (let i = 0; i < 100 && !up; i++) {
    try {
      up = (await fetch(ORIGIN + '/')).ok;
    } catch {
      // not up yet
    }
    if (!up) await new Promise((r) => setTimeout(r, 200));
  }
  if (!up) {
    stopGroup(child);
    throw new Error(`the preview server did not answer at ${ORIGIN}`);
  }
  return {
    stop() {
      stopGroup(child);
    },
  };
}

function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A result row: what was measured, the app's figure, the baseline measured in the same run, their
 * ratio, the goal and whether it was met.
 */
export function row(name, value, baseline, unit, goal, met) {
  const ratio = baseline ? value / baseline : undefined;
  return { name, value, baseline, unit, ratio, goal, verdict: met === undefined ? '' : met ? 'met' : 'MISSED' };
}

export function printTable(rows) {
  const fmt = (n) => (n === undefined || n === null ? '' : typeof n === 'number' ? (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2)) : String(n));
  const lines = [
    '| measurement | app | baseline | ratio | goal | verdict |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.name} | ${fmt(r.value)} ${r.unit ?? ''} | ${fmt(r.baseline)} ${r.baseline !== undefined ? r.unit ?? '' : ''} | ${r.ratio !== undefined ? fmt(r.ratio) + ' ×' : ''} | ${r.goal ?? ''} | ${r.verdict} |`),
  ];
  console.log(lines.join('\n'));
}

/**
 * `node bench/<name>.mjs` on its own: when `moduleUrl` is the script node was started with, builds,
 * serves, runs `bench` and prints its table.
 */
export async function runAlone(moduleUrl, bench) {
  if (moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  buildOnce();
  const server = await startPreview();
  try {
    printTable(await bench());
  } finally {
    server.stop();
  }
}
