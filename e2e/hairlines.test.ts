import { expect, test, type Locator, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';
import { openAppWithAds, tapTile } from './support/ads';
import { deviceRows } from './support/pixels';
import { openDrawer, openSearch, searchBar, settled } from './support/shell';

type Rgb = [number, number, number];

/** The rows of an area that differ from `background`, by their index. */
function linesIn(rows: Rgb[], background: Rgb): [number, Rgb][] {
  return rows.flatMap((rgb, i): [number, Rgb][] => (rgb.some((c, k) => Math.abs(c - background[k]) > 2) ? [[i, rgb]] : []));
}

/** A black line of `width` over `background` on a screen of `ratio`: one device pixel at the covered share. */
function blackLineOver(background: Rgb, width: number, ratio: number): Rgb {
  const cover = Math.min(1, width * ratio);
  return background.map((c) => c * (1 - cover)) as Rgb;
}

function expectColor(actual: Rgb, expected: Rgb) {
  actual.forEach((c, k) => expect(Math.abs(c - expected[k]), `channel ${k} of ${actual} against ${expected}`).toBeLessThanOrEqual(3));
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Rows from `above` logical pixels over the top of `locator` to `below` under its bottom, whole pixels. */
async function rowsAround(page: Page, locator: Locator, above: number, below: number) {
  const b = await box(locator);
  const top = Math.floor(b.y) - above;
  const bottom = Math.ceil(b.y + b.height) + below;
  return { top, rows: await deviceRows(page, { x: b.x, y: top, width: b.width, height: bottom - top }) };
}

const WHITE: Rgb = [255, 255, 255];

for (const ratio of [1, 2]) {
  test.describe(`on a screen of pixel ratio ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('the search bar\'s bottom line of 0.3 is one device pixel at the covered share of black', async ({ page }) => {
      await openApp(page);
      await openSearch(page);
      await settled(page);
      const bar = await box(searchBar(page));
      // The bottom 4 logical pixels of the white bar, under the search field.
      const rows = await deviceRows(page, { x: bar.x, y: bar.y + bar.height - 4, width: bar.width, height: 4 });
      const lines = linesIn(rows, WHITE);
      expect(lines.map(([i]) => i)).toEqual([4 * ratio - 1]);
      expectColor(lines[0][1], blackLineOver(WHITE, 0.3, ratio));
    });

    test('the drawer\'s footer line of 0.4 is one device pixel at the covered share of black', async ({ page }) => {
      await openApp(page);
      const drawer = await openDrawer(page);
      const separator = drawer.locator('.app-drawer__footer [role="separator"]');
      const { rows } = await rowsAround(page, separator, 0, 0);
      const background = rows[0];
      const lines = linesIn(rows, background);
      expect(lines).toHaveLength(1);
      expectColor(lines[0][1], blackLineOver(background, 0.4, ratio));
      // The configured divider (thickness 1, in the drawer's divider colour) is a whole logical pixel.
      const divider = drawer.locator('.app-drawer__entries [role="separator"]');
      const around = await rowsAround(page, divider, 0, 0);
      expect(linesIn(around.rows, around.rows[0])).toHaveLength(ratio);
    });

    test('the banner strip\'s line of 0.5 is drawn the same way', async ({ page }) => {
      await openAppWithAds(page, { defaultPing: { body: { isEnabled: false } } });
      // A website page: the strip lies over the theme's white page background.
      await tapTile(page, 'Twitter');
      await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
      await expect(topPage(page).locator('.test-ad-banner')).toHaveText('Test ad');
      await settled(page);
      const { rows } = await rowsAround(page, topPage(page).locator('.banner-slot__line'), 2, 2);
      const lines = linesIn(rows, WHITE);
      expect(lines).toHaveLength(1);
      expectColor(lines[0][1], blackLineOver(WHITE, 0.5, ratio));
    });
  });
}
