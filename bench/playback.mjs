// Playback: how long the engine takes from play to the first "playing" event, and from next to the
// new item's "playing", against a bare <audio> element on the same local files of the stand-in
// media host in the same run (rounds alternate which goes first). Then the memory of a session
// that plays all 43 tracks one after the other: JS heap and media elements at the end against the
// start. The session seeks near the end of each track, so every track ends and the next one
// follows as it does when left alone.
//
// `npm run bench -- playback`, or `node bench/playback.mjs` on its own.
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { ORIGIN, ROOT, CHROME_ARGS, chromePath, median, row, runAlone } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_PLAYBACK_ROUNDS ?? 15);
const OUT_DIR = join(ROOT, 'node_modules', '.cache', `audio-harness-bench-${process.env.TEST_OUT_DIR ?? 'dist-test'}`);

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

    const timings = await page.evaluate(
      async ({ addresses, rounds }) => {
        const h = window.audioHarness;
        const once = (target, type) => new Promise((resolve) => target.addEventListener(type, resolve, { once: true }));
        const until = (condition) =>
          new Promise((resolve) => {
            const check = () => (condition() ? resolve() : setTimeout(check, 0));
            check();
          });

        async function bare(a, b) {
          const audio = new Audio();
          audio.preload = 'auto';
          audio.src = a;
          await once(audio, 'loadedmetadata');
          let t = performance.now();
          const playing = once(audio, 'playing');
          await audio.play();
          await playing;
          const start = performance.now() - t;
          t = performance.now();
          const next = once(audio, 'playing');
          audio.src = b;
          void audio.play();
          await next;
          const skip = performance.now() - t;
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
          return { start, skip };
        }

        // The engine's own events tell the intent at once; what the user hears is the element's
        // "playing", so both sides are timed to that event.
        async function engine(a, b) {
          let element;
          const player = new h.HtmlAudioEngine({
            createElement: () => {
              element = new Audio();
              return element;
            },
          });
          await player.setAudioSource(new h.ConcatenatingPlaylist([h.uriSource(a, a), h.uriSource(b, b)]));
          let t = performance.now();
          const playing = once(element, 'playing');
          await player.play();
          await playing;
          const start = performance.now() - t;
          t = performance.now();
          const next = once(element, 'playing');
          await player.seekToNext();
          await next;
          await until(() => player.currentIndex === 1 && player.playbackEvent.playing && player.playbackEvent.processingState === 'ready');
          const skip = performance.now() - t;
          await player.release();
          return { start, skip };
        }

        const results = { bare: [], engine: [] };
        for (let r = 0; r < rounds; r++) {
          const a = addresses[r % addresses.length];
          const b = addresses[(r + 1) % addresses.length];
          if (r % 2 === 0) {
            results.engine.push(await engine(a, b));
            results.bare.push(await bare(a, b));
          } else {
            results.bare.push(await bare(a, b));
            results.engine.push(await engine(a, b));
          }
        }
        return results;
      },
      { addresses, rounds: ROUNDS },
    );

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

    const med = (list, key) => median(list.map((x) => x[key]));
    const within = (value, baseline, factor) => value !== undefined && baseline !== undefined && value <= baseline * factor;
    const start = [med(timings.engine, 'start'), med(timings.bare, 'start')];
    const skip = [med(timings.engine, 'skip'), med(timings.bare, 'skip')];
    const made = memory.endMedia - memory.startMedia;
    const rows = [
      row('playback: play → first "playing" (median, engine vs bare <audio>)', ...start, 'ms', 'within 1.10 ×', within(...start, 1.1)),
      row('playback: next → new item "playing" (median, engine vs bare <audio>)', ...skip, 'ms', 'within 1.10 ×', within(...skip, 1.1)),
      row('playback: JS heap after 43 tracks (end vs start)', memory.endHeap, memory.startHeap, 'MB', 'within 1.10 ×', within(memory.endHeap, memory.startHeap, 1.1)),
      row('playback: media elements made in the 43-track session', made, undefined, '', '1 (one element)', made === 1),
    ];
    return rows;
  } finally {
    await browser.close();
  }
}

await runAlone(import.meta.url, playback);
