/**
 * A new version put up while a tab plays: the preview's folder is switched to a second build (its
 * chunks have other names), the tab's service worker updates, and the tab goes on. The chunks of
 * the version it runs stay answerable; a chunk that is gone all the same reloads the tab into the
 * new version with its music playing on where it was.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';
import { SONGS, control, elapsedSeconds, expectPlaying, nowPlaying } from './support/audio-app';
import { openPlayerFromDashboard } from './support/player';

const SERVED = process.env.TEST_OUT_DIR ?? 'dist-test';
const NEXT = `${SERVED}-next`;
const PREVIOUS = `${SERVED}-previous`;

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  test.setTimeout(180_000);
  // The second build differs in one build setting, so its chunks have names of their own.
  if (existsSync(NEXT)) rmSync(NEXT, { recursive: true });
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', NEXT, '--bypass-lock', '--logLevel', 'error'], {
    env: { ...process.env, VITE_AD_APP_KEY: '0a1b2c3e' },
    stdio: 'inherit',
  });
});

/** Puts the second build where the preview serves from (the first one aside). */
function putUpNext(): void {
  renameSync(SERVED, PREVIOUS);
  renameSync(NEXT, SERVED);
}

/** Puts the first build back (the second one aside again). */
function takeDownNext(): void {
  if (!existsSync(PREVIOUS)) return;
  renameSync(SERVED, NEXT);
  renameSync(PREVIOUS, SERVED);
}

test.afterEach(() => takeDownNext());
test.afterAll(() => {
  // The build moves its source maps beside its folder.
  for (const folder of [NEXT, `${NEXT}-sourcemaps`]) rmSync(folder, { recursive: true, force: true });
});

/** Opens the player under the service worker and plays; resolves with the chunk address of About in this version. */
async function playUnderWorker(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await openPlayerFromDashboard(page);
  await control(page, 'Play').click();
  await expectPlaying(page);
}

/** The tab's worker finds the new version and the new worker takes the tab over. */
async function updateWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const taken = new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    await (await navigator.serviceWorker.getRegistration())!.update();
    await taken;
  });
}

async function openAbout(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
}

test('the tab that plays goes on after the new version takes over: its pages still open, and code is never answered with the app page', async ({ page }) => {
  await playUnderWorker(page);
  const title = await nowPlaying(page).innerText();
  putUpNext();
  await updateWorker(page);
  const before = await elapsedSeconds(page);
  await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThan(before + 1);

  // About's code, of the version this tab runs, is kept by the new worker.
  await openAbout(page);
  await expect(topPage(page).getByText('VERSION 2.0.10 / 1.0.0', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('This page could not be loaded')).toHaveCount(0);
  const missing = await page.evaluate(async () => {
    const answer = await fetch('/assets/no-such-chunk-0000.js');
    return { status: answer.status, type: answer.headers.get('content-type') };
  });
  expect(missing.status).toBe(404);
  expect(missing.type ?? '').not.toContain('text/html');
  await page.goBack();
  await expect(nowPlaying(page)).toHaveText(title);
  await expect(control(page, 'Pause')).toBeVisible();
});

test('a chunk of the old version that is gone all the same: the tab reloads into the new version and the music plays on where it was', async ({ page }) => {
  await playUnderWorker(page);
  await topPage(page).getByRole('slider', { name: 'Seek' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  const title = await nowPlaying(page).innerText();
  putUpNext();
  await updateWorker(page);
  // The kept chunks of About are gone as well (as when they were let go of).
  await page.evaluate(async () => {
    const cache = await caches.open('app-chunks');
    for (const request of await cache.keys()) if (/\/assets\/about-page-/.test(request.url)) await cache.delete(request);
  });
  const at = await elapsedSeconds(page);
  await topPage(page).getByRole('button', { name: 'About' }).click();
  // The tab comes back on the player page, playing the same song from where it was.
  await page.waitForEvent('load');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.audio, { timeout: 15_000 });
  await expect(nowPlaying(page)).toHaveText(title);
  await expectPlaying(page);
  expect(await elapsedSeconds(page)).toBeGreaterThanOrEqual(at);
  expect(SONGS.some((s) => s.title === title)).toBe(true);
  // And it runs the new version: About opens.
  await openAbout(page);
  await expect(topPage(page).getByText('VERSION 2.0.10 / 1.0.0', { exact: true })).toBeVisible();
});
