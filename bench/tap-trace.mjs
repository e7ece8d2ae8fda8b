// Where the time of a tap goes: one real click on Play of the running app (the production build on
// the stand-in media host) and one on bare page (a), each traced with Chromium's timeline, printed
// as the main thread's events from the first pointer event of the click to the element's
// "playing" (times from the pointerdown's dispatch, in milliseconds; nested events indented).
// Not a benchmark (one tap, tracing adds its own cost): it shows what runs, for a profile of the
// playback lines.
//
// `node bench/tap-trace.mjs` (TEST_PORT / TEST_OUT_DIR as for the benchmarks; BENCH_SKIP_BUILD=1
// reuses the last production build).
import { chromium } from 'playwright-core';
import { CHROME_ARGS, ORIGIN, buildOnce, chromePath, startPreview } from './lib.mjs';

const AUDIO_ROUTE = '/audioplayeronline_1633094082_f539d304b5';
/** Events shorter than this (ms) are left out below the top level. */
const SHORTEST = 0.02;
const DEPTH = 3;

/**
 * Opens `side` ("app", or "bare" holding the app's first track `first`), waits for its first track,
 * and returns the page and its Play button.
 */
async function open(context, side, first) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const NativeAudio = window.Audio;
    window.__elements = [];
    window.Audio = function (...args) {
      const element = new NativeAudio(...args);
      window.__elements.push(element);
      return element;
    };
    window.Audio.prototype = NativeAudio.prototype;
    document.addEventListener('DOMContentLoaded', () => window.__elements.push(...document.querySelectorAll('audio')));
  });
  if (side === 'app') {
    await page.goto(`${ORIGIN}/`);
    await page.locator(`.page-stack__page--top .tile-card[data-route="${AUDIO_ROUTE}"] button`).click();
    const player = page.locator(`.page-stack__page--top[data-route="${AUDIO_ROUTE}"]`);
    await player.locator('.track-list__row').nth(42).waitFor({ state: 'attached' });
    await ready(page);
    return { page, play: player.getByRole('button', { name: 'Play', exact: true }) };
  }
  await page.goto(`${ORIGIN}/bench-bare/audio.html?mode=a&files=${encodeURIComponent(first)}`);
  await ready(page);
  return { page, play: page.locator('#play') };
}

async function ready(page) {
  await page.waitForFunction(() => window.__elements.some((e) => e.readyState === 4), null, { timeout: 20_000 });
  await page.waitForTimeout(300);
}

/** Clicks `play` under a timeline trace; answers the trace's events. */
async function traced(context, page, play) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline'] }, transferMode: 'ReportEvents' });
  await play.click();
  await page.waitForFunction(() => window.__elements.some((e) => !e.paused));
  await page.waitForTimeout(300);
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

const dispatchOf = (type) => (e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === type;

/** The main thread's events from the tap's pointerdown to the first "playing" after it. */
function timeline(events) {
  const playing = events.find(dispatchOf('playing'));
  if (!playing) throw new Error('no "playing" in the trace');
  const thread = events.filter((e) => e.pid === playing.pid && e.tid === playing.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const down = thread.filter((e) => dispatchOf('pointerdown')(e) && e.ts < playing.ts).at(-1);
  const from = down.ts - 3000;
  const lines = [];
  const open = [];
  for (const e of thread) {
    if (e.ts < from || e.ts > playing.ts + playing.dur) continue;
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const depth = open.length;
    open.push(e);
    if (/RunTask|ThreadController|mojo|OnTaskCompleted/.test(e.name)) {
      open.pop();
      continue;
    }
    if (depth >= DEPTH || (depth > 0 && e.dur / 1000 < SHORTEST)) continue;
    const d = e.args?.data ?? {};
    const what = [d.type, d.functionName, d.url ? `${d.url.split('?')[0].split('/').pop()}:${d.lineNumber}` : ''].filter(Boolean).join(' ');
    lines.push(`${((e.ts - down.ts) / 1000).toFixed(2).padStart(8)} ${(e.dur / 1000).toFixed(2).padStart(6)}  ${'  '.repeat(depth)}${e.name} ${what}`);
  }
  return lines;
}

buildOnce('production');
const server = await startPreview('production');
const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS });
try {
  let first;
  for (const side of ['app', 'bare']) {
    const context = await browser.newContext();
    const { page, play } = await open(context, side, first);
    const lines = timeline(await traced(context, page, play));
    // The bare page holds the file the app played first (its address without a caching marker).
    first ??= await page.evaluate(() => window.__elements.find((e) => !e.paused).currentSrc.split('?')[0]);
    console.log(`\n${side === 'app' ? 'app, click on Play' : 'bare page (a), click on Play'} (ms from the pointerdown's dispatch, duration):`);
    console.log(lines.join('\n'));
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
