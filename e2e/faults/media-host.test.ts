/**
 * Faults of the media host, each scripted on the stand-in for the second track while the first
 * one plays, met through the app's own player page: the app keeps working, shows the player's
 * notice where a track is lost, keeps the page, the rest of the queue and the position, and sends
 * nothing to the crash reporter (every one of these failures is handled).
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, topPage } from '../support/app';
import { mediaRequests, scriptMedia, trackName, type MediaFault } from '../support/audio';
import {
  SONGS,
  TRACK_ERROR_MESSAGE,
  captureSessionControls,
  control,
  elapsedSeconds,
  expectPlaying,
  mediaElementState,
  NETWORK_TEXTS,
  networkLine,
  nowPlaying,
  openAudioPlayer,
  pressPlay,
  reportsBeyondStartup,
  rows,
  sessionControl,
  snackBar,
  spinningRing,
  watchMediaElements,
} from '../support/audio-app';
import { trackSeconds } from '../../tools/standins/media';

test.beforeEach(async ({ page }) => {
  await captureSessionControls(page);
  await watchMediaElements(page);
});

/**
 * Opens the player, scripts `fault` for track 1, plays track 0 and moves on to track 1. The fault
 * is there before the player starts, since the player fetches the next track while one plays.
 */
async function nextTrackMeets(page: Page, fault: MediaFault): Promise<void> {
  await openAudioPlayer(page);
  await scriptMedia(page, { faults: { [trackName(1)]: fault } });
  await pressPlay(page);
  await control(page, 'Next').click();
}

/** The failed track left the queue; the player is back at the first track, paused, and plays on. */
async function expectTrackDropped(page: Page, within = 5_000): Promise<void> {
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toBeVisible({ timeout: within });
  await expect(rows(page)).toHaveCount(SONGS.length - 1);
  await expect(rows(page).filter({ hasText: SONGS[1].title })).toHaveCount(0);
  await expect(rows(page).nth(1)).toHaveText(`${SONGS[2].title} - ${SONGS[2].artist}`);
  await expect(nowPlaying(page)).toHaveText(SONGS[0].title);
  await expect(control(page, 'Play')).toBeVisible();
  await pressPlay(page);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.audio);
}

for (const status of [404, 500]) {
  test(`a track the host answers with ${status} is told, leaves the queue, and the player goes on`, async ({ page, request }) => {
    await nextTrackMeets(page, { status });
    await expectTrackDropped(page);
    const answered = (await mediaRequests(page)).filter((r) => r.name === trackName(1)).map((r) => r.status);
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.every((s) => s === status)).toBe(true);
    expect(await reportsBeyondStartup(request)).toEqual([]);
  });
}

test('a first byte 10 s late: the track waits, then plays, with nothing lost or told', async ({ page, request }) => {
  await nextTrackMeets(page, { firstByteDelayMs: 10_000 });
  await expect(nowPlaying(page)).toHaveText(SONGS[1].title);
  // The pause button stays: the player still means to play while it waits, and says so.
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(networkLine(page)).toHaveText(NETWORK_TEXTS.waiting);
  await expectPlaying(page, 25_000);
  await expect(networkLine(page)).toHaveText(NETWORK_TEXTS.back);
  expect((await mediaElementState(page))?.file).toBe(trackName(1));
  await expect(rows(page)).toHaveCount(SONGS.length);
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});

// Chromium cannot seek in a file served without byte ranges (the seek is ignored); the track
// itself plays, and the next one follows.
test('without range support the track plays and gives way to the next one', async ({ page, request }) => {
  await nextTrackMeets(page, { noRanges: true });
  await expect(nowPlaying(page)).toHaveText(SONGS[1].title);
  await expectPlaying(page);
  expect((await mediaElementState(page))?.file).toBe(trackName(1));
  expect((await mediaRequests(page)).filter((r) => r.name === trackName(1)).every((r) => r.status === 200)).toBe(true);
  await control(page, 'Next').click();
  await expect(nowPlaying(page)).toHaveText(SONGS[2].title);
  await expectPlaying(page);
  await expect(rows(page)).toHaveCount(SONGS.length);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});

test('a connection reset once mid-track is fetched again and plays on from where it was', async ({ page, request }) => {
  await nextTrackMeets(page, { resetMidway: true, times: 1 });
  await expect(nowPlaying(page)).toHaveText(SONGS[1].title);
  const late = Math.round(trackSeconds(1) * 0.75);
  await sessionControl(page, 'seekto', late);
  await expectPlaying(page, 40_000);
  expect(await elapsedSeconds(page)).toBeGreaterThanOrEqual(late);
  expect((await mediaElementState(page))?.file).toBe(trackName(1));
  expect((await mediaRequests(page)).some((r) => r.name === trackName(1) && r.outcome === 'reset')).toBe(true);
  await expect(rows(page)).toHaveCount(SONGS.length);
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});

for (const [what, fault] of [
  ['a body cut off halfway', { cutHalfway: true }],
  ['a connection reset mid-track every time', { resetMidway: true }],
] as const) {
  test(`${what} ends in the track's notice, not a hang`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await nextTrackMeets(page, fault);
    await expect(nowPlaying(page)).toHaveText(SONGS[1].title);
    await sessionControl(page, 'seekto', Math.round(trackSeconds(1) * 0.75));
    await expectTrackDropped(page, 60_000);
    expect(await reportsBeyondStartup(request)).toEqual([]);
  });
}

test('a host that redirects every request of a track to itself: the track fails at once, and its requests stop', async ({ page, request }) => {
  await nextTrackMeets(page, { redirectLoop: true });
  await expectTrackDropped(page);
  const asked = () => mediaRequests(page).then((all) => all.filter((r) => r.name === trackName(1)));
  const after = (await asked()).length;
  expect((await asked()).every((r) => r.status === 302)).toBe(true);
  // A load follows the loop up to the fetch standard's 20 redirects; the player makes at most
  // three loads of the track (ahead of time, and once more when it fails) besides a look or two
  // at the host.
  expect(after).toBeLessThanOrEqual(3 * 21 + 2);
  await page.waitForTimeout(3000);
  expect((await asked()).length).toBe(after);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});

test('a track that drips at 128 bytes/s: the player says it waits within 2 s, then the track fails within the bound', async ({ page, request }) => {
  test.setTimeout(60_000);
  await nextTrackMeets(page, { bytesPerSecond: 128 });
  await expect(nowPlaying(page)).toHaveText(SONGS[1].title);
  await expect(networkLine(page)).toHaveText(NETWORK_TEXTS.waiting, { timeout: 2_000 });
  await expect(spinningRing(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(SONGS.length);
  // The engine gives an item 15 s to start.
  await expectTrackDropped(page, 25_000);
  await expect(networkLine(page)).toHaveCount(0);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});
