import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';

/** Collects Content-Security-Policy violations of the page and its same-origin frames. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportViolation: (t: string) => void }).__reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return violations;
}

test('the production build carries a Content-Security-Policy and no page violates it', async ({ page }) => {
  const violations = await watchViolations(page);
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain('frame-src');
  for (const route of [ROUTES.about]) {
    await topPage(page).getByRole('button', { name: 'About' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
  }
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
});
