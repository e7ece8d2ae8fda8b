import { expect, test } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';
import { RELEASE, eventWithText } from './support/reporting';

test('the failing analytics registration in the browser arrives as an event and the app keeps working', async ({ page, request }) => {
  await openApp(page);
  const event = await eventWithText(request, '"flurry" channel');
  expect(event.exception?.values?.[0]?.value).toContain('"userId"');
  expect(event.release).toBe(RELEASE);

  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
