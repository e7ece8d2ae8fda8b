import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from '../support/app';
import { RELEASE, SCOPE_TAGS, eventWithText, eventsWithText, exceptionText, ingest, queuedEnvelopes, throwInTask } from '../support/reporting';

interface IngestScript {
  readonly refuse?: boolean;
  readonly delayMs?: number;
  readonly status?: number;
  readonly retryAfter?: number;
}

/**
 * A script that was not accepted fails the test here; otherwise the later checks would run against
 * an ingest behaving as before.
 */
async function scriptIngest(request: APIRequestContext, script: IngestScript): Promise<void> {
  const res = await request.post('/standins/_script/sentry', { data: script });
  expect(res.ok()).toBeTruthy();
}

const rejected = async (request: APIRequestContext) => (await ingest(request)).rejected;

/** The user is on the About page when things go wrong. */
async function openAbout(page: Page): Promise<void> {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
}

/** No message about the crash reporter reaches the user, and the page is where it was. */
async function expectUndisturbed(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  // A count of zero passes at once when nothing is shown, so this belongs after the waits that let
  // a failure take its course.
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
    // The second error is thrown only after a refusal, so it meets a client that has already been
    // turned away.
    await expect.poll(() => rejected(request), { message: 'the ingest was asked and refused' }).toBeGreaterThan(0);
    await throwInTask(page, `Second failure while the ingest ${name}`);
    await expect.poll(() => queuedEnvelopes(page), { message: 'both wait in the offline queue', timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // This text is common to the first and the second message, so one look covers both.
    expect(await eventsWithText(request, 'failure while the ingest')).toEqual([]);
    await expectUndisturbed(page, ROUTES.about);

    await scriptIngest(request, { status: 200 });
    for (const which of ['First', 'Second']) {
      const event = await eventWithText(request, `${which} failure while the ingest ${name}`, 45_000);
      expect(event.release).toBe(RELEASE);
      expect(event.tags).toMatchObject(SCOPE_TAGS);
    }
    // With the queue empty nothing is left there to be sent again, which makes the counts below
    // final.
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
  const held = async () => (await ingest(request)).held;
  await expect.poll(held, { message: 'the ingest holds its answers' }).toBeGreaterThan(0);
  // The user goes on using the app while the answers are outstanding.
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  // Had the answers gone out in the meantime, the page changes would prove nothing about a slow
  // ingest.
  expect(await held(), 'two page changes while the ingest still holds its answers').toBeGreaterThan(0);

  for (const message of messages) await eventWithText(request, message, 30_000);
  await scriptIngest(request, { delayMs: 0 });
  await expect.poll(held, { message: 'the held answers go out' }).toBe(0);
  // Leaves a second for a repeated sending to show up before each message is counted.
  await page.waitForTimeout(1000);
  for (const message of messages) expect(await eventsWithText(request, message)).toHaveLength(1);
  await expectUndisturbed(page, ROUTES.dashboard);
});

test('an ingest that drops connections and then refuses with 500 loses nothing once it is back', async ({ page, request }) => {
  await openAbout(page);
  await scriptIngest(request, { refuse: true });
  await throwInTask(page, 'Captured while unreachable');
  // The first error must be in the queue before the fault changes, so that it lives through both
  // kinds of failure.
  await expect.poll(() => queuedEnvelopes(page)).toBeGreaterThan(0);
  // Connections are accepted again, but each request is now answered with 500.
  await scriptIngest(request, { refuse: false, status: 500 });
  await throwInTask(page, 'Captured while refusing');
  // Without a recorded refusal the ingest could recover before the client had met the 500 at all.
  await expect.poll(() => rejected(request), { timeout: 20_000 }).toBeGreaterThan(0);
  await scriptIngest(request, { status: 200 });
  await eventWithText(request, 'Captured while unreachable', 60_000);
  await eventWithText(request, 'Captured while refusing', 60_000);
  await expectUndisturbed(page, ROUTES.about);
});

/**
 * Both the number of errors thrown and the total that the account must reach.
 */
const STORM = 500;
/** The most requests one client sends in any second (it spaces them 200 ms apart; one more for the network's jitter). */
const MOST_REQUESTS_PER_SECOND = 6;

/** 500 distinct errors within a second, each thrown in a task of its own. */
async function errorStorm(page: Page): Promise<void> {
  // The function runs in the page and cannot see this module's constants, so the count is passed
  // in. With 500 errors the timers lie 2 ms apart, the last at 998 ms.
  await page.evaluate((count) => {
    for (let i = 0; i < count; i++) {
      setTimeout(function failingInStorm() {
        // The number makes each message distinct, so an error that arrives twice can be told from
        // two errors.
        throw new Error(`Storm error ${i}`);
      }, (i * 1000) / count);
    }
  }, STORM);
}

/** Storm errors that arrived, and how many the client said it dropped. */
async function stormAccount(request: APIRequestContext): Promise<{ arrived: string[]; dropped: number; dropReports: number }> {
  // Arrivals and drop reports come from a single reading, so the two numbers belong to the same
  // moment.
  const state = await ingest(request);
  const arrived = state.events.map(exceptionText).filter((text) => text.startsWith('Storm error '));
  // Only reports that tell of dropped errors count. One with 450 errors and 3 items of another
  // category is one report and adds 450 to the sum.
  const reports = state.clientReports.filter((report) => report.discarded.some((outcome) => outcome.category === 'error' && outcome.quantity > 0));
  const dropped = reports.flatMap((report) => report.discarded).filter((outcome) => outcome.category === 'error').reduce((sum, outcome) => sum + outcome.quantity, 0);
  return { arrived, dropped, dropReports: reports.length };
}

/** The most envelope requests that arrived within any one second. */
function busiestSecond(times: number[]): number {
  // A window slides over the sorted times; the copy leaves the caller's list in its order. An
  // empty list gives 0.
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  for (let first = 0, last = 0; last < sorted.length; last++) {
    // Times exactly 1000 ms apart do not share a second: for 0, 200, 400, 600, 800 and 1000 the
    // window drops the 0 when it reaches 1000, and the result is 5. A last time of 999 would give
    // 6.
    while (sorted[last] - sorted[first] >= 1000) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

/** Every storm error either arrived once or was counted as dropped in one report; the client kept to its rate. */
async function expectStormAccounted(page: Page, request: APIRequestContext): Promise<void> {
  // Arrivals and the drop report may come at different times, so the sum is polled until it is
  // complete.
  await expect
    .poll(async () => {
      const { arrived, dropped } = await stormAccount(request);
      return arrived.length + dropped;
    }, { message: 'every storm error arrived or was counted as dropped', timeout: 60_000 })
    .toBe(STORM);
  const { arrived, dropReports } = await stormAccount(request);
  // An error that arrived twice would count twice in the sum and could cover for a lost one; this
  // rules that out.
  expect(new Set(arrived).size, 'none arrived twice').toBe(arrived.length);
  expect(arrived.length, 'the first of the storm are sent').toBeGreaterThan(0);
  expect(dropReports, 'one report tells of the drops').toBe(1);
  await expect.poll(() => queuedEnvelopes(page), { message: 'the queue drained' }).toBe(0);
  // Measured after the queue has drained, so the sending of kept errors is held to the rate as
  // well.
  expect(busiestSecond((await ingest(request)).requests)).toBeLessThanOrEqual(MOST_REQUESTS_PER_SECOND);
  await expectUndisturbed(page, ROUTES.about);
}

test('a storm of 500 distinct errors: the client sends the first, drops the rest on purpose and says how many, at a bounded rate', async ({ page, request }) => {
  await openAbout(page);
  // This returns once the timers are set, before the errors are thrown; the polling in the account
  // does the waiting.
  await errorStorm(page);
  await expectStormAccounted(page, request);
});

test('a storm while the ingest answers 503 for 20 s: what was kept drains without a reload once it answers, at a bounded rate', async ({ page, request }) => {
  // The outage of 20 s and up to 60 s of polling for the account have to fit in.
  test.setTimeout(120_000);
  await openAbout(page);
  // Scripted before the storm, so that even its first error is refused.
  await scriptIngest(request, { status: 503 });
  await errorStorm(page);
  await expect.poll(() => queuedEnvelopes(page), { message: 'kept in the offline queue' }).toBeGreaterThan(0);
  // The scripted outage: twenty seconds of refusals.
  await page.waitForTimeout(20_000);
  const during = await ingest(request);
  expect(during.events).toEqual([]);
  // A single refusal would also come from a client that gave up after one try.
  expect(during.rejected, 'the client kept trying').toBeGreaterThan(1);
  // The rate must hold during the outage too, when retries add to the new errors.
  expect(busiestSecond(during.requests)).toBeLessThanOrEqual(MOST_REQUESTS_PER_SECOND);
  expect(await queuedEnvelopes(page), 'still kept').toBeGreaterThan(0);

  // Every kept error arrives (a lost one would be missing from the account), without a reload.
  await scriptIngest(request, { status: 200 });
  await expectStormAccounted(page, request);
});
