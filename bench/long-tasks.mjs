// Long tasks: main-thread tasks longer than 50 ms (PerformanceObserver "longtask") in the test-mode
// production build, in two situations:
// (a) while the app's tag reader parses a 10 MB MP3 with an ID3v2 picture for its artwork (the
//     parsing runs in a Web Worker; only the picture comes back), five files one after the other;
// (b) during a play-through of 10 catalogue tracks with the player screen open, each track sought
//     to its last seconds (a click near the seek bar's end) so that it ends and the next one starts.
// Baseline: the same observation, for as long as each situation took, on the same page while it
// idles, in the same run. Goal: no long task at all.
//
// `npm run bench -- long-tasks`, or `node bench/long-tasks.mjs` on its own.
import { Mp3Encoder } from '@breezystack/lamejs';
import { ID3Writer } from 'browser-id3-writer';
import { chromium } from 'playwright-core';
import { ORIGIN, CHROME_ARGS, chromePath, longTasksBetween, observeLongTasks, row, runAlone } from './lib.mjs';

const AUDIO_ROUTE = '/audioplayeronline_1633094082_f539d304b5';
const FILE_BYTES = 10 * 1024 * 1024;
const PICTURE_BYTES = 1024 * 1024;
const PARSE_RUNS = 5;
const TRACKS = 10;

/** A 10 MB MP3: an ID3v2.3 tag with a 1 MB front cover, then silent MPEG frames. */
function taggedFile() {
  const encoder = new Mp3Encoder(1, 22_050, 32);
  const samples = new Int16Array(22_050);
  const parts = [];
  for (let i = 0; i < samples.length; i += 1152) parts.push(Uint8Array.from(encoder.encodeBuffer(samples.subarray(i, i + 1152))));
  parts.push(Uint8Array.from(encoder.flush()));
  const second = Buffer.concat(parts);
  const audio = Buffer.alloc(FILE_BYTES - PICTURE_BYTES - 64 * 1024);
  for (let at = 0; at < audio.length; at += second.length) second.copy(audio, at, 0, Math.min(second.length, audio.length - at));

  const picture = Buffer.alloc(PICTURE_BYTES);
  let seed = 20211001;
  for (let i = 0; i < picture.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    picture[i] = seed >>> 24;
  }
  picture.set([0xff, 0xd8, 0xff, 0xe0], 0);
  const writer = new ID3Writer(audio.buffer.slice(audio.byteOffset, audio.byteOffset + audio.byteLength));
  writer.setFrame('TIT2', 'Long Task Probe').setFrame('TPE1', ['Bench']);
  writer.setFrame('APIC', { type: 3, data: picture.buffer.slice(picture.byteOffset, picture.byteOffset + picture.byteLength), description: 'cover', useUnicodeEncoding: false });
  return { file: Buffer.from(writer.addTag()), picture };
}


/** The observer's own check: a 120 ms busy loop on the main thread must show as one long task. */
async function busyLoopWhileObserving(page) {
  const { from, to } = await page.evaluate(async () => {
    const from = performance.now();
    await new Promise((r) => setTimeout(r, 0));
    const until = performance.now() + 120;
    while (performance.now() < until) {
      // busy
    }
    await new Promise((r) => setTimeout(r, 100));
    return { from, to: performance.now() };
  });
  const tasks = await longTasksBetween(page, from, to);
  if (tasks.count === 0) throw new Error('the long-task observer did not see a 120 ms task: the figures would mean nothing');
  return tasks;
}

/** Idles for `ms` and answers the long tasks of that stretch. */
async function idle(page, ms) {
  const from = await page.evaluate(() => performance.now());
  await page.waitForTimeout(ms);
  const to = await page.evaluate(() => performance.now());
  return longTasksBetween(page, from, to);
}

async function closeAdIfShown(page) {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
}

async function openPlayer(page) {
  await page.goto(ORIGIN + '/');
  await page.locator(`.tile-card[data-route="${AUDIO_ROUTE}"] button`).click();
  const deadline = Date.now() + 20_000;
  while (!(await page.locator('.page-stack__page--top .player-layout').isVisible())) {
    if (Date.now() > deadline) throw new Error('the player page did not open');
    await closeAdIfShown(page);
    await page.waitForTimeout(200);
  }
  // Let the page transition and the first paint settle.
  await page.waitForTimeout(1000);
}

/** (a) The app's tag reader on five 10 MB files; every answer must be the file's picture. */
async function parseWhileObserving(page, file, picture) {
  await page.waitForFunction(() => window.__tagReaderProbe !== undefined);
  // Hand the file over as text and decode it before the observation starts.
  await page.evaluate((base64) => {
    const raw = atob(base64);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    window.__benchFile = bytes;
  }, file.toString('base64'));
  await page.waitForTimeout(500);
  const result = await page.evaluate(async (runs) => {
    const answers = [];
    const from = performance.now();
    for (let i = 0; i < runs; i++) {
      // The reader takes the buffer over, so each run gets its own copy.
      const copy = window.__benchFile.slice();
      const picture = await window.__tagReaderProbe.readId3v2Picture(copy);
      answers.push(picture ? { length: picture.length, head: [...picture.subarray(0, 4)], sum: picture.reduce((s, b) => (s + b) % 65521, 0) } : null);
    }
    // Two frames more, so that a task queued by the last answer is counted too.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return { from, to: performance.now(), answers };
  }, PARSE_RUNS);
  const sum = picture.reduce((s, b) => (s + b) % 65521, 0);
  for (const answer of result.answers) {
    if (!answer || answer.length !== picture.length || answer.sum !== sum) throw new Error(`the tag reader answered ${JSON.stringify(answer)}, not the 1 MB picture`);
  }
  const tasks = await longTasksBetween(page, result.from, result.to);
  await page.evaluate(() => delete window.__benchFile);
  return { ...tasks, elapsed: result.to - result.from };
}

/** (b) Play, then for each of 10 tracks: wait until it plays, click near the seek bar's end, wait for the next. */
async function playThroughWhileObserving(page) {
  const top = page.locator('.page-stack__page--top');
  // The rows are there while the panel is closed, but hidden: read their text, not what is drawn.
  const titles = (await top.locator('.track-list__row').allTextContents()).slice(0, TRACKS).map((t) => t.split(' - ')[0]);
  const nowPlaying = top.locator('.now-playing__title');
  const elapsed = top.locator('.seek-bar__elapsed');
  const slider = top.locator('ion-range.seek-bar__range');
  const from = await page.evaluate(() => performance.now());
  await top.getByRole('button', { name: 'Play', exact: true }).click();
  for (let i = 0; i < TRACKS; i++) {
    const began = Date.now();
    while (!((await nowPlaying.innerText()) === titles[i] && (await elapsed.innerText()) !== '00:00')) {
      if (Date.now() - began > 30_000) throw new Error(`track ${i + 1} ("${titles[i]}") did not start`);
      await page.waitForTimeout(100);
    }
    if (i === TRACKS - 1) break;
    const box = await slider.boundingBox();
    await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
  }
  const to = await page.evaluate(() => performance.now());
  await top.getByRole('button', { name: 'Pause', exact: true }).click();
  return { ...(await longTasksBetween(page, from, to)), elapsed: to - from };
}

export default async function longTasks() {
  const { file, picture } = taggedFile();
  const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await observeLongTasks(page);
    await openPlayer(page);

    const control = await busyLoopWhileObserving(page);
    const parse = await parseWhileObserving(page, file, picture);
    const parseIdle = await idle(page, parse.elapsed);
    const play = await playThroughWhileObserving(page);
    await page.waitForTimeout(500);
    const playIdle = await idle(page, play.elapsed);

    const mb = (file.length / (1024 * 1024)).toFixed(0);
    return [
      row('long tasks: observer check, one 120 ms busy loop on the main thread', control.count, undefined, 'tasks', '1 (seen)', control.count === 1),
      row(`long tasks: ${PARSE_RUNS} × ${mb} MB tagged file parsed for artwork (${(parse.elapsed / 1000).toFixed(1)} s; baseline idle page)`, parse.count, parseIdle.count, 'tasks', 'none', parse.count === 0),
      row('long tasks: longest during the artwork parse', parse.longest, parseIdle.longest, 'ms', '< 50 ms', parse.count === 0),
      row(`long tasks: play-through of ${TRACKS} tracks, player screen open (${(play.elapsed / 1000).toFixed(1)} s; baseline idle page)`, play.count, playIdle.count, 'tasks', 'none', play.count === 0),
      row('long tasks: blocking time over 50 ms in the play-through', play.blocking, playIdle.blocking, 'ms', '0 ms', play.blocking === 0),
    ];
  } finally {
    await browser.close();
  }
}

await runAlone(import.meta.url, longTasks);
