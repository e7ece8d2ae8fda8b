/*
 * Walks the app's basic path: it starts on the dashboard, stacks pages on top, goes back through
 * them and out of the app, and can be installed. Page counts by route show that going back removes
 * a page and does not merely cover it.
 */
import { expect, test } from '@playwright/test';
import { ROUTES, openApp, pagesOf, topPage } from './support/app';

test('starts at the initial route inside its frame', async ({ page }) => {
  await openApp(page);
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: 'Lanterby Worship', exact: true })).toBeVisible();
  await expect(top.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(top.getByRole('button', { name: 'About' })).toBeVisible();
  await expect(page).toHaveTitle('Lanterby Worship Songs');
  // The computed value holds a full URL, so only the path part is compared.
  const background = await top.locator('.activity-frame__background').evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(background).toContain('downloaded_assets/file_1633436819777.png');
});

test('the About action opens About on top, also from About itself, and back returns', async ({ page }) => {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await expect(topPage(page).getByRole('heading', { name: 'About', exact: true })).toBeVisible();

  // The same route pushed twice gives two pages.
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(pagesOf(page, ROUTES.about)).toHaveCount(2);

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(pagesOf(page, ROUTES.about)).toHaveCount(1);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect(pagesOf(page, ROUTES.about)).toHaveCount(0);

  // Back on the first page leaves the app, as it leaves any site (the test browser's blank page was before it).
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('is installable: one web manifest with the app name and its icons, and a service worker', async ({ page }) => {
  await openApp(page);
  // The `href` property, unlike the attribute, is a full address, as the request needs and as the
  // icons are resolved against.
  const links = await page.locator('link[rel="manifest"]').evaluateAll((els) => els.map((el) => (el as HTMLLinkElement).href));
  expect(links).toHaveLength(1);
  const manifest = await (await page.request.get(links[0])).json();
  expect(manifest).toMatchObject({ name: 'Lanterby Worship Songs', display: 'standalone' });
  for (const icon of manifest.icons as { src: string }[]) {
    // Icon paths are relative to the manifest, not to the page: `icons/a.png` in
    // `/app/manifest.json` means `/app/icons/a.png`. The content type tells a real picture from a
    // fallback page sent in its place.
    expect((await page.request.get(new URL(icon.src, links[0]).href)).headers()['content-type']).toContain('image/png');
  }
  // Installing goes on after the page is shown: until then there is no registration, or one
  // without an active worker, and both read as false.
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active))).toBe(true);
});
