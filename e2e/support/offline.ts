/** Helpers of the browser tests of offline listening: the download row, the kept marks, the audio cache. */
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from './app';
import { scriptMedia } from './audio';
import { rows, snackBar } from './audio-app';
import { openPlayerFromDashboard, openTrackList } from './player';
import { expectOpened } from './shell';

export const KEPT = 'Kept on this device';

export function downloadRow(page: Page) {
  return topPage(page).getByRole('region', { name: 'Offline listening' });
}

/** The snack bar showing `text` (dismissed ones stay in the document, hidden). */
export function message(page: Page, text: string) {
  return snackBar(page, text).filter({ visible: true });
}

export function keptMark(page: Page, index: number) {
  return rows(page).nth(index).getByRole('img', { name: KEPT });
}

/** Opens the app, waits until its service worker controls the page, and opens the player's track list. */
export async function openControlledPlayer(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await openPlayerFromDashboard(page);
  await openTrackList(page);
  await expect(downloadRow(page)).toBeVisible();
}

/** Lengths of the kept tracks against the lengths they were stored with. */
export async function keptLengths(page: Page): Promise<{ url: string; kept: number; declared: string | null }[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('audio-tracks');
    return Promise.all(
      (await cache.keys()).map(async (request) => {
        const response = (await cache.match(request))!;
        return { url: request.url, kept: (await response.blob()).size, declared: response.headers.get('content-length') };
      }),
    );
  });
}

/**
 * Starts the app afresh with the device offline, as a listener on the bus does, and opens the track
 * list. The media host is down as well, so whatever plays comes from the device.
 */
export async function reopenOffline(page: Page, context: BrowserContext): Promise<void> {
  await scriptMedia(page, { networkDown: true });
  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  // A page loaded under Chromium's offline emulation reports itself online until the emulation
  // changes; a phone without a connection reports offline from the start.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await topPage(page).getByRole('button', { name: 'Audio player', exact: true }).click();
  await expectOpened(page, ROUTES.audio);
  await openTrackList(page);
}

/** Runs `work` while the browser grants the page's origin only `spare` bytes more than it uses already. */
export async function withLittleStorage(page: Page, spare: number, work: () => Promise<void>): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + spare });
  try {
    await work();
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
  }
}

/** Every kept track is as long as it was stored with (nothing kept in part). */
export async function expectKeptWhole(page: Page, count: number): Promise<void> {
  const lengths = await keptLengths(page);
  expect(lengths).toHaveLength(count);
  for (const entry of lengths) expect(String(entry.kept), entry.url).toBe(entry.declared);
}
