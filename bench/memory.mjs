// Memory: what stays behind when an activity page is opened and closed many times. For each
// activity page, the JS heap (after a forced garbage collection), the DOM nodes the renderer keeps
// (attached or not), the media elements and the banner views alive after 200 open–close cycles,
// against the same figures after 10 cycles in the same run.
//
// `npm run bench -- memory`, or `node bench/memory.mjs` on its own (BENCH_MEMORY_CYCLES to change
// the 200).
import { chromium } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { ORIGIN, CHROME_ARGS, buildOnce, chromePath, printTable, row, startPreview } from './lib.mjs';

const CYCLES = Number(process.env.BENCH_MEMORY_CYCLES ?? 200);
const WARM = 10;
const GOAL = 0.05;

const DASHBOARD = '/dashboard_1633092301_6f827370fa';
const PAGES = [
  { name: 'audio player', route: '/audioplayeronline_1633094082_f539d304b5', open: (top) => top.getByRole('button', { name: 'Audio player', exact: true }), ready: '[role="slider"]' },
  { name: 'Twitter', route: '/website_1633094198_0a26bfb046', open: (top) => top.getByRole('button', { name: 'Twitter', exact: true }), ready: 'iframe' },
  { name: 'Insta', route: '/website_1633094279_6363376599', open: (top) => top.getByRole('button', { name: 'Insta', exact: true }), ready: 'iframe' },
  { name: 'About', route: '/about', open: (top) => top.getByRole('button', { name: 'About', exact: true }), ready: '.activity-frame' },
];

/** Live objects whose prototype chain holds `prototype`, counted by `filter` (a function source). */
async function countObjects(cdp, prototype, filter = 'function () { return this.length; }') {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: prototype });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', { objectId: objects.objectId, functionDeclaration: filter, returnByValue: true });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
  return result.value;
}

async function measure(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const media = await countObjects(cdp, 'HTMLMediaElement.prototype');
  const banners = await countObjects(cdp, 'HTMLDivElement.prototype', "function () { return this.filter((e) => e.className === 'test-ad-banner').length; }");
  return { heap: usedSize / 1024 / 1024, nodes, listeners: jsEventListeners, media, banners };
}

/** One opening from the dashboard and one close with the browser's back, each waited for. */
async function cycle(page, target) {
  const top = page.locator('.page-stack__page--top');
  await target.open(top).click();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  for (;;) {
    if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
    try {
      await page.waitForSelector(`.page-stack__page--top[data-route="${target.route}"] ${target.ready}`, { timeout: 1000 });
      break;
    } catch {
      // an interstitial first, or the page is still coming
    }
  }
  await page.goBack();
  await page.waitForSelector(`.page-stack__page--top[data-route="${DASHBOARD}"]`);
  await page.waitForFunction((route) => !document.querySelector(`.page-stack__page[data-route="${route}"]`), target.route);
}

export default async function memoryBench() {
  const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS.filter((a) => !a.startsWith('--headless')) });
  const rows = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.request.post(`${ORIGIN}/standins/_reset`);
    await page.goto(`${ORIGIN}/`);
    await page.waitForSelector(`.page-stack__page--top[data-route="${DASHBOARD}"]`);
    for (const target of PAGES) {
      for (let i = 0; i < WARM; i++) await cycle(page, target);
      const early = await measure(cdp);
      for (let i = WARM; i < CYCLES; i++) await cycle(page, target);
      const late = await measure(cdp);
      console.error(`memory, ${target.name}: after ${WARM} ${JSON.stringify(early)}, after ${CYCLES} ${JSON.stringify(late)}`);
      const growth = (key) => (early[key] ? (late[key] - early[key]) / early[key] : late[key] > 0 ? Infinity : 0);
      const line = (label, key, unit) =>
        row(`memory, ${target.name}: ${label} after ${CYCLES} vs ${WARM} open–close cycles`, late[key], early[key], unit, '< 1.05 ×', growth(key) < GOAL);
      rows.push(line('JS heap', 'heap', 'MB'), line('DOM nodes', 'nodes', ''), line('event listeners', 'listeners', ''), line('media elements', 'media', ''), line('banner views', 'banners', ''));
    }
  } finally {
    await browser.close();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildOnce();
  const server = await startPreview();
  try {
    printTable(await memoryBench());
  } finally {
    server.stop();
  }
}
