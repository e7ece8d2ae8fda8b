/** Helpers of the fault tests: the secrets of the test build, console and policy watchers, openings past ads. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { ROUTES, topPage } from './app';
import { interstitial, interstitialArrived, interstitialLoadsAsked, tapTile } from './ads';

export const HALF_HOUR = 30 * 60 * 1000;

/** The VITE_ settings of the test build, as .env.test gives them. */
function testEnv(): Record<string, string> {
  const text = readFileSync(join(process.cwd(), '.env.test'), 'utf8');
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^\s*(VITE_[A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) env[match[1]] = match[2];
  }
  return env;
}

/** Values of the test build that must not leak: the ad server's app key and the DSN's public key. */
export const SECRETS = (() => {
  const env = testEnv();
  const dsnKey = new URL(env.VITE_SENTRY_DSN).username;
  return { appKey: env.VITE_AD_APP_KEY, dsnKey } as const;
})();

/** Every console line of the page and its frames, with its type, collected from before it loads. */
export function watchConsole(page: Page): { type: string; text: string }[] {
  const lines: { type: string; text: string }[] = [];
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  return lines;
}

/** Collects Content-Security-Policy violations of the app's document. */
export async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__reportFaultViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportFaultViolation: (t: string) => void }).__reportFaultViolation(
        `${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  return violations;
}

/**
 * The first opening after start loads the first test interstitial and opens without one; this
 * opens "Twitter" that way, goes back and waits until the ad has loaded.
 */
export async function loadFirstInterstitial(page: Page): Promise<void> {
  const before = await interstitialLoadsAsked(page);
  await tapTile(page, 'Twitter');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  await expect.poll(() => interstitialLoadsAsked(page)).toBe(before + 1);
  await interstitialArrived(page, before + 1);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
}

/**
 * Opens "Insta" from the dashboard and answers whether an interstitial came first (it is closed,
 * and the opening must then go on), then goes back to the dashboard.
 */
export async function openingShowsInterstitial(page: Page): Promise<boolean> {
  await tapTile(page, 'Insta');
  const ad = interstitial(page);
  let shown = false;
  await expect(async () => {
    if (await ad.isVisible()) {
      shown = true;
      await ad.getByRole('button', { name: 'Close ad' }).click();
    }
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.insta, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  return shown;
}
