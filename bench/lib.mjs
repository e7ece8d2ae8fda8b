// Shared pieces of the benchmarks: the production bundle served by `vite preview` with the
// stand-ins mounted (built in test mode, or in production mode with its outside services pointed
// at the stand-ins), Debian's Chromium, medians, and the result table.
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

/**
 * The build settings of a production build whose outside services are the stand-ins at `origin`:
 * the production values (.env) for everything else, so nothing leaves the machine and the app is
 * built and run as it ships.
 */
export function standinSettings(origin = ORIGIN) {
  return {
    VITE_AD_SERVER_BASE: `${origin}/standins/ads`,
    VITE_SENTRY_DSN: `${origin.replace('://', '://0123456789abcdef0123456789abcdef@')}/standins/sentry/1`,
    VITE_MEDIA_BASE: `${origin}/standins/media`,
    VITE_TWITTER_URL: `${origin}/standins/web/links.html`,
    VITE_INSTA_URL: `${origin}/standins/web/links.html`,
    VITE_PRIVACY_POLICY_URL: `${origin}/standins/web/privacy.html`,
  };
}

/** Where a bundle of `mode` is built: the test build in OUT_DIR, the production one beside it. */
export function outDirOf(mode = 'test') {
  return mode === 'test' ? OUT_DIR : `${OUT_DIR}-production`;
}

function envOf(mode) {
  // A production preview takes its port from PORT (a test one from TEST_PORT).
  return mode === 'production' ? { ...process.env, ...standinSettings(), PORT: new URL(ORIGIN).port } : process.env;
}

/**
 * Builds the bundle of `mode` ("test", or "production" with the stand-in addresses) once (unless
 * BENCH_SKIP_BUILD) and adds the bare baseline pages.
 */
export function buildOnce(mode = 'test') {
  const outDir = outDirOf(mode);
  if (!process.env.BENCH_SKIP_BUILD) {
    // Each run has its own folder and port, so Vite's one-process-per-project lock is not needed.
    const result = spawnSync('npx', ['vite', 'build', '--mode', mode, '--outDir', outDir, '--bypass-lock'], { cwd: ROOT, stdio: 'inherit', env: envOf(mode) });
    if (result.status !== 0) throw new Error('build failed');
  }
  const bare = join(ROOT, outDir, 'bench-bare');
  mkdirSync(bare, { recursive: true });
  copyFileSync(join(ROOT, 'bench', 'bare.html'), join(bare, 'index.html'));
  if (existsSync(join(ROOT, 'bench', 'bare-audio.html'))) {
    copyFileSync(join(ROOT, 'bench', 'bare-audio.html'), join(bare, 'audio.html'));
    copyFileSync(join(ROOT, 'bench', 'bare-audio.js'), join(bare, 'audio.js'));
  }
  writeFileSync(join(bare, 'picture.html'), barePicturePage(readFileSync(join(ROOT, outDir, 'index.html'), 'utf8')));
}

/**
 * A bare page with the start page's largest content and nothing else: the picture that the built
 * index.html preloads for its first paint, preloaded and drawn the same way (the same files by
 * width and format, a square the width of the page). It is the least any page showing that
 * picture first can do.
 */
export function barePicturePage(indexHtml) {
  const link = indexHtml.match(/<link rel="preload" as="image"[^>]*>/)?.[0];
  const attr = (name) => link?.match(new RegExp(`\\s${name}="([^"]+)"`))?.[1];
  const href = attr('href');
  if (!href) throw new Error('the built index.html preloads no picture');
  const srcset = attr('imagesrcset');
  const sizes = attr('imagesizes');
  const type = attr('type');
  const preload = `<link rel="preload" as="image" href="${href}"${srcset ? ` imagesrcset="${srcset}" imagesizes="${sizes}"` : ''}${type ? ` type="${type}"` : ''} fetchpriority="high">`;
  const img = `<img src="${href}" alt="" style="display:block;width:100vw;height:100vw;object-fit:cover">`;
  const picture = srcset ? `<picture><source type="${type ?? 'image/webp'}" srcset="${srcset}" sizes="${sizes}">${img}</picture>` : img;
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Bare page with the start picture</title>
    ${preload}
  </head>
  <body style="margin:0">
    ${picture}
  </body>
</html>
`;
}

/** Starts `vite preview` of the bundle of `mode`; resolves once it answers, fails when it never does. */
export async function startPreview(mode = 'test') {
  const child = spawn('npx', ['vite', 'preview', '--mode', mode, '--outDir', outDirOf(mode), '--bypass-lock'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: envOf(mode),
  });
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
export async function runAlone(moduleUrl, bench, mode = 'test') {
  if (moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  buildOnce(mode);
  const server = await startPreview(mode);
  try {
    printTable(await bench());
  } finally {
    server.stop();
  }
}

/** Records, in every document of `page` from its first script on, the long tasks (over 50 ms). */
export async function observeLongTasks(page) {
  await page.addInitScript(() => {
    const tasks = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
}

/** Long tasks that began in [from, to] (page clock, ms): how many, the longest and their blocking time over 50 ms. */
export function longTasksBetween(page, from, to) {
  return page.evaluate(
    ({ from, to }) => {
      const tasks = window.__longTasks.filter((t) => t.start >= from && t.start <= to);
      return {
        count: tasks.length,
        longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        blocking: tasks.reduce((s, t) => s + (t.duration - 50), 0),
      };
    },
    { from, to },
  );
}
