import { expect, type Page } from '@playwright/test';
import { ROUTES, resetStandins, topPage } from './app';

export interface RecordedPing {
  readonly at: number;
  readonly query: [string, string][];
  readonly params: Record<string, string>;
}

export interface RecordedEvent extends RecordedPing {
  readonly valid: boolean;
  readonly message: string;
}

export interface AdsRecord {
  readonly pings: RecordedPing[];
  readonly events: RecordedEvent[];
  readonly testAds: { kind: string; action: string; unit: string; fail: boolean }[];
  /** Pings the stand-in has not answered yet. */
  readonly answering: number;
}

/** What the ad-configuration stand-in received. */
export async function adsRecord(page: Page): Promise<AdsRecord> {
  const res = await page.request.get('/standins/_inspect/ads');
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as AdsRecord;
}

/** Scripts the ad-configuration stand-in (ping answers, test-ads faults). */
export async function scriptAds(page: Page, body: unknown): Promise<void> {
  const res = await page.request.post('/standins/_script/ads', { data: body });
  expect(res.ok()).toBeTruthy();
}

/** Console lines of the page, collected from before it loads. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Opens the app fresh with the stand-ins reset (and scripted, when given), and waits until the
 * ads SDK has reported that it is ready.
 */
export async function openAppWithAds(page: Page, script?: unknown): Promise<string[]> {
  await resetStandins(page);
  if (script) await scriptAds(page, script);
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect.poll(() => lines.includes('Admob isFinished: true')).toBe(true);
  return lines;
}

/** Sends the page to the background or brings it back, as the browser does when the tab is hidden or shown. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export function interstitial(page: Page) {
  return page.getByRole('dialog', { name: 'Test ad' });
}

/** Taps a dashboard tile. */
export async function tapTile(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('button', { name: title, exact: true }).click();
}

/** How many interstitial loads the test ads have asked the stand-in about. */
export async function interstitialLoadsAsked(page: Page): Promise<number> {
  return (await adsRecord(page)).testAds.filter((r) => r.kind === 'interstitial' && r.action === 'load').length;
}

/**
 * Waits until the test ads asked for the `loads`-th interstitial and it has arrived. A test ad
 * arrives 400 ms of the page's own time after it was asked for; a timer the page sets after that,
 * for longer, runs after it however busy the machine is (the stand-in's answer comes meanwhile).
 */
export async function interstitialArrived(page: Page, loads: number): Promise<void> {
  await expect.poll(() => interstitialLoadsAsked(page)).toBeGreaterThanOrEqual(loads);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)));
}
