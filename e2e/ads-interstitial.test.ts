/*
 * Drives the running app in a browser and checks when an interstitial comes between a tap on a
 * tile and the page that the tile opens. The tests script the ad side through the options given at
 * opening, and all but the music test then pass through one shared first opening, which leaves its
 * ad request settled and the dashboard on top. Results are read from two places: the page itself,
 * as the ad element and the route of the top page, and the ad record, as loads, shows and event
 * reports.
 */
import { expect, test } from '@playwright/test';
import { ROUTES, topPage } from './support/app';
import { adsRecord, interstitial, interstitialArrived, interstitialLoadsAsked, openAppWithAds, tapTile } from './support/ads';
import { mediaElementState, pressPlay, watchMediaElements } from './support/audio-app';

/** The first opening after start loads the first ad and opens without one. */
async function firstOpening(page: import('@playwright/test').Page) {
  await tapTile(page, 'Twitter');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  // Looked at only after the route has changed, because an absent ad proves nothing while the
  // opening is still under way.
  await expect(interstitial(page)).toHaveCount(0);
  await expect.poll(() => interstitialLoadsAsked(page)).toBe(1);
  // The next tap must not come before the ad has arrived, or it would open without one. The
  // failed-load test passes through here too, so this wait also has to end on a load that was
  // answered with a failure.
  await interstitialArrived(page, 1);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
}

test('the second opening shows the interstitial; closing it opens the tapped activity and the report is signed', async ({ page }) => {
  const lines = await openAppWithAds(page);
  await firstOpening(page);

  await tapTile(page, 'Insta');
  await expect(interstitial(page)).toBeVisible();
  // The opening waits behind the ad.
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  // The report is expected while the ad is still open: it belongs to the showing, not to the
  // closing.
  await expect.poll(async () => (await adsRecord(page)).events.length).toBe(1);

  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.insta);

  const { events, testAds } = await adsRecord(page);
  const [event] = events;
  expect(event.valid).toBe(true);
  // The query is compared as a list of pairs because the object comparison below ignores the order
  // of the keys.
  expect(event.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  expect(event.params).toMatchObject({ _v: '3', n: 'admob', e: 'i', a: '00000000-0000-4000-8000-000000000001' });
  expect(event.params._s).toMatch(/^[a-z0-9_-]+$/);
  // The message is rebuilt from the report's own "a" and "t", so the test need not know the time
  // or value that "t" was given.
  expect(event.message).toBe(`${event.params.a}:${event.params.t}:admob:i`);
  const report = lines.find((l) => l.startsWith('Report url -> '));
  // The same "t" in the logged address and in the received report shows that both are the same
  // request.
  expect(new URL(report!.slice('Report url -> '.length)).searchParams.get('t')).toBe(event.params.t);
  // Closing the ad started loading the next one.
  expect(testAds.filter((r) => r.kind === 'interstitial' && r.action === 'load')).toHaveLength(2);
});

test('within the interval no second interstitial is shown; a minute later one is', async ({ page }) => {
  // Installed before the app opens, so that the app's timers and dates run on the clock that is
  // moved below.
  await page.clock.install();
  await openAppWithAds(page);
  await firstOpening(page);
  await tapTile(page, 'Insta');
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  // With a second ad ready, the missing interstitial below can only be due to the interval and not
  // to the lack of an ad.
  await interstitialArrived(page, 2);

  await tapTile(page, 'Audio player');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.audio);
  await expect(interstitial(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();

  // The clock also runs on by itself, so the time since the ad is these 60 seconds plus whatever
  // the steps above took.
  await page.clock.fastForward(60_000);
  await tapTile(page, 'Audio player');
  await expect(interstitial(page)).toBeVisible();
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.audio);
});

test('an ad that fails to show still opens the tapped activity, and nothing is reported', async ({ page }) => {
  await openAppWithAds(page, { testAds: { interstitialShow: ['fail'] } });
  await firstOpening(page);
  await tapTile(page, 'Insta');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.insta);
  await expect(interstitial(page)).toHaveCount(0);
  const { events, testAds } = await adsRecord(page);
  expect(events).toHaveLength(0);
  // Exactly one entry, marked as failed: a second try at showing the ad would add another.
  expect(testAds.filter((r) => r.action === 'show').map((r) => r.fail)).toEqual([true]);
});

test('with interstitials switched off by the server ads are loaded but never shown', async ({ page }) => {
  await openAppWithAds(page, { defaultPing: { body: { isEnabled: false } } });
  await firstOpening(page);
  await tapTile(page, 'Insta');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.insta);
  await expect(interstitial(page)).toHaveCount(0);
  const { testAds } = await adsRecord(page);
  expect(testAds.filter((r) => r.action === 'show')).toHaveLength(0);
  // The one load is that of the first opening. Its ad was never used, so the second opening asks
  // for no other.
  expect(testAds.filter((r) => r.action === 'load' && r.kind === 'interstitial')).toHaveLength(1);
});

test('a failed load opens without an ad and the next opening loads again', async ({ page }) => {
  await openAppWithAds(page, { testAds: { interstitialLoad: ['fail'] } });
  await firstOpening(page);
  await tapTile(page, 'Insta');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.insta);
  await expect(interstitial(page)).toHaveCount(0);
  // Here the second opening does ask again, since the failed load left no ad to keep: one load
  // from each opening makes 2.
  await expect.poll(() => interstitialLoadsAsked(page)).toBe(2);
});

test('music playing when an interstitial comes pauses under it and plays on when it is closed', async ({ page }) => {
  await watchMediaElements(page);
  await openAppWithAds(page);
  // The first opening loads the ad; the player starts the music.
  await tapTile(page, 'Audio player');
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.audio);
  await expect(interstitial(page)).toHaveCount(0);
  await pressPlay(page);
  await interstitialArrived(page, 1);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  // The music has to outlive the player page. If leaving the page had paused it, the pause under
  // the ad would prove nothing.
  await expect.poll(async () => (await mediaElementState(page))?.paused).toBe(false);

  await tapTile(page, 'Twitter');
  await expect(interstitial(page)).toBeVisible();
  await expect.poll(async () => (await mediaElementState(page))?.paused).toBe(true);
  // Read only once the element is paused, so that the time stands still and can be compared with
  // later.
  const under = (await mediaElementState(page))!;
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  // The same track plays on from where it was paused.
  await expect.poll(async () => (await mediaElementState(page))?.paused).toBe(false);
  const after = (await mediaElementState(page))!;
  expect(after.file).toBe(under.file);
  // Polled, because right after the music resumes the time may still equal the one it was paused
  // at.
  await expect.poll(async () => (await mediaElementState(page))!.time).toBeGreaterThan(under.time);
});
