/*
 * Drives the Twitter activity of the running app in a browser and checks what its web view does
 * with links, failed loads and the back key. A test opens the activity, clicks a link inside the
 * frame through webFrame, and then judges the app around it through topPage and pagesOf. Depending
 * on the link, the frame navigates, a second activity opens, the launcher gets the address, or the
 * page swaps its frame for a button. Where a launch is expected, recordLaunches comes before the
 * app is opened, and launches reads back pairs of address and window target.
 */
import { expect, test } from '@playwright/test';
import { ROUTES, openApp, pagesOf, topPage } from './support/app';
import { eventWithText } from './support/reporting';
import { pastInterstitial } from './support/shell';
import { browserBack, dropWebPages, launches, openTwitter, recordLaunches, standinPage, webFrame, webFrameElement } from './support/web';


test('"Twitter" opens from its tile and shows its page in the web view', async ({ page }) => {
  await openApp(page);
  await openTwitter(page);
  await expect(topPage(page).getByRole('heading', { name: 'Twitter', exact: true })).toBeVisible();
  // The match is on the whole attribute, so adding, dropping or reordering a permission fails
  // here. The list leaves out allow-top-navigation, without which a link in the frame that targets
  // the top window is not followed.
  await expect(webFrameElement(page)).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
  const box = await webFrameElement(page).boundingBox();
  // 390 is the viewport width set in playwright.config.ts, so the web view has to span the full
  // width. The height only has a floor, 500 of the viewport's 844. A frame with no box gives
  // undefined, which fails both checks.
  expect(box?.width).toBe(390);
  expect(box?.height).toBeGreaterThan(500);
});

test('an internal link opens "Twitter" on top while the web view below stays where it was', async ({ page }) => {
  await openApp(page);
  await openTwitter(page);
  // These two clicks give the frame a history of links, second page, links. A web view that was
  // reloaded later would have lost it, and the last Back in this test depends on it.
  await webFrame(page).getByRole('link', { name: 'A second page' }).click();
  await expect(webFrame(page).getByRole('heading', { name: 'Second page' })).toBeVisible();
  await webFrame(page).getByRole('link', { name: 'All links' }).click();
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();

  await webFrame(page).locator('#internal-twitter').click();
  // The count is handed over as a function with its own 500 ms limit, so one failed look ends
  // quickly instead of using up the default expect timeout.
  await pastInterstitial(page, () => expect(pagesOf(page, ROUTES.twitter)).toHaveCount(2, { timeout: 500 }));
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);

  // The page below kept its web view and its history: back on it walks to the second page first.
  await browserBack(page);
  await expect(pagesOf(page, ROUTES.twitter)).toHaveCount(1);
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
  // Only one Twitter page is left, yet Back does not close it: the frame steps from the links to
  // the second page and the route stays the same.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(webFrame(page).getByRole('heading', { name: 'Second page' })).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
});

test('internal links that match no activity open nothing and the page stays', async ({ page }) => {
  await openApp(page);
  await openTwitter(page);
  for (const id of ['#internal-two-pieces', '#internal-empty']) {
    await webFrame(page).locator(id).click();
    // One page is already the state before the click, so the count below would pass at once. The
    // pause gives a wrongly opened page time to appear.
    await page.waitForTimeout(300);
    await expect(pagesOf(page, ROUTES.twitter)).toHaveCount(1);
    await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
  }
});

test('"SMS:123", "Mailto:x" and "TEL:123" reach the launcher unchanged and the page stays', async ({ page }) => {
  await recordLaunches(page);
  await openApp(page);
  await openTwitter(page);
  for (const id of ['#sms', '#mailto', '#tel']) await webFrame(page).locator(id).click();
  // The launches must come in click order and with the capitals of the link kept, so an address
  // rebuilt by the URL parser, which lower-cases the scheme, would not match.
  await expect.poll(() => launches(page)).toEqual([
    ['SMS:123', '_self'],
    ['Mailto:x', '_self'],
    ['TEL:123', '_self'],
  ]);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
  expect(page.url()).not.toContain('sms');
});

test('an address the browser hands to the system leaves the app where it was', async ({ page }) => {
  // No recording here: the real launcher hands "SMS:123" to the system.
  await openApp(page);
  await openTwitter(page);
  await webFrame(page).locator('#sms').click();
  // Nothing visible is expected to happen, so the test waits a fixed time for a wrong navigation
  // to show itself before it looks.
  await page.waitForTimeout(500);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('"MARKET://details?id=x" cannot be launched in a browser: the failure reaches the crash reporter and the page stays', async ({ page, request }) => {
  await recordLaunches(page);
  await openApp(page);
  await openTwitter(page);
  await webFrame(page).locator('#market').click();
  // Waiting for the report first makes the single look at the launches below meaningful: by then
  // the attempt is over, and an empty list means that no launch was recorded.
  await eventWithText(request, 'Could not launch MARKET://details?id=x');
  expect(await launches(page)).toEqual([]);
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
});

test('a page that cannot be loaded shows the error page, and back skips past it', async ({ page }) => {
  await openApp(page);
  await openTwitter(page);
  // The drop starts after the first page has loaded, so the history holds a good page below the
  // failed one.
  await dropWebPages(page, ['/second.html']);
  await webFrame(page).locator('#second').click();
  await expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  await expect(webFrame(page).getByText(standinPage(page, 'second.html'))).toBeVisible();
  await expect(webFrame(page).getByRole('link', { name: 'Open in browser' })).toBeVisible();

  // One step back from the error page lands on the links and does not ask for the failed second
  // page again. The next step finds no earlier web page and closes the activity.
  await browserBack(page);
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  await browserBack(page);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
});

test('"VELQUINV3://…" is not an internal link: the web view cannot load it and shows the error page', async ({ page }) => {
  await openApp(page);
  await openTwitter(page);
  await webFrame(page).locator('#internal-capitals').click();
  await expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  // The address is shown with its capitals as written. Letter case decides here, unlike for "SMS:"
  // and "MARKET:", which reach the launcher in capitals too.
  await expect(webFrame(page).getByText('VELQUINV3://website_1633094198_0a26bfb046')).toBeVisible();
  await expect(pagesOf(page, ROUTES.twitter)).toHaveCount(1);
});

test('a page that refuses framing shows the error page, which offers the browser', async ({ page }) => {
  await recordLaunches(page);
  await openApp(page);
  await openTwitter(page);
  await webFrame(page).locator('#refuses-framing').click();
  await expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  await webFrame(page).getByRole('link', { name: 'Open in browser' }).click();
  // The launcher gets the address that failed, not the address of the error page, and the frame
  // keeps showing the error page afterwards.
  await expect.poll(() => launches(page)).toEqual([[standinPage(page, 'refuses-framing.html'), '_blank']]);
  await expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
});

test('a page that is not there is shown as the server sent it', async ({ page }) => {
  await openApp(page);
  await openTwitter(page);
  await webFrame(page).locator('#missing').click();
  // A 404 is still an answer, so the frame shows its body and no error page. It also takes a place
  // in the history, which is why Back returns to the links.
  await expect(webFrame(page).getByRole('heading', { name: '404 Not found' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
});

test('when the first page fails, back on the error page leaves the activity; "Try again" loads it once it answers', async ({ page }) => {
  await openApp(page);
  await dropWebPages(page, ['/links.html']);
  await topPage(page).getByRole('button', { name: 'Twitter', exact: true }).click();
  // The first page is meant to fail, so the look past the interstitial waits for the error page
  // rather than for the links.
  await pastInterstitial(page, () => expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible({ timeout: 500 }));
  await expect(webFrame(page).getByText(standinPage(page, 'links.html'))).toBeVisible();

  // An empty list lifts the drop, so the same address answers when "Try again" asks for it.
  await dropWebPages(page, []);
  await webFrame(page).getByRole('link', { name: 'Try again' }).click();
  await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
  await browserBack(page);
  // The retried page was added on top of the error page, so the first step back shows the error
  // page again and only the second leaves the activity.
  await expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  // From the error page: two back would be the failed first address and before it, nothing.
  await browserBack(page);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
});

for (const [name, id, address, site] of [
  ['one that answers', '#https', 'https://www.example.com/', 'example.com'],
  // The content policy does not let the app ask a site it was not built for, so this one is not asked either.
  ['a host the app may not ask', '#unreachable', 'http://127.0.0.1:9/unreachable', '127.0.0.1'],
] as const) {
  test(`a link to another site (${name}) opens the page with its "open in a new tab" button in place of the frame; back leaves`, async ({ page }) => {
    await recordLaunches(page);
    // The other site answers here: a test machine may have no internet, and a name that does not
    // resolve takes the browser anything from a moment to many seconds to give up on.
    await page.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Another site</title><h1>Another site</h1>' }),
    );
    await openApp(page);
    await openTwitter(page);
    await webFrame(page).locator(id).click();
    const open = topPage(page).getByRole('button', { name: `Open ${site} in a new tab` });
    await expect(open).toBeVisible();
    await expect(topPage(page).getByRole('heading', { level: 2, name: 'Twitter' })).toBeVisible();
    // The frame is removed and takes its history with it, so the single step back below goes to
    // the dashboard and not to the links.
    await expect(webFrameElement(page)).toHaveCount(0);
    await open.click();
    await expect.poll(() => launches(page)).toEqual([[address, '_blank']]);

    await browserBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  });
}
