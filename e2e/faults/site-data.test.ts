/*
 * Runs the app in a browser where reading window.localStorage throws, through startup, navigation,
 * playback, a reported error and a reload. The throwing getter is an init script, so it is in
 * place before the app's own scripts and is installed again on reload.
 */
import { expect, test } from '@playwright/test';
import { ROUTES, openApp, topPage } from '../support/app';
import { pressPlay } from '../support/audio-app';
import { eventWithText, ingest, throwInTask } from '../support/reporting';
import { expectOpened } from '../support/shell';

test('with site data blocked (the local storage throws) the app starts and works, and blames no connection', async ({ page, request }) => {
  // What Chromium does when the user blocks site data for the app.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The property access itself throws, so code that merely looks whether the storage exists
      // fails too.
      get() {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
      },
    });
  });
  await openApp(page);
  // Confirms that the block took effect: the result must be the error's name, not a type such as
  // "object". Otherwise the test could pass with working storage.
  expect(await page.evaluate(() => {
    try {
      return typeof window.localStorage;
    } catch (error) {
      return (error as DOMException).name;
    }
  })).toBe('SecurityError');
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText(/connection/i)).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await topPage(page).getByRole('button', { name: 'Audio player', exact: true }).click();
  await expectOpened(page, ROUTES.audio);
  await pressPlay(page);

  // The crash reporter works, and the blocked storage is no crash of the app.
  await throwInTask(page, 'Failure with site data blocked');
  await eventWithText(request, 'Failure with site data blocked');
  // Comparing the whole list means that an extra report about the storage, from startup or
  // playback, fails the test.
  expect((await ingest(request)).events.map((e) => e.exception?.values?.[0]?.value)).toEqual(['Failure with site data blocked']);

  // And so after a reload.
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
