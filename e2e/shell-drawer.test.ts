/*
 * Drives the navigation drawer through a real page: what it lists, when its code is fetched, and
 * how a row tap, an edge swipe and the back key act on it. The tests start from a freshly opened
 * app and read the result from two places, the `show-menu` class on the menu element and the
 * `data-route` of the top page. Opened activities pile up in the page stack, so counting
 * `.page-stack__page` shows whether a step added a page, removed one or left the stack alone.
 */
import { expect, test } from '@playwright/test';
import { ROUTES, openApp, pagesOf, topPage } from './support/app';
import { drawerOf, drawerRow, drawerShown, expectOpened, openDrawer, settled } from './support/shell';

test('the drawer shows its header image, the entries in order and About last', async ({ page }) => {
  await openApp(page);
  const drawer = await openDrawer(page);
  // `allTextContents` reads once and does not retry, so the drawer has to be open before this
  // line.
  const labels = await drawer.locator('.app-drawer__label').allTextContents();
  expect(labels).toEqual(['Lanterby Worship', 'Audio player', 'Twitter', 'Insta', 'About']);
  const header = drawer.locator('.app-drawer__header');
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('downloaded_assets/file_1633093893375.png');
  // The header texts are there but invisible (size 0, transparent).
  await expect(header.getByText('Header Title')).toHaveCSS('font-size', '0px');
  // What the theme draws invisible, screen readers do not read either.
  expect(await drawer.ariaSnapshot()).not.toContain('Header Title');
  await expect(drawer.getByRole('button', { name: 'About' })).toBeVisible();
  await expect(drawer.getByRole('separator')).toHaveCount(2);
});

test('the closed drawer is not drawn at start; a tap on its button before its code came fetches it and opens the drawer', async ({ page }) => {
  // The promise runs its executor at once, so `release` is set before anything can call it. The
  // route goes in before the app opens, or the script could load unheld.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/ion-menu-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
  // `count()` does not wait either; the visible tile just before it is the sign that the dashboard
  // has been drawn by now.
  expect(await drawerOf(page).count()).toBe(0);
  // The tap has to come before `release()`: the menu's script is still held, so the app must
  // remember the tap until the code arrives.
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  release();
  const drawer = await drawerShown(page);
  expect(await drawer.locator('.app-drawer__label').allTextContents()).toEqual(['Lanterby Worship', 'Audio player', 'Twitter', 'Insta', 'About']);
  await drawerRow(page, 'Insta').click();
  await expectOpened(page, ROUTES.insta);
});

test('a drawer row closes the drawer and opens its activity', async ({ page }) => {
  await openApp(page);
  await openDrawer(page);
  await drawerRow(page, 'Twitter').click();
  await expectOpened(page, ROUTES.twitter);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect(drawerOf(page)).not.toHaveClass(/show-menu/);
});

test('the About entry opens About', async ({ page }) => {
  await openApp(page);
  await openDrawer(page);
  await drawerRow(page, 'About').click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await expect(topPage(page).getByRole('heading', { name: 'About', exact: true })).toBeVisible();
});

test('the dashboard row on the dashboard opens a second dashboard, whose own drawer opens', async ({ page }) => {
  await openApp(page);
  await openDrawer(page);
  await drawerRow(page, 'Lanterby Worship').click();
  await expectOpened(page, ROUTES.dashboard);
  await expect(pagesOf(page, ROUTES.dashboard)).toHaveCount(2);
  await settled(page);
  await openDrawer(page);
  await drawerRow(page, 'Audio player').click();
  await expectOpened(page, ROUTES.audio);
  // Two dashboards and the audio player on top of them.
  await expect(page.locator('.page-stack__page')).toHaveCount(3);
});

test('an edge swipe opens the drawer, and the back key closes it before leaving the page', async ({ page }) => {
  await openApp(page);
  await settled(page);
  // The press lands 4 px from the left edge, then fifteen moves of 20 px lead to x = 300 at an
  // unchanged height, so the gesture sees a steady sideways drag and not one jump.
  await page.mouse.move(4, 300);
  await page.mouse.down();
  for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 300);
  await page.mouse.up();
  await drawerShown(page);

  await page.goBack();
  await expect(drawerOf(page)).not.toHaveClass(/show-menu/);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect(page.locator('.page-stack__page')).toHaveCount(1);
});

test('the back key while the drawer is still sliding in closes it all the same', async ({ page }) => {
  await openApp(page);
  await settled(page);
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  // No wait stands between the tap and this step, so back arrives before the opening has been seen
  // to finish.
  await page.goBack();
  await expect(drawerOf(page)).not.toHaveClass(/show-menu/);
  // The class alone could be missing just because the opening has not got that far, so the menu's
  // own state is asked too.
  expect(await drawerOf(page).evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(false);
  await expect(page.locator('.page-stack__page')).toHaveCount(1);
});

test.describe('on a phone on its side (568 × 320)', () => {
  test.use({ viewport: { width: 568, height: 320 } });

  test('the header gives up height: two entries show whole above About, and the last one scrolls into reach and opens', async ({ page }) => {
    await openApp(page);
    const drawer = await openDrawer(page);
    const entries = (await drawer.locator('.app-drawer__entries').boundingBox())!;
    // The callback runs in the browser and cannot see `entries`, which is therefore passed in as
    // `box`. A row counts only when both its top and its bottom lie inside that box; one cut by an
    // edge is left out.
    const whole = await drawer.locator('.app-drawer__entries .app-drawer__row').evaluateAll((rows, box) =>
      rows.filter((r) => { const b = r.getBoundingClientRect(); return b.top >= box.y && b.bottom <= box.y + box.height; }).map((r) => r.querySelector('.app-drawer__label')?.textContent),
    entries);
    expect(whole).toEqual(['Lanterby Worship', 'Audio player']);
    await expect(drawerRow(page, 'About')).toBeInViewport({ ratio: 1 });
    // Insta is not among the whole rows; `click` scrolls its target into view first, which works
    // only if the list can scroll.
    await drawerRow(page, 'Insta').click();
    await expectOpened(page, ROUTES.insta);
  });
});
