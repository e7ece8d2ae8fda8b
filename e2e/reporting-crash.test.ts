/*
 * Makes errors happen inside the running app and checks the events that reach the ingest. Each
 * test opens the app, causes a failure in the page and then looks the event up through the request
 * fixture by its message, so the messages must differ from one another. Counting the matches at
 * the end shows that an error is not sent twice. One test also makes the ingest refuse events for
 * a while, and has to let it accept them again before the event can arrive.
 */
import { expect, test } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';
import {
  RELEASE,
  SCOPE_TAGS,
  eventWithText,
  eventsWithText,
  ingest,
  pageChanges,
  queuedEnvelopes,
  scriptIngest,
  throwInTask,
} from './support/reporting';

test('an error thrown in a task after start arrives with its stack trace, release, scope and page breadcrumbs', async ({ page, request }) => {
  await openApp(page);
  // Going to About and back before the error gives the event a trail with both a push and a pop.
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);

  await throwInTask(page, 'Interstitial dismissed handler failed');
  const event = await eventWithText(request, 'Interstitial dismissed handler failed');

  const frames = event.exception?.values?.[0]?.stacktrace?.frames ?? [];
  expect(frames.map((f) => f.function)).toContain('failingAdHandler');
  expect(event.release).toBe(RELEASE);
  expect(event.tags).toMatchObject(SCOPE_TAGS);
  // This error is thrown without a hint, so the tag must be missing altogether.
  expect(event.tags).not.toHaveProperty('activity');
  expect(event.user?.id).toBe('31186');
  // The first entry has no previous route, as nothing was open before the dashboard.
  expect(pageChanges(event)).toEqual([
    ['didPush', undefined, ROUTES.dashboard],
    ['didPush', ROUTES.dashboard, ROUTES.about],
    ['didPop', ROUTES.about, ROUTES.dashboard],
  ]);
  // Each error is sent once, although the client's own handlers see it too.
  expect(await eventsWithText(request, 'Interstitial dismissed handler failed')).toHaveLength(1);
});

test('an error reported with the text hint "Audio player" carries it as the tag "activity" besides the scope', async ({ page, request }) => {
  await openApp(page);
  await page.evaluate(() =>
    (window as unknown as { __crashReportProbe: { report(m: string, h?: string): Promise<void> } }).__crashReportProbe.report(
      'Playback could not start',
      'Audio player',
    ),
  );
  const event = await eventWithText(request, 'Playback could not start');
  expect(event.tags).toMatchObject({ ...SCOPE_TAGS, activity: 'Audio player' });
  expect(event.user?.id).toBe('31186');
});

test('a launch failure, whose value is the text "Could not launch " + address, arrives as an event', async ({ page, request }) => {
  await openApp(page);
  const address = 'market://details?id=dod.merivox.lanterbyworship';
  await page.evaluate((text) => {
    // Rejects with a plain string, not an Error. The promise is not returned to evaluate, so the
    // rejection goes unhandled in the page instead of failing the call.
    void Promise.reject(text);
  }, `Could not launch ${address}`);
  const event = await eventWithText(request, `Could not launch ${address}`);
  expect(event.tags).toMatchObject(SCOPE_TAGS);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  // Once: the client's own handlers leave escaped errors to the app's zone.
  await page.waitForTimeout(1000);
  expect(await eventsWithText(request, `Could not launch ${address}`)).toHaveLength(1);
});

test('an error captured while the ingest is unreachable is kept across a reload and sent when it is back', async ({ page, request }) => {
  await openApp(page);
  // Refusing begins only after the app has opened, so the start itself is not affected.
  await scriptIngest(request, { refuse: true });
  await throwInTask(page, 'Failure while offline');
  await expect.poll(() => queuedEnvelopes(page), { message: 'the event waits in the offline queue' }).toBeGreaterThan(0);
  await expect.poll(async () => (await ingest(request)).refused, { message: 'the ingest was tried' }).toBeGreaterThan(0);
  // Shows that the event was not delivered before the reload, so its later arrival can only come
  // from the queue.
  expect(await eventsWithText(request, 'Failure while offline')).toEqual([]);

  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  // The ingest accepts events again only once the app has restarted, so what arrives was kept
  // across the reload.
  await scriptIngest(request, { refuse: false });

  const event = await eventWithText(request, 'Failure while offline', 30_000);
  expect(event.release).toBe(RELEASE);
  expect(event.tags).toMatchObject(SCOPE_TAGS);
  // A delivered event must also leave the queue, or it could be sent again later.
  await expect.poll(() => queuedEnvelopes(page), { timeout: 30_000 }).toBe(0);
  expect(await eventsWithText(request, 'Failure while offline')).toHaveLength(1);
});
