import { expect, test, type Page } from '@playwright/test';
import { ROUTES, topPage } from './support/app';
import { openAppWithAds, tapTile } from './support/ads';

// Interstitials off, so that the openings of this file go straight to their pages.
const NO_INTERSTITIALS = { defaultPing: { body: { isEnabled: false } } };

async function expectBannerStrip(page: Page) {
  const strip = topPage(page).locator('.banner-slot');
  const banner = strip.locator('.test-ad-banner');
  const line = strip.locator('.banner-slot__line');
  await expect(banner).toHaveText('Test ad');
  // Black, drawn in whole device pixels (hairlines.test.ts looks at the pixels).
  await expect(line.locator('.hairline')).toHaveCSS('background-color', /^rgba\(0, 0, 0, /);
  const { width, height } = page.viewportSize()!;
  // Measured once the page has come to rest after its transition.
  await expect(async () => {
    const view = (await banner.boundingBox())!;
    const rule = (await line.boundingBox())!;
    expect([Math.round(view.width), Math.round(view.height)]).toEqual([320, 50]);
    // Centred across the page at its bottom, under a black line of 0.5 across the strip and 16 of space.
    expect(view.x + view.width / 2).toBeCloseTo(width / 2, 0);
    expect(Math.abs(view.y + view.height - height)).toBeLessThan(1);
    expect([rule.x, rule.width, rule.height]).toEqual([0, width, 0.5]);
    expect(view.y - (rule.y + rule.height)).toBeCloseTo(16, 1);
  }).toPass({ timeout: 5000 });
}

test('every framed page but About shows the test banner strip', async ({ page }) => {
  await openAppWithAds(page, NO_INTERSTITIALS);
  await expectBannerStrip(page);

  for (const [title, route] of [
    ['Audio player', ROUTES.audio],
    ['Twitter', ROUTES.twitter],
    ['Insta', ROUTES.insta],
  ] as const) {
    await tapTile(page, title);
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    await expectBannerStrip(page);
    await topPage(page).getByRole('button', { name: 'About' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
    await expect(topPage(page).getByRole('heading', { name: 'About', exact: true })).toBeVisible();
    await expect(topPage(page).locator('.banner-slot')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    await expectBannerStrip(page);
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  }
});

test('a page hidden below another holds no banner, and gets a new one when it is on top again', async ({ page }) => {
  await openAppWithAds(page, NO_INTERSTITIALS);
  await tapTile(page, 'Twitter');
  await expect(topPage(page).locator('.test-ad-banner')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  // Only the banner views of displayed pages exist.
  await expect(page.locator('.test-ad-banner')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page).locator('.test-ad-banner')).toHaveCount(1);
  await expect(page.locator('.test-ad-banner')).toHaveCount(1);
});
