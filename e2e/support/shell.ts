import { expect, type Page } from '@playwright/test';
import { topPage } from './app';

/** The drawer of the visible page. */
export function drawerOf(page: Page) {
  return topPage(page).locator('ion-menu');
}

/** Opens the visible page's drawer with its drawer button and waits until it is shown. */
export async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  return drawerShown(page);
}

/** Waits until the visible page's drawer has finished opening. */
export async function drawerShown(page: Page) {
  const drawer = drawerOf(page);
  await expect(drawer).toHaveClass(/show-menu/);
  await expect.poll(() => drawer.evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  await expect(drawer.locator('.app-drawer__row').last()).toBeInViewport();
  return drawer;
}

/** A row of the visible page's drawer, by its label. */
export function drawerRow(page: Page, label: string) {
  return drawerOf(page).locator('.app-drawer__row').filter({ has: page.locator('.app-drawer__label', { hasText: new RegExp(`^${label}$`) }) });
}

export function searchField(page: Page) {
  return topPage(page).locator('input.search-bar__input');
}

/** Opens the visible page's search bar; the field takes the focus. */
export async function openSearch(page: Page) {
  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(searchField(page)).toBeFocused();
}

export function resultRows(page: Page) {
  return topPage(page).locator('.search-switch__overlay .search-results__row');
}

export function searchBar(page: Page) {
  return topPage(page).locator('.search-bar');
}

/**
 * Waits until the visible page shows `route`. An opening may first show a test interstitial (at
 * most once a minute); it is closed, and the opening goes on.
 */
export async function expectOpened(page: Page, route: string) {
  await pastInterstitial(page, () => expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 500 }));
}

/**
 * Waits until `reached` passes (give its expectations short timeouts). A test interstitial that
 * comes first, whenever it comes, is closed, and the opening behind it goes on.
 */
export async function pastInterstitial(page: Page, reached: () => Promise<void>) {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(async () => {
    if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
    await reached();
  }).toPass({ timeout: 15_000 });
}

/** Waits until the page transition and other animations of the visible page have ended. */
export async function settled(page: Page) {
  await page.waitForFunction(() => {
    const top = document.querySelector('.page-stack__page--top');
    return !!top && top.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
  });
}
