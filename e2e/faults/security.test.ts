/*
 * Drives the app in a browser and checks what it sends out and what an address inside its web view
 * can start. Watchers for violations, console lines, requests and launches are attached before the
 * app opens, since they have to catch what happens during startup. The two link tests put their
 * own links into the page shown in the web view, click them, and judge the result by the route on
 * top, the size of the page stack and the recorded launches.
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, pagesOf, topPage } from '../support/app';
import { adsRecord, openAppWithAds } from '../support/ads';
import { SECRETS, loadFirstInterstitial, openingShowsInterstitial, watchConsole, watchViolations } from '../support/faults';
import { eventWithText, ingest, throwInTask } from '../support/reporting';
import { drawerShown, expectOpened } from '../support/shell';
import { browserBack, launches, openFromTile, openTwitter, recordLaunches, webFrame } from '../support/web';

/** Goes back to the dashboard, page by page. */
async function backToDashboard(page: Page): Promise<void> {
  // The route is read before each press, so no press is made once the dashboard is on top. The
  // limit of five ends the loop when a page refuses to go away, and the expectation below then
  // fails.
  for (let i = 0; i < 5 && (await topPage(page).getAttribute('data-route')) !== ROUTES.dashboard; i++) await browserBack(page);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
}

test('no page of the app, nor its drawer, search, player or privacy page, reports a content-policy violation', async ({ page }) => {
  // This array fills while the test runs and is compared only at the end.
  const violations = await watchViolations(page);
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await drawerShown(page);
  await page.keyboard.press('Escape');
  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await page.keyboard.type('audio');
  await expect(topPage(page).locator('.search-switch__overlay .search-results__row').first()).toBeVisible();
  await browserBack(page);

  await openFromTile(page, 'Audio player', ROUTES.audio);
  await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  // An elapsed time other than 00:00 shows that the track loaded and ran, so the content policy
  // has been applied to media as well. Pausing without this wait could end the step before any
  // sound was needed.
  await expect(topPage(page).locator('.seek-bar__elapsed')).not.toHaveText('00:00', { timeout: 10_000 });
  await topPage(page).getByRole('button', { name: 'Pause', exact: true }).click();
  await backToDashboard(page);

  // Following a link inside the frame puts a navigation within the web view under the policy too,
  // not just the first load.
  for (const [title, route] of [
    ['Twitter', ROUTES.twitter],
    ['Insta', ROUTES.insta],
  ] as const) {
    await topPage(page).getByRole('button', { name: title, exact: true }).click();
    await expectOpened(page, route);
    await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
    await webFrame(page).locator('#second').click();
    await expect(webFrame(page).getByRole('heading', { name: 'Second page' })).toBeVisible();
    await backToDashboard(page);
  }

  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(webFrame(page).getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  // An empty array matches at once, so polling would not help here; the pause gives late
  // violations time to arrive.
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
});

test('neither the app key nor the DSN key shows up in the console, the crash reports or the ad server\'s requests', async ({ page, request }) => {
  const { appKey, dsnKey } = SECRETS;
  // The searches below only prove absence, and a malformed key would pass them unnoticed. Checking
  // the form of both keys first rules that out.
  expect(appKey).toMatch(/^[0-9a-f]{8}$/i);
  expect(dsnKey).toMatch(/^[0-9a-f]{32}$/);
  const lines = watchConsole(page);
  // Playwright gives header names in lower case, hence the spelling of the lookup; auth stays
  // undefined for requests without that header.
  const requests: { url: string; auth?: string }[] = [];
  page.on('request', (r) => requests.push({ url: r.url(), auth: r.headers()['x-sentry-auth'] }));

  await openAppWithAds(page);
  // An interstitial on screen sends the signed event report.
  await loadFirstInterstitial(page);
  expect(await openingShowsInterstitial(page)).toBe(true);
  // The event report can reach the ad server after the interstitial is visible, so the count is
  // polled before the record is read for its details.
  await expect.poll(async () => (await adsRecord(page)).events.length).toBe(1);
  const { events: adEvents } = await adsRecord(page);
  expect(adEvents[0].valid).toBe(true);
  const signature = adEvents[0].params._s;

  // Errors, with their breadcrumbs of console lines and requests (the report's address among them).
  await throwInTask(page, 'Failure after the signed report');
  // Both errors must have arrived before the ingest is read further down, or the text searched
  // there would lack the reports in question.
  await eventWithText(request, 'Failure after the signed report');
  await page.evaluate(() => {
    // Nothing handles this rejection, so the page raises it as an unhandled one. The callback
    // itself returns nothing, which lets evaluate finish normally instead of failing the test.
    void Promise.reject(new Error('A rejected promise after the report'));
  });
  await eventWithText(request, 'A rejected promise after the report');

  const consoleText = lines.map((l) => l.text).join('\n');
  // Proves that the capture works and holds the line about the report's address; without it, an
  // empty console would pass the key search.
  expect(consoleText).toContain('Report url -> ');
  const ingestText = JSON.stringify(await ingest(request));
  const adServerText = JSON.stringify(await adsRecord(page));
  for (const [where, text] of [
    ['console', consoleText],
    ['crash reports', ingestText],
    ['ad server requests', adServerText],
  ] as const) {
    expect(text, `the app key in the ${where}`).not.toContain(appKey);
    expect(text, `the DSN key in the ${where}`).not.toContain(dsnKey);
  }
  // The report's signature travels only to the ad server: the crash reports keep it out.
  expect(ingestText).not.toContain(signature);
  // The marker shows that values were replaced in the reports, so the missing signature is not
  // simply due to empty reports.
  expect(ingestText).toContain('[Filtered]');

  // On the wire the DSN key goes only to the ingest, where the protocol asks for it; the app key never.
  for (const { url, auth } of requests) {
    expect(url, url.slice(0, 120)).not.toContain(appKey);
    // The DSN key may travel in the query or in the auth header, so for the ingest both are joined
    // into one text before the search.
    const toIngest = new URL(url).pathname.startsWith('/standins/sentry/');
    if (!toIngest) expect(url, url.slice(0, 120)).not.toContain(dsnKey);
    else expect(`${url} ${auth ?? ''}`).toContain(`sentry_key=${dsnKey}`);
  }
  // Without at least one request to the ingest, the branch that demands the key would never have
  // run.
  expect(requests.some((r) => new URL(r.url).pathname.startsWith('/standins/sentry/'))).toBe(true);
});

/**
 * Shared by all calls so that link ids stay unique while earlier links are still in the page: a
 * first call with eight addresses uses probe-0 to probe-7, and the next starts at probe-8.
 */
let probes = 0;

/** Adds links with these addresses to the page in the web view and clicks each, waiting a moment after each. */
async function clickAddresses(page: Page, addresses: readonly string[]): Promise<void> {
  const first = probes;
  probes += addresses.length;
  // The callback runs inside the page and cannot see this module's variables, so the list and the
  // first number are passed in.
  await webFrame(page).locator('body').evaluate(
    (body, { list, start }) => {
      list.forEach((address, i) => {
        const link = body.ownerDocument.createElement('a');
        link.id = `probe-${start + i}`;
        link.setAttribute('href', address);
        link.textContent = address;
        body.prepend(link);
      });
    },
    { list: addresses, start: first },
  );
  // All links exist before the first click. An address that replaces the page takes the remaining
  // links with it, so callers pass such addresses one at a time.
  for (let i = 0; i < addresses.length; i++) {
    await webFrame(page).locator(`#probe-${first + i}`).click();
    await page.waitForTimeout(150);
  }
}

test('internal links open only the activities that exist, each under its own route', async ({ page }) => {
  await openApp(page);
  await openTwitter(page);
  const forged = [
    'velquinV3://',
    'velquinV3:///about',
    'velquinV3://About',
    'velquinV3://about/',
    'velquinV3://about#x',
    'velquinV3://website_1633094198_0A26BFB046',
    'velquinV3://website_1633094198_0a26bfb046%00',
    'velquinV3://dashboard_1633092301_6f827370fa/../about',
  ];
  await clickAddresses(page, forged);
  // Nothing is expected to open, so the checks below would succeed immediately; the pause lets a
  // late page show itself.
  await page.waitForTimeout(500);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  // The two pages are the dashboard and "Twitter" above it; an accepted address would have added a
  // third.
  await expect(page.locator('.page-stack__page')).toHaveCount(2);
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
  // Spellings that are no internal link at all: the web view tries them itself and fails.
  for (const address of ['velquinV3:website_1633094198_0a26bfb046', 'VelquinV3://about']) {
    await clickAddresses(page, [address]);
    await expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
    await browserBack(page);
    await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
  }
  await expect(page.locator('.page-stack__page')).toHaveCount(2);

  for (const route of [ROUTES.about, ROUTES.audio, ROUTES.insta, ROUTES.dashboard, ROUTES.twitter]) {
    // Some of these routes are already in the stack. "Twitter" goes from one page to two, which
    // shows that a link opens a new page and does not return to the old one.
    const before = await pagesOf(page, route).count();
    await webFrame(page).locator('body').evaluate((body, target) => {
      const link = body.ownerDocument.createElement('a');
      link.id = 'probe-route';
      link.setAttribute('href', `velquinv3://${target.slice(1)}`);
      link.textContent = target;
      body.prepend(link);
      link.click();
      link.remove();
    }, route);
    await expectOpened(page, route);
    await expect(pagesOf(page, route)).toHaveCount(before + 1);
    await browserBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  }
});

test('only text-message, e-mail, app-store and phone addresses reach the launcher from a web page', async ({ page, request }) => {
  await recordLaunches(page);
  await openApp(page);
  await openTwitter(page);
  // Several entries are near misses: without a colon, "sms", "tel-1" and "mailto" are relative
  // addresses, and "market:x" lacks the slashes of the form accepted below.
  const others = [
    'javascript:void(0)',
    'data:text/plain,x',
    'file:///etc/hosts',
    'intent://x#Intent;end',
    'ftp://ftp.example.com/',
    'ws://127.0.0.1:9/',
    'chrome://settings',
    'about:config',
    'sms',
    'smsto:1',
    'tel-1',
    'mailto',
    'market:x',
    'geo:0,0',
    'whatsapp://send?text=x',
  ];
  for (const address of others) {
    // The visibility check that follows does not retry, so it relies on the short wait
    // clickAddresses makes after its click.
    await clickAddresses(page, [address]);
    // Back to the links page when the address loaded or failed inside the web view.
    if (!(await webFrame(page).getByRole('heading', { name: 'Stand-in links' }).isVisible())) {
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(webFrame(page).getByRole('heading', { name: 'Stand-in links' })).toBeVisible();
    }
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  }
  expect(await launches(page)).toEqual([]);
  // A launch that was tried and refused shows up as a report and not as a launch, so both places
  // must be empty.
  const launchFailures = (await ingest(request)).events.filter((e) => (e.exception?.values?.[0]?.value ?? '').startsWith('Could not launch'));
  expect(launchFailures).toEqual([]);

  // The mixed-case schemes show that case does not matter for the match and that the address is
  // handed on as written. Four clicks give three launches, in click order.
  await clickAddresses(page, ['sms:1', 'MAILTO:a@example.com', 'Tel:+1', 'market://details?id=x']);
  await expect.poll(() => launches(page)).toEqual([
    ['sms:1', '_self'],
    ['MAILTO:a@example.com', '_self'],
    ['Tel:+1', '_self'],
  ]);
  // The browser has no app store: that one is refused, and reported.
  await eventWithText(request, 'Could not launch market://details?id=x');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
});
