/*
 * Exercises the About page in a browser, along with the privacy page and the launcher call that
 * start from it. The tests open the app afresh and reach About through one shared helper, which
 * returns once the page's version text is visible. From there they follow a button and judge the
 * outcome by the visible page's route, the web view's content, the recorded launches or the
 * crash-report ingest. The layout test measures boxes instead, at three viewport heights.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ROUTES, openApp, pagesOf, topPage } from './support/app';
import { eventWithText } from './support/reporting';
import { browserBack, launches, openFromTile, recordLaunches, webFrame } from './support/web';

async function openAbout(page: Page) {
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await expect(topPage(page).getByText('VERSION 2.0.10 / 1.0.0', { exact: true })).toBeVisible();
}

test('About opens from every page', async ({ page }) => {
  await openApp(page);
  await openAbout(page);
  await browserBack(page);
  for (const [title, route] of [
    ['Twitter', ROUTES.twitter],
    ['Insta', ROUTES.insta],
    ['Audio player', ROUTES.audio],
  ] as const) {
    // The click waits for the tile, so the preceding back needs no check of its own: the tile can
    // be found once the dashboard is on top again.
    await openFromTile(page, title, route);
    await openAbout(page);
    await browserBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    // The second back leaves the tile's page, because the next turn needs the dashboard's tiles.
    await browserBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  }
});

test('"Terms & Conditions" opens the privacy page titled "About" with a back button; back returns to About', async ({ page, request }) => {
  await openApp(page);
  await openAbout(page);
  await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(pagesOf(page, ROUTES.about)).toHaveCount(1);
  await expect(topPage(page).getByRole('heading', { name: 'About', exact: true })).toBeVisible();
  // The title "About" does not identify the privacy page; this heading inside the iframe shows
  // that its document has loaded.
  await expect(webFrame(page).getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  // The configured address begins with a blank; the page is loaded all the same.
  const web = await (await request.get('/standins/_inspect/web')).json();
  // One read is enough here, since the heading was already visible. Other recorded requests do not
  // matter.
  expect(web.requests.map((r: { path: string }) => r.path)).toContain('/privacy.html');

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await expect(topPage(page).getByText('MERIVOX', { exact: true })).toBeVisible();
});

test('the privacy page has no link routing: its mail link fails to load and the framework error page shows', async ({ page }) => {
  await openApp(page);
  await openAbout(page);
  await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  await webFrame(page).getByRole('link', { name: 'privacy@example.com' }).click();
  await expect(webFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  await expect(webFrame(page).getByText('mailto:privacy@example.com', { exact: true })).toBeVisible();
  // Nothing a web page could be loaded from: neither "Try again" nor "Open in browser" is offered.
  await expect(webFrame(page).getByRole('link', { name: 'Open in browser' })).toHaveCount(0);
  // A count of zero passes at once on a page that is still blank, so these checks must follow the
  // error heading.
  await expect(webFrame(page).getByRole('link', { name: 'Try again' })).toHaveCount(0);
  await expect(webFrame(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
  // No back interceptor: back leaves the privacy page at once.
  await browserBack(page);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
});

test('"DEVELOPER\'S PAGE (AD)" hands the developer page to the browser', async ({ page }) => {
  // The recorder is an init script, which affects documents loaded afterwards, so it has to be
  // installed before the app opens.
  await recordLaunches(page);
  await openApp(page);
  await openAbout(page);
  await topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  // Comparing the whole list also fails on a second launch or a different target.
  await expect.poll(() => launches(page)).toEqual([['https://hub.velquin.com/hub/5d0c8e2a9f41b7c36e18a4d92b07f5c1/', '_blank']]);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
});

for (const viewport of [
  { width: 390, height: 844, scrolls: false },
  { width: 390, height: 500, scrolls: false },
  { width: 390, height: 380, scrolls: true },
]) {
  test(`the About layout at ${viewport.width} × ${viewport.height}`, async ({ page }, info) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await openApp(page);
    await openAbout(page);
    // Late fonts would change the text sizes and running animations would shift the boxes, so both
    // must finish before measuring.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const top = topPage(page);
    const scroll = top.locator('.about-scroll');
    const boxOf = async (locator: Locator) => {
      const box = await locator.boundingBox();
      if (!box) throw new Error('not laid out');
      return { top: box.y, bottom: box.y + box.height, width: box.width, height: box.height };
    };
    // Boxes are relative to the viewport, so all of them are taken before the scrolling below; the
    // content's end is then the area's top plus scrollHeight.
    const area = await boxOf(scroll);
    const name = await boxOf(top.getByText('MERIVOX', { exact: true }));
    const developer = await boxOf(top.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    const empty = await boxOf(top.locator('.about-empty'));
    const terms = await boxOf(top.getByRole('button', { name: 'Terms & Conditions' }));
    const { scrollHeight, clientHeight } = await scroll.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
    await page.screenshot({ path: info.outputPath(`about-${viewport.width}x${viewport.height}.png`) });

    // Fixed parts: the button's inner space 40/20 around its label, 16 to the empty text.
    expect(developer.width).toBeGreaterThan(80 + 150);
    expect(developer.height).toBeGreaterThan(40 + 12);
    expect(Math.round(empty.top - developer.bottom)).toBe(16);
    // The flexible gaps: weight 1 below the name, weights 3 and 1 above the link.
    const unit = developer.top - name.bottom - 8;
    const lower = terms.top - 8 - (empty.bottom + 32);
    // Half a pixel below zero is tolerated as rounding.
    expect(unit).toBeGreaterThanOrEqual(-0.5);
    // Weights 3 and 1 add up to four units: with a unit of 20, the lower gaps must total between
    // 78.5 and 81.5.
    expect(Math.abs(lower - 4 * unit)).toBeLessThan(1.5);
    // The link sits 20 + 10 above the end of the content, which fills at least the visible area.
    expect(Math.round(area.top + scrollHeight - terms.bottom)).toBe(30);
    if (viewport.scrolls) {
      expect(scrollHeight).toBeGreaterThan(clientHeight);
      // Content taller than the area leaves no spare height to share out, so the flexible gaps
      // shrink to nothing.
      expect(unit).toBeLessThan(0.5);
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(top.getByRole('button', { name: 'Terms & Conditions' })).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: info.outputPath(`about-${viewport.width}x${viewport.height}-scrolled.png`) });
    } else {
      expect(scrollHeight).toBe(clientHeight);
      // Without overflow the content ends where the area does, so the same 30 holds against the
      // visible edge.
      expect(Math.round(area.bottom - terms.bottom)).toBe(30);
    }
  });
}

test('a launcher failure on the developer page button reaches the crash reporter, and the About page stays', async ({ page, request }) => {
  await openApp(page);
  await openAbout(page);
  // The browser's last step fails, as a blocked window would.
  await page.evaluate(() => {
    // Replaced in the running page, after the app has loaded, so the throw happens inside the
    // button's own launch.
    window.open = () => {
      throw new Error('Popup blocked by the test');
    };
  });
  await topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  // Polls the ingest until the report arrives, so the route check after it runs once the failure
  // has been handled.
  await eventWithText(request, 'Popup blocked by the test');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
});
