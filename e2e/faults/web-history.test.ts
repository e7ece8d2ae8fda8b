/*
 * Checks that the back key follows the addresses the web view loaded and not the history entries a
 * page adds by itself. Each test starts at the links page of "Twitter" and counts presses until
 * the dashboard is on top. For another site the view holds no frame, only a button whose launch is
 * recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from '../support/app';
import { TEST_ORIGIN } from '../support/origin';
import { browserBack, launches, openFromTwitterLinks, openTwitter, recordLaunches, webFrame, webFrameElement } from '../support/web';

/** From the links page of "Twitter", opens the stand-in page that adds history entries by script. */
async function openPushingPage(page: Page): Promise<void> {
  await openApp(page);
  await openFromTwitterLinks(page, 'pushes-history.html');
  await expect(webFrame(page).getByRole('heading', { name: 'History entries' })).toBeVisible();
  // The counter at 20 means the page's script has finished adding its entries, so callers start
  // from a known number.
  await expect(webFrame(page).locator('#added')).toHaveText('20');
}

for (const [name, button, total] of [
  ['while it loads', undefined, '20'],
  ['with history.pushState after it loaded', 'Add 20 entries', '40'],
  ['with fragment changes after it loaded', 'Change the fragment 20 times', '40'],
] as const) {
  test(`a page of the app's origin that adds entries ${name} does not trap the back key: one press per address`, async ({ page }) => {
    await openPushingPage(page);
    // The first case has no button and stays at the 20 entries made during loading; the other two
    // add 20 more, giving 40.
    if (button) await webFrame(page).getByRole('button', { name: button }).click();
    await expect(webFrame(page).locator('#added')).toHaveText(total);

    // The view loaded two addresses: the links page, then this one.
    await browserBack(page);
    await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
    // The second press already leaves "Twitter", however many entries were added: two presses for
    // 20 entries, and two for 40.
    await browserBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  });
}

test('a link to a page of another site, which would add entries there, opens the page with its "open in a new tab" button instead; back leaves in one press', async ({ page }) => {
  await recordLaunches(page);
  await openApp(page);
  // The same stand-in page, served from another origin of this machine.
  const elsewhere = `${TEST_ORIGIN.replace('127.0.0.1', 'localhost')}/standins/web/pushes-history.html`;
  await openFromTwitterLinks(page, elsewhere);
  const open = topPage(page).getByRole('button', { name: 'Open localhost in a new tab' });
  await expect(open).toBeVisible();
  await expect(webFrameElement(page)).toHaveCount(0);
  // The other site never came into the frame: its page was not even asked for.
  const seen = (await (await page.request.get('/standins/_inspect/web')).json()) as { requests: { path: string }[] };
  // The server's own request log is used because an absent frame alone would not show whether the
  // page had been fetched.
  expect(seen.requests.map((r) => r.path)).not.toContain('/pushes-history.html');
  await open.click();
  await expect.poll(() => launches(page)).toEqual([[elsewhere, '_blank']]);

  await browserBack(page);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
});

test('addresses a page sets by script are routed as its links are: another site gets the page with its new-tab button, a page of the app\'s origin one press of back', async ({ page }) => {
  await recordLaunches(page);
  await openApp(page);
  await openTwitter(page);
  // The frame is looked up by address on each call, so this works only while the links page is
  // showing; hence the wait for its heading before the second use.
  const links = () => page.frames().find((frame) => frame.url().endsWith('/standins/web/links.html'))!;
  await links().evaluate(() => void (location.href = 'second.html'));
  await expect(webFrame(page).getByRole('heading', { name: 'Second page' })).toBeVisible();
  await browserBack(page);
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);

  const elsewhere = `${TEST_ORIGIN.replace('127.0.0.1', 'localhost')}/standins/web/pushes-history.html`;
  // Assigning the address from inside the frame takes the script route, with no link clicked.
  await links().evaluate((url) => location.assign(url), elsewhere);
  await expect(topPage(page).getByRole('button', { name: 'Open localhost in a new tab' })).toBeVisible();
  await expect(webFrameElement(page)).toHaveCount(0);
  // One press goes to the dashboard and not to the links page that was showing before.
  await browserBack(page);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
});
