/*
 * Checks how the app shares the browser's history with the site before it, how its page
 * transitions move, that double taps open one page, and that titles fit on narrow screens. History
 * tests enter through another page, so that one back too many shows up as that page's heading.
 * Transition tests freeze the moving page in the browser and measure it there. Between steps the
 * tests wait for the stack to settle, since a count taken too early could miss a page that is
 * still to come.
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, pagesOf, resetStandins, topPage } from './support/app';
import { TEST_ORIGIN } from './support/origin';
import { drawerRow, expectOpened, openDrawer, settled } from './support/shell';
import { standinPage } from './support/web';

/**
 * Heading of the page visited before the app; seeing it again proves that back has left the app.
 */
const SITE_BEFORE = 'Second page';

/** Opens the app from another page, as a listener does who follows a link to it. */
async function openAppAfterAnotherPage(page: Page) {
  await resetStandins(page);
  await page.goto(`${TEST_ORIGIN}/standins/web/second.html`);
  await expect(page.getByRole('heading', { name: SITE_BEFORE })).toBeVisible();
  // Loaded in the same tab, so the other page stays one step back in the history.
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await settled(page);
}

test('back on the first page leaves the app for the page before it, and the app catches back again when the listener returns', async ({ page }) => {
  await openAppAfterAnotherPage(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: SITE_BEFORE })).toBeVisible();
  expect(page.url()).toBe(standinPage(page, 'second.html'));

  await page.goForward();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await settled(page);
  // Pages opened after coming back are walked back one by one, then back leaves again.
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  // If the app no longer caught back after the return, this first step would already land on the
  // other site and not on the dashboard.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await page.goBack();
  await expect(page.getByRole('heading', { name: SITE_BEFORE })).toBeVisible();
});

test('back on the first page with the drawer open closes the drawer and stays in the app', async ({ page }) => {
  await openAppAfterAnotherPage(page);
  await openDrawer(page);
  await page.goBack();
  await expect(topPage(page).locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  expect(new URL(page.url()).origin).toBe(TEST_ORIGIN);
  // The back that closed the drawer must be used up by it: the next one leaves at once, with no
  // idle step in between.
  await page.goBack();
  await expect(page.getByRole('heading', { name: SITE_BEFORE })).toBeVisible();
});

/**
 * How far below its place the page that `start` sets moving stands halfway through its transition,
 * in pixels: the page is caught as it starts moving and held at its middle for one reading.
 */
async function halfwayOffset(page: Page, moving: 'entering' | 'leaving', start: () => Promise<void>): Promise<number> {
  // The braces return nothing, so this call ends as soon as the observer is in place. Returning
  // the promise would wait here for a transition that `start` has not yet set off.
  await page.evaluate((kind) => {
    const stack = document.querySelector('.page-stack')!;
    (window as unknown as { __halfway?: Promise<number> }).__halfway = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const el = stack.querySelector(`.page-stack__page--${kind}`);
        const animations = el?.getAnimations() ?? [];
        // Class changes also happen before the page has its moving class or its animation; those
        // rounds are skipped and the observer keeps watching. If no animation ever starts, the
        // promise stays open and the test runs into its timeout.
        if (!el || animations.length === 0) return;
        observer.disconnect();
        for (const a of animations) {
          a.pause();
          // `currentTime` counts milliseconds from the animation's start. The value is tied to the
          // length of the transition: if that changes, this no longer is the middle.
          a.currentTime = 125;
        }
        // The rectangle includes the animated shift, and taking the stack's top away leaves only
        // the page's own offset: 0 in place, positive below it.
        const halfway = el.getBoundingClientRect().top - stack.getBoundingClientRect().top;
        // Without this the page would stay stuck halfway and later waits for the transition's end
        // could not succeed.
        for (const a of animations) a.play();
        resolve(halfway);
      });
      // `childList` catches a page inserted with the class already on it, `attributes` a page in
      // the stack that gets the class later.
      observer.observe(stack, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
  }, moving);
  await start();
  // A second call waits for the stored promise. It hangs on `window`, so `start` must not load a
  // new document.
  return page.evaluate(() => (window as unknown as { __halfway: Promise<number> }).__halfway);
}

test('a pushed page comes up from below; back sends it down the other way while the page below stays', async ({ page }) => {
  await openApp(page);
  await settled(page);
  // Coming in: halfway it is still below its place.
  expect(await halfwayOffset(page, 'entering', () => topPage(page).getByRole('button', { name: 'About' }).click())).toBeGreaterThan(4);
  await settled(page);

  // Found by its route and not through `topPage`, because About lies on top when the title is
  // first measured.
  const dashboardTitle = `.page-stack__page[data-route="${ROUTES.dashboard}"] .frame-title`;
  const below = await page.locator(dashboardTitle).boundingBox();
  // Going out: halfway it has moved down from its place, over the page below, which stands still.
  expect(await halfwayOffset(page, 'leaving', () => topPage(page).getByRole('button', { name: 'Back', exact: true }).click())).toBeGreaterThan(4);
  expect(await page.locator(dashboardTitle).boundingBox()).toEqual(below);
  await expect(page.locator('.page-stack__page')).toHaveCount(1);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
});

test('a double tap opens one page, from every opener', async ({ page }) => {
  await openApp(page);
  await settled(page);
  // The About action, on the dashboard and on About itself.
  await topPage(page).getByRole('button', { name: 'About' }).dblclick();
  await settled(page);
  await expect(pagesOf(page, ROUTES.about)).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'About' }).dblclick();
  await settled(page);
  await expect(pagesOf(page, ROUTES.about)).toHaveCount(2);
  // "Terms & Conditions".
  await topPage(page).getByRole('button', { name: 'Terms & Conditions' }).dblclick();
  await settled(page);
  // One dashboard, two About pages and one page from the last double tap.
  await expect(page.locator('.page-stack__page')).toHaveCount(4);
  // Single taps in quick succession must each count, unlike the second half of a double tap: three
  // of them take the stack from 4 pages to 1.
  for (let i = 0; i < 3; i++) await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.page-stack__page')).toHaveCount(1);

  // A tile and a drawer row.
  await topPage(page).getByRole('button', { name: 'Audio player', exact: true }).dblclick();
  await expectOpened(page, ROUTES.audio);
  await settled(page);
  // `expectOpened` looks at the page on top and would not show a twin beneath it; the count does.
  await expect(page.locator('.page-stack__page')).toHaveCount(2);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.page-stack__page')).toHaveCount(1);
  await settled(page);
  await openDrawer(page);
  await drawerRow(page, 'Insta').dblclick();
  await expectOpened(page, ROUTES.insta);
  await settled(page);
  await expect(page.locator('.page-stack__page')).toHaveCount(2);
});

for (const width of [390, 360, 320]) {
  test(`at ${width} px every app-bar title is whole beside all its buttons, the first paint's too`, async ({ page }) => {
    await page.setViewportSize({ width, height: 780 });
    await openApp(page);
    /** The title's text fits its room (no ellipsis, no clamped line) and ends before the first button after it. */
    const expectWholeTitle = async (title: string) => {
      await settled(page);
      const heading = topPage(page).getByRole('heading', { level: 1, name: title, exact: true });
      await expect(heading).toBeVisible();
      // All measures come from one call, so they belong to the same layout. Text 210 px wide in a
      // 200 px heading would give an overflow of 10, while text that fits gives 0.
      const fit = await heading.evaluate((h) => {
        const text = h.querySelector('.frame-title__text')!.getBoundingClientRect();
        const next = h.closest('ion-toolbar')!.querySelector('ion-buttons[slot="end"] ion-button')!.getBoundingClientRect();
        return {
          overflow: h.scrollWidth - h.clientWidth,
          overflowBelow: h.scrollHeight - h.clientHeight,
          textEnd: text.right,
          buttonsStart: next.left,
        };
      });
      expect(fit.overflow, title).toBeLessThanOrEqual(0);
      expect(fit.overflowBelow, title).toBeLessThanOrEqual(0);
      expect(fit.textEnd, title).toBeLessThanOrEqual(fit.buttonsStart);
    };
    await expectWholeTitle('Lanterby Worship');
    await expect(topPage(page).getByRole('button', { name: 'Search', exact: true })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'About' })).toBeVisible();
    // The first paint drew the same title at the same size.
    const sizes = await page.evaluate(() => [
      parseFloat(getComputedStyle(document.querySelector('.first-paint__heading')!).fontSize),
      parseFloat(getComputedStyle(document.querySelector('.page-stack__page--top .frame-title__text')!).fontSize),
    ]);
    // The first paint's heading must still be in the document at this point, or reading its style
    // would throw.
    expect(Math.abs(sizes[0] - sizes[1])).toBeLessThanOrEqual(1);

    for (const [tile, route] of [
      ['Audio player', ROUTES.audio],
      ['Twitter', ROUTES.twitter],
    ] as const) {
      await topPage(page).getByRole('button', { name: tile, exact: true }).click();
      await expectOpened(page, route);
      await expectWholeTitle(tile);
      await expect(topPage(page).getByRole('button', { name: 'Search', exact: true })).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      // The next round looks for its tile on the dashboard, so each round has to end there.
      await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
    }
    await topPage(page).getByRole('button', { name: 'About' }).click();
    await expectWholeTitle('About');
  });
}
