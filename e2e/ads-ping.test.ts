/*
 * Checks when the app pings the ad server and with which flags: at the start, when a hidden page
 * is shown again, and every half hour in between. Most tests put the page on a fake clock before
 * the app opens, jump it forward and then poll the server's record, since the requests themselves
 * still take real time. Scripted answers are used up in order, one for each ping, which lets a
 * test delay, spoil or drop a particular one.
 */
import { TEST_ORIGIN } from './support/origin';
import { expect, test } from '@playwright/test';
import { adsRecord, openAppWithAds, setPageHidden } from './support/ads';

const HALF_HOUR = 30 * 60 * 1000;
/**
 * Reduces a ping to its two flags, for example "l=1 f=0", so that a whole run of pings can be
 * compared as one list.
 */
const flags = (p: { params: Record<string, string> }) => `l=${p.params.l} f=${p.params.f}`;

test('pings at start with "l"=1, "f"=0 and the parameters in order', async ({ page }) => {
  const lines = await openAppWithAds(page);
  await expect.poll(async () => (await adsRecord(page)).pings.length).toBe(1);
  const [ping] = (await adsRecord(page)).pings;
  expect(ping.query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  // Only the place of "_cb" is checked, above; its value is left open.
  expect(ping.params).toMatchObject({ _v: '3', a: '00000000-0000-4000-8000-000000000001', l: '1', f: '0' });
  expect(lines.some((l) => l.startsWith(`Ping url -> ${TEST_ORIGIN}/standins/ads/v3/ping/?_v=3&a=`))).toBe(true);
});

test('hiding and showing the page pings with "f"=1, and a single ping chain runs afterwards', async ({ page }) => {
  await page.clock.install();
  await openAppWithAds(page);
  await expect.poll(async () => (await adsRecord(page)).pings.length).toBe(1);

  await setPageHidden(page, true);
  // Nothing pings in the background.
  await page.clock.fastForward(2 * HALF_HOUR);
  await setPageHidden(page, false);
  await expect.poll(async () => (await adsRecord(page)).pings.length).toBe(2);
  // A timer still armed in the background would have put an "l=0 f=0" between these two.
  expect((await adsRecord(page)).pings.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1']);

  // Each turn moves the clock 31 minutes, and the count may rise by one only: from 2 to 3, then to
  // 4.
  for (const expected of [3, 4]) {
    await page.clock.fastForward(HALF_HOUR);
    await expect.poll(async () => (await adsRecord(page)).pings.length).toBe(expected);
    // No second chain fires a moment later.
    await page.clock.fastForward(60_000);
    expect((await adsRecord(page)).pings).toHaveLength(expected);
  }
  expect((await adsRecord(page)).pings.slice(2).map(flags)).toEqual(['l=0 f=0', 'l=0 f=0']);
});

test('an answer that arrives while the page is hidden arms no ping; showing the page pings once', async ({ page }) => {
  await page.clock.install();
  await openAppWithAds(page, { pings: [{ body: {} }, { body: { isEnabled: true }, delayMs: 1500 }] });
  await expect.poll(async () => (await adsRecord(page)).pings.length).toBe(1);
  await page.clock.fastForward(HALF_HOUR);
  await expect.poll(async () => (await adsRecord(page)).pings.length).toBe(2);
  // The second ping is still waiting for its answer when the page goes to the background.
  await setPageHidden(page, true);
  // This is a real wait, not a jump of the clock: the server's delay of 1500 ms must run out so
  // that the answer arrives while the page is hidden.
  await page.waitForTimeout(2000);
  await page.clock.fastForward(2 * HALF_HOUR);
  // Had the late answer armed a timer, the hour just skipped would have fired it and the count
  // would be 3.
  expect((await adsRecord(page)).pings).toHaveLength(2);

  await setPageHidden(page, false);
  await expect.poll(async () => (await adsRecord(page)).pings.length).toBe(3);
  await page.clock.fastForward(HALF_HOUR);
  await expect.poll(async () => (await adsRecord(page)).pings.length).toBe(4);
  await page.clock.fastForward(60_000);
  expect((await adsRecord(page)).pings.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0']);
});

test('an answer that is not JSON, one that does not come and a dropped connection hold nothing up', async ({ page }) => {
  await page.clock.install();
  const lines = await openAppWithAds(page, { pings: [{ raw: '<html>busy</html>' }, { body: {}, delayMs: 20_000 }, { reset: true }] });
  const pings = async () => (await adsRecord(page)).pings.length;
  await expect.poll(pings).toBe(1);
  // Once the parse error is logged the first answer has been dealt with, and the clock may jump.
  await expect.poll(() => lines.some((l) => l.includes('SyntaxError'))).toBe(true);

  await page.clock.fastForward(HALF_HOUR);
  await expect.poll(pings).toBe(2);
  // The second answer is held back by the server: the request times out.
  await page.clock.fastForward(15_000);
  await expect.poll(() => lines.some((l) => l.includes('No answer within 15000 ms'))).toBe(true);

  // The chain goes on: the dropped connection (which the browser may retry once) and then a
  // further ping half an hour later.
  await page.clock.fastForward(HALF_HOUR);
  await expect.poll(pings).toBeGreaterThanOrEqual(3);
  // The count is taken afresh because of the possible retry: 3 must become 4, or 4 must become 5.
  const afterReset = await pings();
  await page.clock.fastForward(HALF_HOUR);
  await expect.poll(pings).toBe(afterReset + 1);
});
