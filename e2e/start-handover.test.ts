import { expect, test, type Page, type Route } from '@playwright/test';
import { decodePng } from '../tools/assets/png.mjs';
import { topPage } from './support/app';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Everything the start page's pictures and fonts need has arrived and is drawn. */
async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    return [...document.images].every((image) => image.complete && image.naturalWidth > 0);
  });
  // Background pictures have no load event of their own: give them a moment, then two frames.
  await page.waitForTimeout(500);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The app bar and the tiles above the banner, as the live page lays them out. */
async function regions(page: Page): Promise<Box[]> {
  const top = topPage(page);
  const viewport = page.viewportSize()!;
  const banner = await top.locator('.banner-slot').first().boundingBox().catch(() => null);
  const floor = banner && banner.height > 0 ? banner.y : viewport.height;
  const boxes: Box[] = [{ x: 0, y: 0, width: viewport.width, height: 56 }];
  for (const card of await top.locator('.tile-card').all()) {
    const box = (await card.boundingBox())!;
    const height = Math.min(box.y + box.height, floor) - box.y;
    if (height > 0) boxes.push({ x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.floor(height) });
  }
  return boxes;
}

/**
 * How far a channel may move without a pixel counting as changed: the browser draws the edge of a
 * picture scaled far down and clipped by a rounded corner a few levels apart while it is still
 * sharpening a newly drawn picture (seen on the column's small tiles, for a few hundred
 * milliseconds); anything misplaced differs by far more.
 */
const EDGE_NOISE = 6;

/** How many pixels of `box` differ between two full-page screenshots. */
function differing(before: Buffer, after: Buffer, box: Box): number {
  const a = decodePng(before);
  const b = decodePng(after);
  let count = 0;
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      const i = (y * a.width + x) * 4;
      const moved = [0, 1, 2].some((c) => Math.abs(a.rgba[i + c] - b.rgba[i + c]) > EDGE_NOISE);
      if (moved) count++;
    }
  }
  return count;
}

for (const viewport of [
  { width: 412, height: 823 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} × ${viewport.height}, the app takes over from the first paint without a pixel of the app bar or the tiles changing`, async ({ browser }) => {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
    const page = await context.newPage();
    // Hold the app's code back, so that the first paint stays on screen until it is looked at.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.first-paint')).toBeVisible();
    await drawn(page);
    const before = await page.screenshot({ animations: 'disabled' });
    await expect(page.locator('#root > *')).toHaveCount(0);

    release();
    await expect(topPage(page).locator('.tile-card').first()).toBeVisible();
    // Just after the handover: the app has drawn its page, the first paint still lies under it.
    await drawn(page);
    await expect(page.locator('.first-paint')).toBeVisible();
    const after = await page.screenshot();
    // The page does not slide or fade in over the first paint.
    expect(await topPage(page).evaluate((el) => getComputedStyle(el).animationName)).toBe('none');

    const boxes = await regions(page);
    expect(boxes.length).toBeGreaterThan(1);
    for (const box of boxes) expect(differing(before, after, box), `pixels differing in ${JSON.stringify(box)}`).toBe(0);
    await context.close();
  });
}

test('after a first visit the start page comes back whole without a network: its pictures, the app bar and the tiles', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  await page.goto('/');
  await expect(topPage(page).locator('.tile-card').first()).toBeVisible();
  // The service worker is installed and the start page's own pictures are stored.
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).length > 0 && (await caches.match(document.querySelector<HTMLImageElement>('.tile-card img')!.currentSrc)) !== undefined), {
      timeout: 20_000,
    })
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page).getByRole('heading', { name: 'Lanterby Worship' })).toBeVisible();
  await drawn(page);
  const pictures = await topPage(page).locator('.tile-card img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth));
  expect(pictures.length).toBe(1);
  expect(pictures[0]).toBeGreaterThan(0);
  await context.close();
});
