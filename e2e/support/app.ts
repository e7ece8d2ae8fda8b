import { expect, type Page } from '@playwright/test';

export const ROUTES = {
  dashboard: '/dashboard_1633092301_6f827370fa',
  audio: '/audioplayeronline_1633094082_f539d304b5',
  twitter: '/website_1633094198_0a26bfb046',
  insta: '/website_1633094279_6363376599',
  about: '/about',
} as const;

/** Forgets what every stand-in recorded or was scripted to do. */
export async function resetStandins(page: Page): Promise<void> {
  const res = await page.request.post('/standins/_reset');
  expect(res.ok()).toBeTruthy();
}

/** Opens the app fresh and waits for its first page. */
/** Opens the app fresh, at `address` (its start page on the test origin when absent). */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await resetStandins(page);
  await page.goto(address);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
}

/** The visible page of the page stack. */
export function topPage(page: Page) {
  return page.locator('.page-stack__page--top');
}

export function pagesOf(page: Page, route: string) {
  return page.locator(`.page-stack__page[data-route="${route}"]`);
}
