import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, resetStandins, topPage } from './support/app';
import { expectOpened } from './support/shell';

/** Script files the page asked for, by file name. */
function scriptRequests(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\.(m?js)$/.test(url.pathname)) names.push(url.pathname.split('/').pop()!);
  });
  return names;
}

const PLAYER_ONLY = [/^player-page-/, /^hls-/, /^dash\.all/, /^tag-reader\.worker/, /^ion-range-/, /^ion-modal-/, /^website-page-/];

test.describe('without a service worker', () => {
  // The first visit, before a service worker has stored anything.
  test.use({ serviceWorkers: 'block' });

  test('the dashboard loads no code of the player or the web view; opening the player fetches it', async ({ page }) => {
    const scripts = scriptRequests(page);
    await openApp(page);
    await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
    // What the start page fetches after its first drawing (the service worker would fetch more).
    await page.waitForTimeout(2000);
    expect(scripts.filter((name) => PLAYER_ONLY.some((re) => re.test(name)))).toEqual([]);

    await topPage(page).getByRole('button', { name: 'Audio player', exact: true }).click();
    await expectOpened(page, ROUTES.audio);
    await expect(topPage(page).getByRole('slider', { name: 'Seek' })).toBeVisible();
    expect(scripts.some((name) => /^player-page-/.test(name))).toBe(true);
    // Only the formats that need them fetch the stream libraries.
    expect(scripts.filter((name) => /^(hls-|dash\.all)/.test(name))).toEqual([]);
  });

  test('the start picture is fetched first; the app code and the other pictures only once it is on screen', async ({ page }) => {
    // Whether the page had the start picture in full (its own record of its resources) at the
    // moment it asked for the app's code or another picture.
    const seenWhenAsked: { path: string; pictureArrived: boolean }[] = [];
    await page.route(/\/(assets\/main-[^/]+\.js|downloaded_assets\/.+)$/, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const state = await page.evaluate(() => {
        // The start picture comes in copies by width and format beside its configured file: any
        // of them (the page takes one) counts as the picture.
        const picture = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"][data-first-paint]')?.href;
        const stem = picture?.replace(/\.png$/, '');
        return {
          stem: stem && new URL(stem).pathname,
          pictureArrived: performance.getEntriesByType('resource').some((entry) => !!stem && entry.name.startsWith(stem) && (entry as PerformanceResourceTiming).responseEnd > 0),
        };
      });
      if (!state.stem || !path.startsWith(state.stem)) seenWhenAsked.push({ path, pictureArrived: state.pictureArrived });
      await route.continue();
    });
    await openApp(page);
    expect(await page.locator('link[rel="preload"][as="image"][data-first-paint]').getAttribute('href')).toBeTruthy();
    // The frame shows every tile picture by then, and the app draws its dashboard over it.
    await expect(page.locator('.first-paint')).toHaveClass(/first-paint--complete/);
    await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
    expect(seenWhenAsked.some(({ path }) => /^\/assets\/main-/.test(path)), 'the app code was asked for').toBe(true);
    expect(seenWhenAsked.some(({ path }) => path.startsWith('/downloaded_assets/')), 'another picture was asked for').toBe(true);
    expect(seenWhenAsked.filter(({ pictureArrived }) => !pictureArrived)).toEqual([]);
  });

  test('when the app code cannot be fetched, the start page says so and "Try again" loads it', async ({ page }) => {
    let failing = true;
    await page.route(/\/assets\/main-[^/]+\.js$/, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await resetStandins(page);
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(/The app could not be loaded\. Check your connection and try again\./);
    failing = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
    await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
  });

  test('while the page code comes, its frame shows a loading state', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/website-page-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Twitter', exact: true }).click();
    await expectOpened(page, ROUTES.twitter);
    const status = topPage(page).getByRole('status');
    await expect(status).toHaveText('Loading…');
    await expect(topPage(page).getByRole('heading', { name: 'Twitter' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    release();
    await expect(status).toHaveCount(0);
    await expect(topPage(page).locator('iframe')).toHaveCount(1);
  });

  test('a page whose code cannot be fetched says so, offers a retry, and opens once the network is back', async ({ page }) => {
    let failing = true;
    let asked = 0;
    await page.route(/\/assets\/player-page-[^/]+\.js(\?.*)?$/, (route) => {
      asked++;
      return failing ? route.abort('internetdisconnected') : route.continue();
    });
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Audio player', exact: true }).click();
    await expectOpened(page, ROUTES.audio);
    const alert = topPage(page).getByRole('alert');
    await expect(alert).toContainText('This page could not be loaded');
    await expect(alert).toContainText('Check your internet connection and try again.');
    // Still a failure: the retry asks again and says so again. How many requests one import makes
    // is the browser's affair (preloads, its own retries); that the retry reaches the network is not.
    const before = asked;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => asked, { message: 'the retry asks the network again' }).toBeGreaterThan(before);
    await expect(topPage(page).getByRole('alert')).toContainText('This page could not be loaded');

    failing = false;
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topPage(page).getByRole('slider', { name: 'Seek' })).toBeVisible();
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);

    // Back on the dashboard and in again: the code is there, no stand-in page on the way.
    await topPage(page).locator('.frame-leading').click();
    await expectOpened(page, ROUTES.dashboard);
    await topPage(page).getByRole('button', { name: 'Audio player', exact: true }).click();
    await expectOpened(page, ROUTES.audio);
    await expect(topPage(page).getByRole('slider', { name: 'Seek' })).toBeVisible();
  });
});

test('once the service worker stored the app, every page opens offline', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The precache is complete once the worker is active; reload so that the worker serves the app.
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await context.setOffline(true);
  try {
    await topPage(page).getByRole('button', { name: 'Audio player', exact: true }).click();
    await expectOpened(page, ROUTES.audio);
    await expect(topPage(page).getByRole('slider', { name: 'Seek' })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'About' }).click();
    await expectOpened(page, ROUTES.about);
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
    await expect(topPage(page).getByRole('status')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
});
