// Search: time per keystroke of the app's search (index rebuilt from the activity list, Fuse with
// its defaults, ordered set of activities) against raw Fuse.js on the same keyword texts, measured
// in the same run. Two data sets in Node (this app's activities and a generated configuration of
// 5,000 activities with keywords) and one in Chromium: a keystroke typed into the app's search bar
// (search and React commit, with layout) against raw Fuse in the same page with its matches drawn
// as plain rows and laid out, as a bare page would.
//
// `npm run bench -- search`, or `node bench/search.mjs` on its own.
import Fuse from 'fuse.js';
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { loadEnv, runnerImport } from 'vite';
import { ORIGIN, ROOT, CHROME_ARGS, chromePath, median, row, runAlone } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS ?? 15);
const APP_TYPED = ['player', 'grace upon grace', 'holy ground', 'xyzzy', 'lanterby worship'];
const GENERATED_COUNT = 5000;
const GOAL_RATIO = 1.2;
const GOAL = `≤ ${GOAL_RATIO} ×`;

/** The app's own modules, loaded from source with the test build's settings. */
async function loadApp() {
  Object.assign(process.env, loadEnv('test', ROOT, 'VITE_'));
  const options = { configFile: false, logLevel: 'error', mode: 'test', root: ROOT, envDir: ROOT };
  const { module: search } = await runnerImport(`${ROOT}/src/shell/search/search-index.ts`, options);
  const { module: config } = await runnerImport(`${ROOT}/src/config/index.ts`, options);
  return { search, app: config.getAppConfig() };
}

/** Small deterministic generator (mulberry32). */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SYLLABLES = ['la', 'ter', 'by', 'wor', 'ship', 'gra', 'ce', 'ho', 'ly', 'ri', 'ver', 'peace', 'song', 'an', 'them', 'mor', 'ning', 'light', 'sal', 'mo', 'can', 'to', 'ra', 'dio', 'on', 'line'];

/** 5,000 website-like activities, each with 3 to 30 keywords of 1 to 3 words. */
function generatedActivities(template, count) {
  const next = random(20211001);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const word = () => Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(SYLLABLES)).join('');
  const activities = [];
  for (let i = 0; i < count; i++) {
    const keywords = Array.from({ length: 3 + Math.floor(next() * 28) }, () =>
      Array.from({ length: 1 + Math.floor(next() * 3) }, word).join(' '),
    );
    const id = String(1600000000 + i);
    activities.push({ ...template, route: `/website_${id}_${i.toString(16).padStart(10, '0')}`, title: `Activity ${i + 1}`, searchKeywords: keywords });
  }
  return activities;
}

/** Every prefix of every typed text: one search per keystroke. */
function keystrokes(texts) {
  return texts.flatMap((text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)));
}

function timePerKeystroke(run, strokes) {
  const start = performance.now();
  for (const text of strokes) run(text);
  return (performance.now() - start) / strokes.length;
}

/** Medians over interleaved rounds of the app's search and raw Fuse, in ms per keystroke. */
function compare(search, activities, strokes) {
  const texts = activities.filter((a) => a.searchKeywords.length > 0).map((a) => a.searchKeywords.join(' '));
  const app = (text) => search.searchActivities(text, activities, Fuse);
  const raw = (text) => new Fuse(texts).search(text);
  // Same answers first: the app's results are the raw matches' activities, in the same order.
  for (const text of strokes.slice(0, 50)) {
    const expected = [...new Set(raw(text).map((m) => texts[m.refIndex]))];
    const got = [...new Set(app(text).map((a) => a.searchKeywords.join(' ')))];
    if (JSON.stringify(expected) !== JSON.stringify(got)) throw new Error(`search and raw Fuse disagree for "${text}"`);
  }
  timePerKeystroke(app, strokes);
  timePerKeystroke(raw, strokes);
  const appTimes = [];
  const rawTimes = [];
  for (let i = 0; i < ROUNDS; i++) {
    appTimes.push(timePerKeystroke(app, strokes));
    rawTimes.push(timePerKeystroke(raw, strokes));
  }
  return { app: median(appTimes), raw: median(rawTimes) };
}

/** A keystroke typed into the dashboard's search bar, against raw Fuse over the same texts in the same page. */
async function inBrowser(texts, titles, strokes) {
  const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS.filter((a) => !a.startsWith('--headless')) });
  try {
    // The production policy allows no injected script; the baseline needs Fuse in the page.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('.page-stack__page--top input.search-bar__input').waitFor();
    // The matcher loads when the bar opens; once it is there every keystroke answers at once.
    await page.locator('.page-stack__page--top input.search-bar__input').fill('player');
    await page.locator('.page-stack__page--top .search-results__row').first().waitFor();
    const require = createRequire(import.meta.url);
    const fuseSource = readFileSync(join(dirname(require.resolve('fuse.js')), 'fuse.min.cjs'), 'utf8');
    await page.addScriptTag({ content: `(() => { const module = { exports: {} }; ${fuseSource}\n window.Fuse = module.exports; })();` });
    return await page.evaluate(
      ({ texts, titles, strokes, rounds }) => {
        const input = document.querySelector('.page-stack__page--top input.search-bar__input');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const type = (text) => {
          setValue.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          void document.body.offsetHeight;
        };
        // The bare page's keystroke: raw Fuse over the keyword texts and the track titles, its
        // matches drawn as plain rows in a list as wide as the bar's, then laid out.
        const list = document.createElement('div');
        list.style.cssText = 'position:fixed;left:0;top:0;width:390px;visibility:hidden;font:16px sans-serif';
        document.body.append(list);
        const plainRow = (label) => {
          const item = document.createElement('div');
          item.style.cssText = 'min-height:48px;padding:0 16px;display:flex;align-items:center';
          item.textContent = label;
          return item;
        };
        const raw = (text) => {
          const activities = new window.Fuse(texts).search(text);
          const songs = new window.Fuse(titles).search(text);
          list.replaceChildren(...activities.map((m) => plainRow(texts[m.refIndex])), ...songs.map((m) => plainRow(titles[m.refIndex])));
          void document.body.offsetHeight;
        };
        type('player');
        const rows = document.querySelectorAll('.page-stack__page--top .search-results__row').length;
        if (rows !== 1) throw new Error(`typing "player" gave ${rows} rows`);
        const per = (run) => {
          const start = performance.now();
          for (const text of strokes) run(text);
          return (performance.now() - start) / strokes.length;
        };
        per(type);
        per(raw);
        const app = [];
        const base = [];
        for (let i = 0; i < rounds; i++) {
          app.push(per(type));
          base.push(per(raw));
        }
        const mid = (v) => v.sort((a, b) => a - b)[v.length >> 1];
        return { app: mid(app), raw: mid(base) };
      },
      { texts, titles, strokes, rounds: ROUNDS },
    );
  } finally {
    await browser.close();
  }
}

export default async function searchBench() {
  const { search, app } = await loadApp();
  const activities = app.activities.map((e) => e.activity);
  const appStrokes = keystrokes(APP_TYPED);
  const own = compare(search, activities, appStrokes);

  const template = activities.find((a) => a.kind === 'website');
  const generated = generatedActivities(template, GENERATED_COUNT);
  const generatedStrokes = keystrokes(['laterby', 'grace ship', 'zz']);
  const large = compare(search, generated, generatedStrokes);

  const texts = activities.filter((a) => a.searchKeywords.length > 0).map((a) => a.searchKeywords.join(' '));
  const titles = activities.flatMap((a) => (a.kind === 'audioplayeronline' ? a.catalogue.tracks.map((t) => t.metadata.title).filter(Boolean) : []));
  const browser = await inBrowser(texts, titles, appStrokes);

  return [
    row("search: keystroke, this app's index (Node), vs raw Fuse", own.app, own.raw, 'ms', GOAL, own.app <= GOAL_RATIO * own.raw),
    row(`search: keystroke, ${GENERATED_COUNT.toLocaleString('en')} activities (Node), vs raw Fuse`, large.app, large.raw, 'ms', GOAL, large.app <= GOAL_RATIO * large.raw),
    row('search: keystroke typed into the bar, search + render (Chromium), vs raw Fuse with its matches drawn as plain rows', browser.app, browser.raw, 'ms', GOAL, browser.app <= GOAL_RATIO * browser.raw),
  ];
}

await runAlone(import.meta.url, searchBench);
