// Memory: what stays behind when an activity page is opened and closed many times. For each
// activity page, the JS objects alive (after a forced garbage collection), the DOM nodes the
// renderer keeps (attached or not), the event listeners, the media elements and the banner views
// alive after 200 open–close cycles, against the same figures after 10 cycles in the same run.
//
// The JS heap as the engine reports it is printed too, without a goal: it includes the code the
// JIT compiles as more of the app's functions get hot, which keeps growing for hundreds of cycles
// (with the optimising tiers turned off it stays flat) and says nothing about what a page leaves
// behind. The JS objects figure is the heap snapshot's total less compiled code and DOM objects.
//
// `npm run bench -- memory`, or `node bench/memory.mjs` on its own (BENCH_MEMORY_CYCLES to change
// the 200).
import { chromium } from 'playwright-core';
import { ORIGIN, CHROME_ARGS, chromePath, row, runAlone } from './lib.mjs';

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

/** Bytes of the JS objects in a heap snapshot: every node but compiled code and native (DOM) ones. */
async function jsObjectBytes(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const [typeAt, sizeAt, step] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += step) {
    const type = types[nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') bytes += nodes[i + sizeAt];
  }
  return bytes;
}

async function measure(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const objects = (await jsObjectBytes(cdp)) / 1024 / 1024;
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const media = await countObjects(cdp, 'HTMLMediaElement.prototype');
  const banners = await countObjects(cdp, 'HTMLDivElement.prototype', "function () { return this.filter((e) => e.className === 'test-ad-banner').length; }");
  return { heap: usedSize / 1024 / 1024, objects, nodes, listeners: jsEventListeners, media, banners };
}

/**
 * One opening from the dashboard and one close with the browser's back, each waited for. The waits
 * go through locators: `page.waitForSelector` hands back an element handle that the inspector keeps
 * until it is disposed, and that handle alone would hold every closed page's tree (its nodes,
 * listeners and the React state behind them) and show up here as the page's own leak.
 */
async function cycle(page, target) {
  const top = page.locator('.page-stack__page--top');
  await target.open(top).click();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  const ready = page.locator(`.page-stack__page--top[data-route="${target.route}"] ${target.ready}`).first();
  for (;;) {
    if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
    try {
      await ready.waitFor({ timeout: 1000 });
      break;
    } catch {
      // an interstitial first, or the page is still coming
    }
  }
  await page.goBack();
  await page.locator(`.page-stack__page--top[data-route="${DASHBOARD}"]`).waitFor();
  await page.locator(`.page-stack__page[data-route="${target.route}"]`).waitFor({ state: 'detached' });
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
    await page.locator(`.page-stack__page--top[data-route="${DASHBOARD}"]`).waitFor();
    for (const target of PAGES) {
      for (let i = 0; i < WARM; i++) await cycle(page, target);
      const early = await measure(cdp);
      for (let i = WARM; i < CYCLES; i++) await cycle(page, target);
      const late = await measure(cdp);
      console.error(`memory, ${target.name}: after ${WARM} ${JSON.stringify(early)}, after ${CYCLES} ${JSON.stringify(late)}`);
      const growth = (key) => (early[key] ? (late[key] - early[key]) / early[key] : late[key] > 0 ? Infinity : 0);
      const label = (what) => `memory, ${target.name}: ${what} after ${CYCLES} vs ${WARM} open–close cycles`;
      const line = (what, key, unit) => row(label(what), late[key], early[key], unit, '< 1.05 ×', growth(key) < GOAL);
      rows.push(row(label('JS heap, compiled code included'), late.heap, early.heap, 'MB', '(JIT warm-up)', undefined));
      rows.push(line('JS objects', 'objects', 'MB'), line('DOM nodes', 'nodes', ''), line('event listeners', 'listeners', ''), line('media elements', 'media', ''), line('banner views', 'banners', ''));
    }
  } finally {
    await browser.close();
  }
  return rows;
}

await runAlone(import.meta.url, memoryBench);
