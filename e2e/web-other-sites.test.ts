import { expect, test, type Page } from '@playwright/test';
import { ROUTES, resetStandins, openApp, topPage } from './support/app';
import { TEST_ORIGIN } from './support/origin';
import { settled } from './support/shell';
import { launches, openFromTile, recordLaunches, standinPage, webFrame, webFrameAddress, webFrameElement } from './support/web';

/**
 * The same app served from another origin: the test build's website addresses (stand-in pages at
 * 127.0.0.1) are then pages of another site, as the social networks are for the real app.
 */
const OTHER_APP_ORIGIN = TEST_ORIGIN.replace('127.0.0.1', 'localhost');

async function openAppAt(page: Page, origin: string) {
  await resetStandins(page);
  await page.goto(`${origin}/`);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
}

/** Waits until the service worker answers the page's requests (the app is kept for offline use). */
async function keptForOffline(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

const errorHeading = (page: Page) => webFrame(page).getByRole('heading', { name: 'This page could not be loaded' });

/** Taps "Try again" on the error page until the page behind it shows, as a listener does once the network is back. */
async function retryUntilShown(page: Page, heading: string) {
  await expect(async () => {
    await webFrame(page).getByRole('link', { name: 'Try again' }).click({ timeout: 2000 });
    await expect(webFrame(page).getByRole('heading', { name: heading })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

test('a website of another site shows its title, its site name and one button that opens it in a new tab, and why', async ({ page }) => {
  await recordLaunches(page);
  await openAppAt(page, OTHER_APP_ORIGIN);
  await openFromTile(page, 'Twitter', ROUTES.twitter);
  const top = topPage(page);
  await expect(top.getByRole('heading', { level: 2, name: 'Twitter' })).toBeVisible();
  await expect(top.getByText('127.0.0.1', { exact: true })).toBeVisible();
  await expect(top.getByText('cannot be shown inside the app in a web browser', { exact: false })).toBeVisible();
  await expect(top.locator('iframe')).toHaveCount(0);
  await expect(top.locator('.other-site').getByRole('button')).toHaveCount(1);
  await top.getByRole('button', { name: 'Open 127.0.0.1 in a new tab' }).click();
  await expect.poll(() => launches(page)).toEqual([[standinPage(page, 'links.html').replace(OTHER_APP_ORIGIN, TEST_ORIGIN), '_blank']]);
  // The app stays where it was; back leaves the page at once.
  await expect(top).toHaveAttribute('data-route', ROUTES.twitter);
  await top.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
});

test('offline, a website page shows the framework error page; "Try again" shows it again offline and loads the page once online', async ({ page, context }) => {
  await openApp(page);
  await keptForOffline(page);
  await context.setOffline(true);
  await openFromTile(page, 'Twitter', ROUTES.twitter);
  await expect(errorHeading(page)).toBeVisible();
  const retry = webFrame(page).getByRole('link', { name: 'Try again' });
  await expect(webFrame(page).getByText(standinPage(page, 'links.html'), { exact: true })).toBeVisible();
  await retry.click();
  await expect(errorHeading(page)).toBeVisible();
  await context.setOffline(false);
  await retryUntilShown(page, 'Stand-in links');
});

test('offline, the privacy page shows the framework error page with "Try again", which loads the policy once online', async ({ page, context }) => {
  await recordLaunches(page);
  await openApp(page);
  await keptForOffline(page);
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await settled(page);
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(errorHeading(page)).toBeVisible();
  await expect(webFrameElement(page)).toBeVisible();
  // The framework error page, as on the website pages: the failed address, "Try again", and
  // "Open in browser", which hands the policy to a new tab.
  const policy = standinPage(page, 'privacy.html');
  expect(await webFrameAddress(page)).toContain('/assets/framework_error_page.html?url=');
  await expect(webFrame(page).getByText(policy, { exact: true })).toBeVisible();
  await webFrame(page).getByRole('link', { name: 'Open in browser' }).click();
  await expect.poll(() => launches(page)).toEqual([[policy, '_blank']]);
  await expect(errorHeading(page)).toBeVisible();
  await webFrame(page).getByRole('link', { name: 'Try again' }).click();
  await expect(errorHeading(page)).toBeVisible();
  await context.setOffline(false);
  await retryUntilShown(page, 'Privacy policy');
});

test('offline, a website of another site shows the framework error page, and its own page once the network is back', async ({ page, context }) => {
  await openAppAt(page, OTHER_APP_ORIGIN);
  await keptForOffline(page);
  await context.setOffline(true);
  await openFromTile(page, 'Insta', ROUTES.insta);
  await expect(errorHeading(page)).toBeVisible();
  await expect(webFrame(page).getByRole('link', { name: 'Try again' })).toBeVisible();
  await context.setOffline(false);
  await expect(topPage(page).getByRole('heading', { level: 2, name: 'Insta' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Open 127.0.0.1 in a new tab' })).toBeVisible();
});
