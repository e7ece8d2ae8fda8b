/**
 * The network to the media host dropped while playing, and a long session with the phone asleep
 * between the tracks, met through the app's own player page.
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, topPage } from '../support/app';
import { mediaRequests, scriptMedia, trackName } from '../support/audio';
import { openTrackList } from '../support/player';
import {
  SONGS,
  TRACK_ERROR_MESSAGE,
  captureSessionControls,
  control,
  elapsedSeconds,
  expectPlaying,
  mediaElementState,
  mostPlayingAtOnce,
  NETWORK_TEXTS,
  networkLine,
  nowPlaying,
  openAudioPlayer,
  pressPlay,
  reportsBeyondStartup,
  rows,
  sessionControl,
  sessionShows,
  setAsleep,
  snackBar,
  spinningRing,
  watchMediaElements,
} from '../support/audio-app';
import { trackSeconds } from '../../tools/standins/media';

test.beforeEach(async ({ page }) => {
  await captureSessionControls(page);
  await watchMediaElements(page);
});

test('the network dropped for 20 s: the player waits, keeps queue and position, and plays on by itself', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openAudioPlayer(page);
  await pressPlay(page);
  await scriptMedia(page, { networkDown: true });
  // The next track was fetched while the first one played: it plays with the host away.
  await control(page, 'Next').click();
  await expectPlaying(page);
  // It ends while the host is away: the one after it cannot be fetched.
  await sessionControl(page, 'seekto', trackSeconds(1) - 1.5);
  await expect(nowPlaying(page)).toHaveText(SONGS[2].title, { timeout: 10_000 });
  // From the lock screen, into the middle of the track that is not there yet.
  await sessionControl(page, 'seekto', 12);
  await page.waitForTimeout(20_000);
  await expect(rows(page)).toHaveCount(SONGS.length);
  await expect(nowPlaying(page)).toHaveText(SONGS[2].title);
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);
  expect((await mediaRequests(page)).filter((r) => r.name === trackName(2)).every((r) => r.outcome === 'refused')).toBe(true);

  await scriptMedia(page, { networkDown: false });
  await expectPlaying(page, 15_000);
  expect(await elapsedSeconds(page)).toBeGreaterThanOrEqual(12);
  const element = await mediaElementState(page);
  expect(element?.file).toBe(trackName(2));
  expect(element?.time).toBeGreaterThanOrEqual(12);
  await expect(rows(page)).toHaveCount(SONGS.length);
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});

test('the network flapping 1 s on, 1 s off for 30 s on a phone-like line: the track plays on from where it was once the network holds, without a tap, with nothing lost or told', async ({ page, request }) => {
  test.setTimeout(120_000);
  // A line about as fast as the tracks play, so that a track is still arriving while it plays.
  await openAudioPlayer(page, () => scriptMedia(page, { lineBytesPerSecond: 6000 }));
  await pressPlay(page);
  await openTrackList(page);
  await rows(page).nth(4).click();
  await expect(nowPlaying(page)).toHaveText(SONGS[4].title);
  await expectPlaying(page);
  await page.waitForTimeout(2000);
  const before = await elapsedSeconds(page);
  let down = false;
  for (let i = 0; i < 30; i++) {
    down = !down;
    await scriptMedia(page, { networkDown: down });
    await page.waitForTimeout(1000);
  }
  await scriptMedia(page, { networkDown: false });
  await expectPlaying(page, 20_000);
  await expect(nowPlaying(page)).toHaveText(SONGS[4].title);
  expect((await mediaElementState(page))?.file).toBe(trackName(4));
  expect(await elapsedSeconds(page)).toBeGreaterThanOrEqual(before);
  await expect(rows(page)).toHaveCount(SONGS.length);
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);
  expect((await mediaRequests(page)).some((r) => r.name === trackName(4) && r.outcome === 'cut')).toBe(true);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});

for (const [what, tap] of [
  ['Play', async (page: Page) => control(page, 'Play').click()],
  ['Next', async (page: Page) => {
    await pressPlay(page);
    await control(page, 'Pause').click();
    await scriptMedia(page, { networkDown: true });
    // Two tracks on: the one after the current track is held already.
    await control(page, 'Next').click();
    await expect(nowPlaying(page)).toHaveText(SONGS[1].title);
    await control(page, 'Next').click();
    await control(page, 'Play').click();
  }],
] as const) {
  test(`${what} with the media host unreachable: no track is skipped, the player says it waits, and plays once the host is back`, async ({ page, request }) => {
    test.setTimeout(60_000);
    // Offline from the start for Play: the player fetches the first track as it opens.
    await openAudioPlayer(page, what === 'Play' ? () => scriptMedia(page, { networkDown: true }) : undefined);
    await tap(page);
    const expected = what === 'Play' ? 0 : 2;
    await expect(networkLine(page)).toHaveText(NETWORK_TEXTS.waiting, { timeout: 2_000 });
    await expect(spinningRing(page)).toBeVisible();
    await expect(nowPlaying(page)).toHaveText(SONGS[expected].title);
    await page.waitForTimeout(8_000);
    await expect(nowPlaying(page)).toHaveText(SONGS[expected].title);
    await expect(networkLine(page)).toHaveText(NETWORK_TEXTS.waiting);
    await expect(rows(page)).toHaveCount(SONGS.length);
    await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);

    await scriptMedia(page, { networkDown: false });
    await expect(networkLine(page)).toHaveText(NETWORK_TEXTS.back, { timeout: 10_000 });
    await expectPlaying(page);
    expect((await mediaElementState(page))?.file).toBe(trackName(expected));
    await expect(networkLine(page)).toHaveCount(0, { timeout: 5_000 });
    await expect(rows(page)).toHaveCount(SONGS.length);
    expect(await reportsBeyondStartup(request)).toEqual([]);
  });
}

test('43 tracks in order with the phone asleep between them, then woken: every track plays, nothing is lost', async ({ page, request }) => {
  test.setTimeout(420_000);
  await openAudioPlayer(page);
  await pressPlay(page);
  for (let i = 0; i < SONGS.length; i++) {
    await expect(nowPlaying(page)).toHaveText(SONGS[i].title, { timeout: 20_000 });
    await expect.poll(async () => (await mediaElementState(page))?.file, { timeout: 20_000 }).toBe(trackName(i));
    await expect.poll(async () => (await sessionShows(page)).title).toBe(SONGS[i].title);
    await expectPlaying(page);
    // Near the end, then asleep while the track ends and the next one starts.
    await sessionControl(page, 'seekto', trackSeconds(i) - 1);
    await setAsleep(page, true);
    await page.waitForTimeout(2000);
    await setAsleep(page, false);
  }
  // The last track ended: the player stands at it (the lock screen shows it paused), and the
  // whole queue is still there.
  await expect.poll(async () => (await sessionShows(page)).state, { timeout: 10_000 }).toBe('paused');
  expect((await sessionShows(page)).title).toBe(SONGS[SONGS.length - 1].title);
  await expect(nowPlaying(page)).toHaveText(SONGS[SONGS.length - 1].title);
  await expect(rows(page)).toHaveCount(SONGS.length);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.audio);
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);
  const played = new Set((await mediaRequests(page)).map((r) => r.name));
  expect(SONGS.every((_, i) => played.has(trackName(i)))).toBe(true);
  // One element plays, a second holds the next track: never more, and never two playing.
  expect(await page.evaluate(() => (window as unknown as { __mediaElements: unknown[] }).__mediaElements.length)).toBeLessThanOrEqual(2);
  expect(await mostPlayingAtOnce(page)).toBe(1);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});
