/*
 * Starts the app, visits a page and then throws one error on purpose, whose arrival marks the
 * moment to read everything the ingest has received.
 */
import { expect, test } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';
import { eventWithText, ingest, throwInTask } from './support/reporting';

test('a browser start registers the analytics user without a crash report or a request, and the app works', async ({ page, request }) => {
  const analyticsRequests: string[] = [];
  // Attached before the app opens, so requests made during the start are counted.
  page.on('request', (r) => {
    if (/flurry/i.test(r.url())) analyticsRequests.push(r.url());
  });
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);

  // A report sent after the start arrives after anything the start reported.
  await throwInTask(page, 'analytics check: after the start');
  await eventWithText(request, 'analytics check: after the start');
  const texts = (await ingest(request)).events.map((e) => e.exception?.values?.[0]?.value ?? '');
  // Compares the whole list, so an extra event fails the test, even one without a text.
  expect(texts).toEqual(['analytics check: after the start']);
  expect(analyticsRequests).toEqual([]);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
