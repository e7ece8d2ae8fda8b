import { expect, test } from '@playwright/test';
test('smoke', async ({ page }) => {
  await page.request.post('/standins/_reset');
  await page.goto('/');
  await page.getByText('Audio player').first().click();
  const top = page.locator('.page-stack__page--top');
  await expect(top).toHaveAttribute('data-route', '/audioplayeronline_1633094082_f539d304b5', { timeout: 15000 });
  await page.waitForTimeout(1000);
  await top.getByRole('button', { name: 'Play' }).click();
  // Absent metadata reads as an empty text, so the poll goes on until a title is published.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''), { timeout: 15000 }).toBe('Grace Upon Grace');
  await expect(top.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.waitForTimeout(2000);
  await top.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '')).toBe('Holy Ground');
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/tmp/audio-e2e/smoke.png' });
  const reqs = await (await page.request.get('/standins/_inspect/media')).json();
  console.log('REQ', reqs.requests.map((r: { name: string; status: number; range: string }) => `${r.status} ${r.range} ${r.name}`).join('\n'));
});
