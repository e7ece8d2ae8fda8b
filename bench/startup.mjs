// Start-up, on the production build with its outside services pointed at the stand-ins:
// (a) Lighthouse (mobile, simulated slow 4G and 4× slower CPU) on the app and on two bare pages
//     served the same way, a text page and a page showing only the start page's largest picture
//     at the same size, rounds alternating, medians; with the time to interactive and the long
//     tasks up to it beside the largest paint;
// (b) a first visit in a fresh browser profile: every response in the first 10 s after the
//     navigation, the service worker's included, and whether the stream players and the tag
//     reader were among them;
// (c) the long tasks from the click on the audio tile until the player page has opened, with the
//     CPU slowed 4× as Lighthouse does, against the same page idling as long.
//
// `npm run bench -- startup`, or `node bench/startup.mjs` on its own. BENCH_STARTUP_PARTS picks
// some of the three while iterating (comma-separated: lighthouse, visit, opening); the rows of the
// others are left out.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROME_ARGS, ORIGIN, chromePath, longTasksBetween, median, observeLongTasks, row, runAlone } from './lib.mjs';

export const mode = 'production';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PARTS = new Set((process.env.BENCH_STARTUP_PARTS ?? 'lighthouse,visit,opening').split(',').map((p) => p.trim()));
const VISIT_MS = 10_000;
const CPU_SLOWDOWN = 4;
const AUDIO_ROUTE = '/audioplayeronline_1633094082_f539d304b5';
const ON_DEMAND = [
  ['hls.js', /\/assets\/hls-[\w-]+\.js$/],
  ['dash.js', /\/assets\/dash\.all\.min-[\w-]+\.js$/],
  ['the tag-reader worker', /\/assets\/tag-reader\.worker-[\w-]+\.js$/],
];

async function audit(url, chrome) {
  const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
  const { lhr } = result;
  const summary = lhr.audits['resource-summary']?.details?.items ?? [];
  const scripts = summary.find((i) => i.resourceType === 'script');
  const tti = lhr.audits.interactive.numericValue;
  // Lighthouse's long tasks, timed with its simulated 4× slower CPU (milliseconds from navigation).
  const tasks = (lhr.audits['long-tasks']?.details?.items ?? []).filter((t) => t.startTime <= tti);
  reportLcp(url, lhr, result.artifacts?.Trace?.traceEvents ?? []);
  return {
    score: (lhr.categories.performance.score ?? 0) * 100,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tti,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    js: (scripts?.transferSize ?? 0) / 1024,
    scripts: scripts?.requestCount ?? 0,
    longTasks: tasks.length,
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
  };
}

/**
 * Prints, on stderr, which element was the largest paint and where its time went, and the long
 * tasks up to the time to interactive, so a slow start shows its cause.
 */
function reportLcp(url, lhr, trace) {
  const element = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = element.flatMap((i) => i.items ?? [i]).find((i) => i.node)?.node;
  const phases = (lhr.audits['lcp-breakdown-insight'] ?? lhr.audits['lcp-phases-insight'])?.details?.items ?? [];
  const phaseList = phases
    .flatMap((i) => i.items ?? [i])
    .filter((i) => i.label !== undefined && typeof i.duration === 'number')
    .map((i) => `${i.label} ${Math.round(i.duration)} ms`);
  let what = node ? `${node.nodeLabel ?? ''} <${node.selector ?? '?'}> ${node.snippet ?? ''}` : undefined;
  if (!what) {
    const last = trace.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1)?.args?.data;
    what = last ? `${last.nodeName} (${last.type}, ${last.size} px², from the trace)` : 'unknown element';
  }
  const lcp = Math.round(lhr.audits['largest-contentful-paint'].numericValue);
  const tti = Math.round(lhr.audits.interactive.numericValue);
  console.error(`  ${url}: LCP ${lcp} ms, TTI ${tti} ms, element ${what.replace(/\s+/g, ' ').slice(0, 200)}`);
  if (phaseList.length) console.error(`    LCP phases: ${phaseList.join(', ')}`);
  const tasks = (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => `${Math.round(t.duration)} ms at ${Math.round(t.startTime)} (${String(t.url).split('/').pop()})`);
  if (tasks.length) console.error(`    long tasks (4× CPU): ${tasks.join(', ')}`);
}

/**
 * (b) A first visit in a fresh profile: the bytes of every response in the first 10 s after the
 * navigation (body as sent plus headers), the page's and the service worker's. Answers the service
 * worker gives from its own cache cost nothing and are not counted.
 */
async function firstVisit() {
  process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';
  const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    const responses = [];
    const started = Date.now();
    const pending = [];
    context.on('requestfinished', (request) => {
      const at = Date.now() - started;
      pending.push(
        (async () => {
          const response = await request.response();
          if (!response || response.fromServiceWorker()) return;
          const sizes = await request.sizes();
          responses.push({ at, url: request.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, byWorker: Boolean(request.serviceWorker()) });
        })().catch(() => undefined),
      );
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.waitForTimeout(VISIT_MS - (Date.now() - started));
    const inTime = [...responses];
    await Promise.all(pending);
    const counted = inTime.concat(responses.filter((r) => !inTime.includes(r) && r.at <= VISIT_MS));
    const kb = (list) => list.reduce((s, r) => s + r.bytes, 0) / 1024;
    const worker = counted.filter((r) => r.byWorker);
    const fetchedOnDemand = ON_DEMAND.filter(([, pattern]) => counted.some((r) => pattern.test(new URL(r.url).pathname))).map(([name]) => name);
    const largest = [...counted].sort((a, b) => b.bytes - a.bytes).slice(0, 8);
    console.error(`  first visit: ${counted.length} responses, ${kb(counted).toFixed(1)} KB (service worker ${worker.length}, ${kb(worker).toFixed(1)} KB); largest:`);
    for (const r of largest) console.error(`    ${(r.bytes / 1024).toFixed(1)} KB ${r.byWorker ? 'SW  ' : 'page'} ${new URL(r.url).pathname}`);
    return { total: kb(counted), count: counted.length, worker: kb(worker), fetchedOnDemand };
  } finally {
    await browser.close();
  }
}


/**
 * (c) The click on the audio tile until the player page shows its track list, CPU slowed 4×; the
 * baseline is the opened page idling for as long, slowed the same way. The start page is loaded
 * and settled at full speed first, so only the opening is observed.
 */
async function playerOpening() {
  const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    const page = await context.newPage();
    await observeLongTasks(page);
    const cdp = await context.newCDPSession(page);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${ORIGIN}/`);
      const tile = page.locator(`.tile-card[data-route="${AUDIO_ROUTE}"] button`);
      await tile.waitFor();
      await page.waitForTimeout(3000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const from = await page.evaluate(() => performance.now());
      await tile.click();
      await page.locator('.page-stack__page--top .track-list__row').first().waitFor({ state: 'attached', timeout: 30_000 });
      // Two frames more, so that the task that drew the page is counted too.
      const to = await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))));
      const opening = await longTasksBetween(page, from, to);
      // Baseline: the opened page idling as long, slowed the same way, after a second to settle.
      await page.waitForTimeout(1000);
      const idleFrom = await page.evaluate(() => performance.now());
      await page.waitForTimeout(to - from);
      const idle = await longTasksBetween(page, idleFrom, await page.evaluate(() => performance.now()));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      runs.push({ ...opening, elapsed: to - from, idleCount: idle.count, idleLongest: idle.longest });
    }
    for (const r of runs) console.error(`  player opening (4× CPU): ${r.elapsed.toFixed(0)} ms, ${r.count} long tasks, longest ${r.longest.toFixed(0)} ms`);
    return runs;
  } finally {
    await browser.close();
  }
}

export default async function startup() {
  const rows = [];
  if (PARTS.has('lighthouse')) rows.push(...(await lighthouseRows()));
  if (PARTS.has('visit')) rows.push(...visitRows(await firstVisit()));
  if (PARTS.has('opening')) rows.push(openingRow(await playerOpening()));
  return rows;
}

async function lighthouseRows() {
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: CHROME_ARGS });
  const app = [];
  const bare = [];
  const picture = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      bare.push(await audit(`${ORIGIN}/bench-bare/`, chrome));
      picture.push(await audit(`${ORIGIN}/bench-bare/picture.html`, chrome));
      app.push(await audit(`${ORIGIN}/`, chrome));
    }
  } finally {
    await chrome.kill();
  }
  const m = (list, key) => median(list.map((r) => r[key]));
  const lcp = m(app, 'lcp');
  const tti = m(app, 'tti');
  const longest = m(app, 'longest');
  return [
    row('start-up: Lighthouse mobile performance score', m(app, 'score'), m(bare, 'score'), '', '≥ 99', m(app, 'score') >= 99),
    row('start-up: LCP against a bare page showing only the same picture at the same size', lcp, m(picture, 'lcp'), 'ms', '≤ 1.10 ×', lcp <= 1.1 * m(picture, 'lcp')),
    row('start-up: LCP against the bare text page', lcp, m(bare, 'lcp'), 'ms', '≤ 1.6 ×', lcp <= 1.6 * m(bare, 'lcp')),
    row('start-up: time to interactive against the bare picture page', tti, m(picture, 'tti'), 'ms', '≤ 2 ×', tti <= 2 * m(picture, 'tti')),
    row('start-up: TBT', m(app, 'tbt'), m(picture, 'tbt'), 'ms'),
    row('start-up: long tasks up to interactive (Lighthouse, 4× CPU): count', m(app, 'longTasks'), m(picture, 'longTasks'), 'tasks'),
    row('start-up: longest task up to interactive (Lighthouse, 4× CPU)', longest, m(picture, 'longest'), 'ms', '≤ 200 ms', longest <= 200),
    row(`start-up: JS fetched, every chunk (median ${m(app, 'scripts')} files)`, m(app, 'js'), m(picture, 'js'), 'KB'),
  ];
}

function visitRows(visit) {
  return [
    row(`first visit: everything fetched in the first 10 s, service worker included (${visit.count} responses, worker ${visit.worker.toFixed(0)} KB)`, visit.total, undefined, 'KB', '≤ 450 KB', visit.total <= 450),
    row(
      `first visit: hls.js, dash.js, tag-reader worker fetched${visit.fetchedOnDemand.length ? ` (${visit.fetchedOnDemand.join(', ')})` : ''}`,
      visit.fetchedOnDemand.length,
      undefined,
      'files',
      'none',
      visit.fetchedOnDemand.length === 0,
    ),
  ];
}

function openingRow(opening) {
  const openLongest = median(opening.map((r) => r.longest));
  const openIdle = median(opening.map((r) => r.idleLongest));
  return row(`player page opening, click to track list (4× CPU): longest task (median of ${opening.length}; baseline idle page)`, openLongest, openIdle || undefined, 'ms', '≤ 100 ms', openLongest <= 100);
}

await runAlone(import.meta.url, startup, mode);
