import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from '../support/app';
import { RELEASE, SCOPE_TAGS, eventWithText, eventsWithText, ingest, queuedEnvelopes, throwInTask } from '../support/reporting';

interface IngestScript {
  readonly refuse?: boolean;
  readonly delayMs?: number;
  readonly status?: number;
  readonly retryAfter?: number;
}

async function scriptIngest(request: APIRequestContext, script: IngestScript): Promise<void> {
  const res = await request.post('/standins/_script/sentry', { data: script });
  expect(res.ok()).toBeTruthy();
}

const rejected = async (request: APIRequestContext) => ((await ingest(request)) as unknown as { rejected: number }).rejected;

/** The user is on the About page when things go wrong. */
async function openAbout(page: Page): Promise<void> {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
}

/** No message about the crash reporter reaches the user, and the page is where it was. */
async function expectUndisturbed(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  await expect(page.locator('ion-toast, ion-alert, [role="alertdialog"]')).toHaveCount(0);
}

for (const [name, script] of [
  ['answers 500', { status: 500 }],
  ['answers 503', { status: 503 }],
  ['answers 429 with Retry-After', { status: 429, retryAfter: 1 }],
] as const) {
  test(`while the ingest ${name}, captured errors are kept and sent once it accepts again`, async ({ page, request }) => {
    await openAbout(page);
    await scriptIngest(request, script);
    await throwInTask(page, `First failure while the ingest ${name}`);
    await expect.poll(() => rejected(request), { message: 'the ingest was asked and refused' }).toBeGreaterThan(0);
    await throwInTask(page, `Second failure while the ingest ${name}`);
    await expect.poll(() => queuedEnvelopes(page), { message: 'both wait in the offline queue', timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await eventsWithText(request, 'failure while the ingest')).toEqual([]);
    await expectUndisturbed(page, ROUTES.about);

    await scriptIngest(request, { status: 200 });
    for (const which of ['First', 'Second']) {
      const event = await eventWithText(request, `${which} failure while the ingest ${name}`, 45_000);
      expect(event.release).toBe(RELEASE);
      expect(event.tags).toMatchObject(SCOPE_TAGS);
    }
    await expect.poll(() => queuedEnvelopes(page), { timeout: 30_000 }).toBe(0);
    // Each once, none twice.
    for (const which of ['First', 'Second']) expect(await eventsWithText(request, `${which} failure while the ingest ${name}`)).toHaveLength(1);
    await expectUndisturbed(page, ROUTES.about);
  });
}

test('a slow ingest holds up neither the pages nor the errors captured meanwhile', async ({ page, request }) => {
  await openApp(page);
  // Longer than the whole round below may take, so that its answers are outstanding throughout.
  await scriptIngest(request, { delayMs: 20_000 });
  const messages = ['Slow ingest one', 'Slow ingest two', 'Slow ingest three'];
  for (const message of messages) await throwInTask(page, message);
  const held = async () => ((await ingest(request)) as unknown as { held: number }).held;
  await expect.poll(held, { message: 'the ingest holds its answers' }).toBeGreaterThan(0);
  // The user goes on using the app while the answers are outstanding.
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  expect(await held(), 'two page changes while the ingest still holds its answers').toBeGreaterThan(0);

  for (const message of messages) await eventWithText(request, message, 30_000);
  await scriptIngest(request, { delayMs: 0 });
  await expect.poll(held, { message: 'the held answers go out' }).toBe(0);
  await page.waitForTimeout(1000);
  for (const message of messages) expect(await eventsWithText(request, message)).toHaveLength(1);
  await expectUndisturbed(page, ROUTES.dashboard);
});

test('an ingest that drops connections and then refuses with 500 loses nothing once it is back', async ({ page, request }) => {
  await openAbout(page);
  await scriptIngest(request, { refuse: true });
  await throwInTask(page, 'Captured while unreachable');
  await expect.poll(() => queuedEnvelopes(page)).toBeGreaterThan(0);
  await scriptIngest(request, { refuse: false, status: 500 });
  await throwInTask(page, 'Captured while refusing');
  await expect.poll(() => rejected(request), { timeout: 20_000 }).toBeGreaterThan(0);
  await scriptIngest(request, { status: 200 });
  await eventWithText(request, 'Captured while unreachable', 60_000);
  await eventWithText(request, 'Captured while refusing', 60_000);
  await expectUndisturbed(page, ROUTES.about);
});
