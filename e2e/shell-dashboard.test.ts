import { TEST_ORIGIN } from './support/origin';
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';
import { expectOpened, settled } from './support/shell';
import { control, openPlayer, play } from './support/player';

const HEADER = 56;

/**
 * Box of a tile's grid slot and of its card, and the picture it shows: the file the browser drew
 * (an image element's choice, or the first of the background's image-set, the WebP copy), its
 * natural width and how it is fitted.
 */
async function tileGeometry(page: Page, name: string) {
  const face = topPage(page).getByRole('button', { name, exact: true });
  await expect(face).toBeVisible();
  const slot = await face.locator('xpath=ancestor::div[contains(@class, "tile-grid__slot")]').boundingBox();
  const card = await face.locator('xpath=ancestor::div[contains(@class, "tile-card")]').boundingBox();
  const image = await face.evaluate(async (el) => {
    const drawn = el.querySelector('img');
    if (drawn) {
      await drawn.decode();
      return { src: new URL(drawn.currentSrc).pathname, width: drawn.naturalWidth, size: getComputedStyle(drawn).objectFit };
    }
    const match = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
    if (!match) return { src: '', width: 0, size: '' };
    const img = new Image();
    img.src = match[1];
    await img.decode();
    return { src: new URL(match[1]).pathname, width: img.naturalWidth, size: getComputedStyle(el).backgroundSize };
  });
  return { slot: slot!, card: card!, image };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the three tiles fill the grid (page-wide on a phone, a centred column on a wide screen that shows them all) with their images at the configured sizes', async ({ page }) => {
      await openApp(page);
      await settled(page);
      const audio = await tileGeometry(page, 'Audio player');
      const twitter = await tileGeometry(page, 'Twitter');
      const insta = await tileGeometry(page, 'Insta');
      // The grid's width and left edge: the page's on a phone; from 900 px wide a centred column.
      const W = Math.round(audio.slot.width);
      const X = Math.round(audio.slot.x);
      if (viewport.width < 900) {
        expect([X, W]).toEqual([0, viewport.width]);
      } else {
        expect(W).toBeGreaterThanOrEqual(320);
        expect(W).toBeLessThanOrEqual(600);
        expect(X).toBe((viewport.width - W) / 2);
        // Every tile shows whole between the header and the banner.
        const banner = (await topPage(page).locator('.banner-slot').first().boundingBox())!;
        for (const tile of [audio, twitter, insta]) {
          expect(tile.card.y).toBeGreaterThanOrEqual(HEADER);
          expect(tile.card.y + tile.card.height).toBeLessThanOrEqual(banner.y);
        }
      }

      // Slots: the audio tile across the grid and as high as the grid is wide, the two others
      // side by side below it, half as wide and as high as the grid is wide.
      const round = (b: { x: number; y: number; width: number; height: number }) => [b.x - X, b.y, b.width, b.height].map(Math.round);
      expect(round(audio.slot)).toEqual([0, HEADER, W, W]);
      expect(round(twitter.slot)).toEqual([0, HEADER + W, W / 2, W]);
      expect(round(insta.slot)).toEqual([W / 2, HEADER + W, W / 2, W]);

      // Cards inside their outer spacing: 5 on the left of the audio tile; 10, 0, 10, 25 around the others.
      expect(round(audio.card)).toEqual([5, HEADER, W - 5, W]);
      expect(round(twitter.card)).toEqual([10, HEADER + W, W / 2 - 20, W - 25]);
      expect(round(insta.card)).toEqual([W / 2 + 10, HEADER + W, W / 2 - 20, W - 25]);

      // The WebP copies of the configured pictures; the audio tile's copy is chosen by the page's width.
      expect(audio.image.src).toMatch(/^\/downloaded_assets\/audioplayeronline_1633094082_f539d304b5\/file_1633094142031(-828w)?\.[0-9a-f]{8}\.webp$/);
      expect(audio.image.src.includes('-828w.'), audio.image.src).toBe(viewport.width <= 828);
      expect(audio.image.size).toBe('cover');
      expect(twitter.image.src).toMatch(/^\/downloaded_assets\/website_1633094198_0a26bfb046\/file_1633094272189\.[0-9a-f]{8}\.webp$/);
      expect(insta.image.src).toMatch(/^\/downloaded_assets\/website_1633094279_6363376599\/file_1633094667558\.[0-9a-f]{8}\.webp$/);
      expect([twitter.image.size, insta.image.size]).toEqual(['cover', 'cover']);
      expect(twitter.image.width).toBeGreaterThan(0);
      expect(insta.image.width).toBeGreaterThan(0);
    });
  });
}

test.describe('at 1280 × 800 while a song plays', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the grid makes room for the now-playing bar: every tile still shows whole above it', async ({ page }) => {
    await openPlayer(page);
    await play(page);
    await control(page, 'Back').click();
    await expectOpened(page, ROUTES.dashboard);
    const bar = topPage(page).locator('.now-playing-bar');
    await expect(bar).toBeVisible();
    const barTop = (await bar.boundingBox())!.y;
    for (const name of ['Audio player', 'Twitter', 'Insta']) {
      const { card } = await tileGeometry(page, name);
      expect(card.y, name).toBeGreaterThanOrEqual(HEADER);
      expect(card.y + card.height, name).toBeLessThanOrEqual(barTop);
    }
  });
});

test('the header stays over the grid, which scrolls under it', async ({ page }) => {
  await openApp(page);
  await settled(page);
  const header = topPage(page).locator('.dashboard-header');
  const scroll = topPage(page).locator('[data-key="dashboard"]');
  const before = await header.boundingBox();
  // The grid (four cell units) is taller than the space above the banner: it scrolls to its end.
  const scrolled = await scroll.evaluate((el) => {
    el.scrollTo({ top: el.scrollHeight });
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  await expect.poll(async () => (await topPage(page).getByRole('button', { name: 'Audio player' }).boundingBox())!.y).toBe(HEADER + 1 - scrolled);
  expect(await header.boundingBox()).toEqual(before);
  await expect(topPage(page).getByRole('heading', { name: 'Lanterby Worship' })).toBeInViewport();
  // A see-through header casts no shadow.
  expect(await header.evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none');
});

test('tapping the audio tile opens the audio player page', async ({ page }) => {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'Audio player', exact: true }).click();
  await expectOpened(page, ROUTES.audio);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await topPage(page).getByRole('button', { name: 'Insta', exact: true }).click();
  await expectOpened(page, ROUTES.insta);
});

test('back on the dashboard leaves the app, and forward brings back the dashboard as its only page', async ({ page }) => {
  await openApp(page);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goForward();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect(page.locator('.page-stack__page')).toHaveCount(1);
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
  expect(new URL(page.url()).origin).toBe(TEST_ORIGIN);
});
