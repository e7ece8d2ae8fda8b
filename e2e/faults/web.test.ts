import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, pagesOf, topPage } from '../support/app';
import { eventsWithText } from '../support/reporting';
import { browserBack, dropWebPages, launches, openFromTwitterLinks, recordLaunches, standinPage, webFrame, webFrameElement } from '../support/web';

const ERROR_HEADING = 'This page could not be loaded';
/**
 * The wait in `openFaults` spells the same number out in its pattern, so the two have to change
 * together.
 */
const LONG = 10_000;

/** Opens "Twitter" and, from its links page, the stand-in faults page. */
async function openFaults(page: Page): Promise<void> {
  // Recording starts before the app opens, so the empty launch lists expected later cover the
  // whole run.
  await recordLaunches(page);
  await openApp(page);
  await openFromTwitterLinks(page, 'faults.html');
  await expect(faultsHeading(page)).toBeVisible();
  // The long addresses are filled in by the page's script.
  await expect(webFrame(page).locator('#long-page')).toHaveAttribute('href', /.{10000}/);
}

/**
 * Locators look their element up anew at each use, so these helpers stay valid after the frame has
 * moved to another document and back.
 */
const faultsHeading = (page: Page) => webFrame(page).getByRole('heading', { name: 'Stand-in faults' });
const errorHeading = (page: Page) => webFrame(page).getByRole('heading', { name: ERROR_HEADING });

/** The app itself is where it was: the "Twitter" page on top of the dashboard, at the app's own address. */
async function expectAppInPlace(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  // A count of one also rules out a second copy of the page stacked over the first, which the
  // route check on the top page alone would let through.
  await expect(pagesOf(page, ROUTES.twitter)).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(topPage(page).getByRole('heading', { name: 'Twitter', exact: true })).toBeVisible();
}

test('script addresses run inside the page only: the app is not moved and nothing is launched', async ({ page }) => {
  await openFaults(page);
  await webFrame(page).locator('#javascript').click();
  // Proves that script addresses do run here; without it the checks below would also pass if the
  // clicks did nothing at all.
  await expect(webFrame(page).locator('#script-ran')).toHaveText('The script address ran');
  for (const id of ['#javascript-top', '#javascript-capitals']) {
    await webFrame(page).locator(id).click();
    // The expected result is that nothing happens, so there is no event to wait for. Without the
    // pause the heading, still visible from before the click, would pass ahead of a late
    // navigation.
    await page.waitForTimeout(300);
    await expect(faultsHeading(page)).toBeVisible();
    await expectAppInPlace(page);
  }
  expect(await launches(page)).toEqual([]);
});

test('a data address is not shown in the app: the error page comes, offers nothing it cannot do, and back returns', async ({ page }) => {
  await openFaults(page);
  await webFrame(page).locator('#data').click();
  await expect(errorHeading(page)).toBeVisible();
  // Neither "Try again" nor "Open in browser" leads anywhere for such an address.
  await expect(webFrame(page).getByRole('link', { name: 'Try again' })).toBeHidden();
  await expect(webFrame(page).getByRole('link', { name: 'Open in browser' })).toBeHidden();
  // This one is looked for in the app's own page around the frame, as a locator on the page does
  // not reach into an iframe.
  await expect(topPage(page).getByRole('button', { name: 'Open in browser' })).toBeHidden();
  await expectAppInPlace(page);
  await browserBack(page);
  await expect(faultsHeading(page)).toBeVisible();
  expect(await launches(page)).toEqual([]);
});

test('schemes the web view cannot load show the error page and reach no other app', async ({ page, request }) => {
  await openFaults(page);
  for (const id of ['#file', '#intent', '#ftp']) {
    await webFrame(page).locator(id).click();
    await expect(errorHeading(page)).toBeVisible();
    await expectAppInPlace(page);
    // Going back inside the loop puts the faults page up again, where the next link is found.
    await browserBack(page);
    await expect(faultsHeading(page)).toBeVisible();
  }
  expect(await launches(page)).toEqual([]);
  expect(await eventsWithText(request, 'Could not launch')).toEqual([]);
});

test('internal links to routes no activity has open nothing; one to "/about" opens the About page', async ({ page }) => {
  await openFaults(page);
  for (const id of ['#internal-unknown', '#internal-query', '#internal-slash', '#internal-dots', '#internal-encoded', '#long-internal']) {
    await webFrame(page).locator(id).click();
    await page.waitForTimeout(300);
    await expect(faultsHeading(page)).toBeVisible();
    await expectAppInPlace(page);
  }
  // The counterpart to the loop: an internal link with a known route does open, so the silence
  // above is not that of links that never work.
  await webFrame(page).locator('#internal-about').click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(faultsHeading(page)).toBeVisible();
  expect(await launches(page)).toEqual([]);
});

test('10,000-character addresses: a page loads and back returns, a failure shows its address in full, a text message goes out unchanged', async ({ page }) => {
  await openFaults(page);
  const longSms = await webFrame(page).locator('#long-sms').getAttribute('href');
  // Also fails when the attribute is missing, so the comparison at the end of the test never runs
  // with null.
  expect(longSms).toHaveLength(LONG);

  await webFrame(page).locator('#long-page').click();
  await expect(webFrame(page).getByRole('heading', { name: 'Second page' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(faultsHeading(page)).toBeVisible();

  await dropWebPages(page, ['/unreachable.html']);
  // Read before the click, because the link is gone once the error page replaces its document. The
  // `href` property gives the resolved absolute address, whereas `getAttribute` above gives the
  // text as written.
  const longUnreachable = await webFrame(page).locator('#long-unreachable').evaluate((link: HTMLAnchorElement) => link.href);
  await webFrame(page).locator('#long-unreachable').click();
  await expect(errorHeading(page)).toBeVisible();
  const shown = webFrame(page).locator('#failed-address');
  await expect(shown).toHaveText(longUnreachable!);
  // The address wraps inside the page instead of widening it.
  const frameWidth = (await webFrameElement(page).boundingBox())!.width;
  expect((await shown.boundingBox())!.width).toBeLessThanOrEqual(frameWidth);
  await expect(webFrame(page).getByRole('link', { name: 'Try again' })).toBeVisible();
  await browserBack(page);
  await expect(faultsHeading(page)).toBeVisible();

  await webFrame(page).locator('#long-sms').click();
  // The whole list is compared, so this also shows that the long page and the failed one launched
  // nothing.
  await expect.poll(() => launches(page)).toEqual([[longSms, '_self']]);
  await expectAppInPlace(page);
});

test('three navigations at once end on the last one, and back walks only through pages that were shown', async ({ page }) => {
  await openFaults(page);
  await webFrame(page).locator('#rapid').click();
  await expect(faultsHeading(page)).toBeVisible();
  // The heading was already visible before the click, so only the document's address, ending in
  // `?last`, tells that the burst has finished.
  await expect.poll(() => webFrameElement(page).evaluate((f) => (f as HTMLIFrameElement).contentDocument?.URL)).toBe(standinPage(page, 'faults.html?last'));
  await expectAppInPlace(page);
  // Leaves time for an overtaken navigation to arrive late and replace the page.
  await page.waitForTimeout(500);
  await expect(faultsHeading(page)).toBeVisible();

  // Back from the last page: one of the pages asked for on the way, or the page the burst began on,
  // never the error page; two more backs at most reach the links page.
  await browserBack(page);
  await expect(errorHeading(page)).toBeHidden();
  await expect(webFrame(page).locator('h1')).toHaveText(/Stand-in faults|Stand-in links|Second page/);
  await expectAppInPlace(page);
});

for (const [id, how] of [
  ['#refuses-xfo', 'X-Frame-Options'],
  ['#refuses-csp', 'frame-ancestors'],
] as const) {
  test(`a page refused to frames by ${how} alone shows the error page, and back returns`, async ({ page }) => {
    await openFaults(page);
    await webFrame(page).locator(id).click();
    await expect(errorHeading(page)).toBeVisible();
    // Unlike a data address, a page that only refuses framing can still be opened outside the
    // frame, so the link is offered.
    await expect(webFrame(page).getByRole('link', { name: 'Open in browser' })).toBeVisible();
    await expectAppInPlace(page);
    await browserBack(page);
    await expect(faultsHeading(page)).toBeVisible();
  });
}

test('a burst of taps on an internal link opens the activity behind an interstitial without losing the page', async ({ page }) => {
  await openFaults(page);
  await webFrame(page).locator('body').evaluate((body) => {
    const link = body.ownerDocument.createElement('a');
    link.id = 'to-insta';
    link.href = 'velquinv3://website_1633094279_6363376599';
    link.textContent = 'Insta';
    body.prepend(link);
    // The clicks run in one synchronous loop, with no waiting between them as separate locator
    // clicks would have.
    for (let i = 0; i < 3; i++) link.click();
  });
  // The first tap may bring the interstitial; the taps after it find the ad on screen, take the
  // single pending slot of the manager from it and open at once. Either way every opened page is
  // whole, and back unwinds them down to the page the taps came from.
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  let adShown = false;
  try {
    // Running out of time here is a normal outcome, not a failure; `adShown` then selects the page
    // counts below.
    await ad.waitFor({ state: 'visible', timeout: 1500 });
    adShown = true;
  } catch {
    // No ad this time.
  }
  if (adShown) await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(pagesOf(page, ROUTES.insta)).toHaveCount(adShown ? 2 : 3);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.insta);
  await expect(topPage(page).locator('iframe.web-view__frame')).toBeVisible();
  // Pages left after each Back: with the ad 2 were open, leaving 1, then 0; without it 3 were
  // open, leaving 2, 1, 0. Waiting for each count keeps the next click from landing on a page that
  // is still closing.
  for (const left of adShown ? [1, 0] : [2, 1, 0]) {
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(pagesOf(page, ROUTES.insta)).toHaveCount(left);
  }
  await expect(faultsHeading(page)).toBeVisible();
});
