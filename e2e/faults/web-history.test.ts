import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from '../support/app';
import { browserBack, openFromTwitterLinks, webFrame } from '../support/web';

/** From the links page of "Twitter", opens the stand-in page that adds history entries by script. */
async function openPushingPage(page: Page): Promise<void> {
  await openApp(page);
  await openFromTwitterLinks(page, 'pushes-history.html');
  await expect(webFrame(page).getByRole('heading', { name: 'History entries' })).toBeVisible();
  await expect(webFrame(page).locator('#added')).toHaveText('20');
}

for (const [name, button, total] of [
  ['while it loads', undefined, '20'],
  ['with history.pushState after it loaded', 'Add 20 entries', '40'],
  ['with fragment changes after it loaded', 'Change the fragment 20 times', '40'],
] as const) {
  test(`a page of the app's origin that adds entries ${name} does not trap the back key: one press per address`, async ({ page }) => {
    await openPushingPage(page);
    if (button) await webFrame(page).getByRole('button', { name: button }).click();
    await expect(webFrame(page).locator('#added')).toHaveText(total);

    // The view loaded two addresses: the links page, then this one.
    await browserBack(page);
    await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
    await browserBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  });
}
