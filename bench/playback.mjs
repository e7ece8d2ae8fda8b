// Playback as a listener meets it: a real click on the player's Play and Next buttons of the
// running app (the production build on the stand-in media host) to the media element's first
// "playing", and the gap at a track's natural end (from the last "timeupdate" of one track to the
// first "playing" of the next), against two bare pages served the same way: (a) one
// <audio preload="auto"> holding the same first file, (b) the same with a second preloaded element
// for the next file. Each side runs in a fresh browser context; rounds alternate the order.
//
// The clicks come two ways. A tap as a finger gives it: the press is held for TAP_HOLD_MS before
// the release, so what the press sets off (the pressed shade, the press handlers, the test tool's
// own check of what is under the pointer) is over before the release that makes the click. And an
// instant click, whose press and release arrive together: the press's work then falls inside the
// timed span (the click's time stamp is the release's, which comes a tenth of a millisecond after
// the press). Both are page.click; only the hold differs.
//
// Then the memory of a session that plays all 43 tracks one after the other through the engine:
// JS heap and media elements at the end against the start. The session seeks near the end of each
// track, so every track ends and the next one follows as it does when left alone.
//
// `npm run bench -- playback`, or `node bench/playback.mjs` on its own.
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { ORIGIN, ROOT, CHROME_ARGS, chromePath, median, row, runAlone } from './lib.mjs';

/** Runs on the production build, its outside services pointed at the stand-ins. */
export const mode = 'production';

// The spans timed are about a millisecond, and a page's own figure moves by ±0.15 ms from round to
// round: with 15 rounds a side, the medians (and so the verdicts against a 10 % goal) moved by a
// tenth from one run to the next. 25 rounds hold them closer.
const ROUNDS = Number(process.env.BENCH_PLAYBACK_ROUNDS ?? 25);
const OUT_DIR = join(ROOT, 'node_modules', '.cache', `audio-harness-bench-${process.env.TEST_OUT_DIR ?? 'dist-test'}`);
const AUDIO_ROUTE = '/audioplayeronline_1633094082_f539d304b5';
const GOAL = 1.1;
/** How long a tap holds the button down, as a finger's tap does (tens of milliseconds). */
const TAP_HOLD_MS = 80;

/** The audio core bundled as one script, the same entry the browser tests use. */
async function harness() {
  await build({
    configFile: false,
    mode: 'test',
    logLevel: 'error',
    root: ROOT,
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(ROOT, 'e2e/support/audio-harness.ts'), formats: ['iife'], name: 'audioHarnessBundle', fileName: () => 'audio-harness.js' },
    },
  });
  return readFileSync(join(OUT_DIR, 'audio-harness.js'), 'utf8');
}

/**
 * Watches the page from its start: clicks (capture phase, so before any handler), and for every
 * media element the first "playing" after a click and its last "timeupdate" (at its end). All
 * are event time stamps on the page's clock.
 */
function watch() {
  const w = window;
  w.__bench = { clicks: [], playing: [], ends: [], elements: [] };
  const known = new Set();
  // The file name, without the marker of a caching source.
  const fileOf = (element) => decodeURIComponent(element.currentSrc).split('?')[0];
  w.__bench.fileOf = fileOf;
  const follow = (element) => {
    if (known.has(element)) return;
    known.add(element);
    w.__bench.elements.push(element);
    // A track's last "timeupdate" is the one at which the element has ended (its "pause" and
    // "ended" are queued with it, and never come when the element lets go of the track first).
    element.addEventListener('timeupdate', (e) => {
      if (element.ended) w.__bench.ends.push({ t: e.timeStamp, src: fileOf(element) });
    });
    element.addEventListener('playing', (e) => w.__bench.playing.push({ t: e.timeStamp, src: fileOf(element) }));
  };
  const NativeAudio = w.Audio;
  w.Audio = function (...args) {
    const element = new NativeAudio(...args);
    follow(element);
    return element;
  };
  w.Audio.prototype = NativeAudio.prototype;
  document.addEventListener('click', (e) => w.__bench.clicks.push(e.timeStamp), true);
  document.addEventListener('DOMContentLoaded', () => document.querySelectorAll('audio').forEach(follow));
}

const nameOf = (address) => decodeURIComponent(address).split('/').pop();

/** Waits until the element playing has played a while and, with `spare`, another one holds enough data. */
async function settled(page, spare) {
  await page.waitForFunction(
    (spare) => {
      const elements = window.__bench.elements;
      const playing = elements.find((e) => !e.paused);
      if (!playing || playing.currentTime < 1) return false;
      return !spare || elements.some((e) => e !== playing && e.readyState === 4);
    },
    spare,
    { timeout: 20_000 },
  );
}

/** The time from the latest click to the first "playing" of `file` after it, in milliseconds. */
async function clickToPlaying(page, file) {
  await page.waitForFunction(
    (file) => {
      const click = window.__bench.clicks.at(-1);
      return window.__bench.playing.some((p) => p.t >= click && p.src.endsWith(file));
    },
    file,
    { timeout: 20_000 },
  );
  return page.evaluate((file) => {
    const click = window.__bench.clicks.at(-1);
    return window.__bench.playing.find((p) => p.t >= click && p.src.endsWith(file)).t - click;
  }, file);
}

/** Sends the element playing `from` near its end and times the gap to the first "playing" of `to`. */
async function naturalEndGap(page, from, to) {
  await page.evaluate((from) => {
    const element = window.__bench.elements.find((e) => !e.paused && window.__bench.fileOf(e).endsWith(from));
    element.currentTime = element.duration - 0.6;
  }, from);
  await page.waitForFunction(
    ({ from, to }) => {
      const end = window.__bench.ends.find((e) => e.src.endsWith(from));
      return end && window.__bench.playing.some((p) => p.t >= end.t && p.src.endsWith(to));
    },
    { from, to },
    { timeout: 20_000 },
  );
  return page.evaluate(
    ({ from, to }) => {
      const end = window.__bench.ends.find((e) => e.src.endsWith(from));
      return window.__bench.playing.find((p) => p.t >= end.t && p.src.endsWith(to)).t - end.t;
    },
    { from, to },
  );
}

/**
 * A fresh context whose pages are served cross-origin isolated, so that their clocks and event time
 * stamps step in microseconds, not in the tenth of a millisecond other pages get: the spans timed
 * here are around a millisecond. Both sides get it; everything they load is of their own origin.
 */
async function isolated(browser) {
  const context = await browser.newContext();
  await context.route(
    (url) => url.origin === ORIGIN && (url.pathname === '/' || url.pathname.endsWith('.html')),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } });
    },
  );
  return context;
}

async function expectIsolated(page) {
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error(`${page.url()} is not cross-origin isolated: its clock is coarse`);
}

/** One round on the app: open the player, tap Play, tap Next (pressed for `hold` ms), let the second track end. */
async function appRound(browser, files, hold) {
  const context = await isolated(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watch);
    await page.goto(`${ORIGIN}/`);
    await expectIsolated(page);
    await page.locator(`.page-stack__page--top .tile-card[data-route="${AUDIO_ROUTE}"] button`).click();
    const player = page.locator(`.page-stack__page--top[data-route="${AUDIO_ROUTE}"]`);
    await player.locator('.track-list__row').nth(42).waitFor({ state: 'attached' });
    // The first track is ready when the page is: wait for its element as for the bare page's.
    await page.waitForFunction(() => window.__bench.elements.some((e) => e.readyState === 4), null, { timeout: 20_000 });
    await page.waitForTimeout(300);
    await player.getByRole('button', { name: 'Play', exact: true }).click({ delay: hold });
    const start = await clickToPlaying(page, files[0]);
    await settled(page, true);
    await player.getByRole('button', { name: 'Next', exact: true }).click({ delay: hold });
    const next = await clickToPlaying(page, files[1]);
    await settled(page, true);
    const gap = await naturalEndGap(page, files[1], files[2]);
    return { start, next, gap };
  } finally {
    await context.close();
  }
}

/** One round on bare page (a) or (b), the same steps. */
async function bareRound(browser, mode, addresses, files, hold) {
  const context = await isolated(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watch);
    await page.goto(`${ORIGIN}/bench-bare/audio.html?mode=${mode}&files=${addresses.map(encodeURIComponent).join(',')}`);
    await expectIsolated(page);
    await page.waitForFunction(() => window.__bench.elements.some((e) => e.readyState === 4), null, { timeout: 20_000 });
    await page.waitForTimeout(300);
    await page.click('#play', { delay: hold });
    const start = await clickToPlaying(page, files[0]);
    await settled(page, mode === 'b');
    await page.click('#next', { delay: hold });
    const next = await clickToPlaying(page, files[1]);
    await settled(page, mode === 'b');
    const gap = await naturalEndGap(page, files[1], files[2]);
    return { start, next, gap };
  } finally {
    await context.close();
  }
}

export default async function playback() {
  const script = await harness();
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: [...CHROME_ARGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    await page.goto(ORIGIN + '/');
    // Count every media element the page makes from here on.
    await page.evaluate(() => {
      const counter = { made: 0 };
      window.mediaElementsMade = counter;
      const NativeAudio = window.Audio;
      window.Audio = function (...args) {
        counter.made++;
        return new NativeAudio(...args);
      };
      window.Audio.prototype = NativeAudio.prototype;
      const create = document.createElement.bind(document);
      document.createElement = (name, options) => {
        if (/^(audio|video)$/i.test(name)) counter.made++;
        return create(name, options);
      };
    });
    await page.addScriptTag({ content: script });
    const addresses = await page.evaluate((origin) => window.audioHarness.buildCatalogue(`${origin}/standins/media`).tracks.map((t) => t.location), ORIGIN);
    // Make every track once so that generation time stays out of the timings.
    await Promise.all(addresses.map((a) => fetch(a).then((r) => r.arrayBuffer())));

    // The app plays the catalogue from its first track: the bare pages get the same three files.
    const three = addresses.slice(0, 3);
    const files = three.map(nameOf);
    const results = { app: [], a: [], b: [], 'app-instant': [], 'a-instant': [], 'b-instant': [] };
    const sides = [];
    for (const [suffix, hold] of [['', TAP_HOLD_MS], ['-instant', 0]]) {
      sides.push(
        [`app${suffix}`, () => appRound(browser, files, hold)],
        [`a${suffix}`, () => bareRound(browser, 'a', three, files, hold)],
        [`b${suffix}`, () => bareRound(browser, 'b', three, files, hold)],
      );
    }
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? sides : [...sides].reverse();
      for (const [name, run] of order) results[name].push(await run());
    }
    console.error(`playback rounds: ${JSON.stringify(results)}`);

    // A session through the whole catalogue: each track plays, is sent near its end and gives way
    // to the next on its own.
    const memory = await page.evaluate(async (addresses) => {
      const h = window.audioHarness;
      const heap = () => {
        window.gc?.();
        return performance.memory ? performance.memory.usedJSHeapSize / (1024 * 1024) : undefined;
      };
      const media = () => document.querySelectorAll('audio, video').length + window.mediaElementsMade.made;
      const startHeap = heap();
      const startMedia = media();
      const engine = new h.HtmlAudioEngine();
      await engine.setAudioSource(new h.ConcatenatingPlaylist(addresses.map((a) => h.uriSource(a, a))));
      await engine.play();
      for (let i = 0; i < addresses.length; i++) {
        const began = performance.now();
        while (!(engine.currentIndex === i && engine.playing && engine.processingState === 'ready' && engine.position > 200)) {
          if (performance.now() - began > 15000) throw new Error(`track ${i} did not play`);
          await new Promise((r) => setTimeout(r, 20));
        }
        await engine.seek(Math.max(0, engine.duration - 400));
      }
      const ended = performance.now();
      while (engine.processingState !== 'completed') {
        if (performance.now() - ended > 15000) throw new Error('the last track did not end');
        await new Promise((r) => setTimeout(r, 20));
      }
      await engine.release();
      await new Promise((r) => setTimeout(r, 500));
      return { startHeap, endHeap: heap(), startMedia, endMedia: media() };
    }, addresses);

    const med = (sides, key) => median(sides.flatMap((side) => results[side].map((x) => x[key])));
    const within = (value, baseline, factor) => value !== undefined && baseline !== undefined && value <= baseline * factor;
    const line = (name, key, baseline, label, suffix = '') => {
      const pair = [med([`app${suffix}`], key), med([`${baseline}${suffix}`], key)];
      return row(`playback: ${name} (median of ${ROUNDS}, app vs ${label})`, ...pair, 'ms', `within ${GOAL.toFixed(2)} ×`, within(...pair, GOAL));
    };
    // A track's end is the same whichever way the taps before it came: all rounds count.
    const gap = [med(['app', 'app-instant'], 'gap'), med(['b', 'b-instant'], 'gap')];
    const tap = `tap (pressed ${TAP_HOLD_MS} ms)`;
    const made = memory.endMedia - memory.startMedia;
    return [
      line(`${tap} on Play → first "playing"`, 'start', 'a', 'bare page (a), one preloaded <audio>'),
      line(`${tap} on Next → next track "playing"`, 'next', 'b', 'bare page (b), next file on a second preloaded <audio>'),
      line(`${tap} on Next → next track "playing"`, 'next', 'a', 'bare page (a), next file set on the one <audio>'),
      line('instant click (press and release together) on Play → first "playing"', 'start', 'a', 'bare page (a)', '-instant'),
      line('instant click (press and release together) on Next → next track "playing"', 'next', 'b', 'bare page (b)', '-instant'),
      row(`playback: natural end: last "timeupdate" → next track "playing" (median of ${2 * ROUNDS}, app vs bare page (b))`, ...gap, 'ms', `within ${GOAL.toFixed(2)} ×`, within(...gap, GOAL)),
      row('playback: JS heap after 43 tracks (end vs start)', memory.endHeap, memory.startHeap, 'MB', 'within 1.10 ×', within(memory.endHeap, memory.startHeap, 1.1)),
      row('playback: media elements made in the 43-track session', made, undefined, '', '2 (one plays, one preloads)', made <= 2),
    ];
  } finally {
    await browser.close();
  }
}

await runAlone(import.meta.url, playback, mode);
