/**
 * Faults of the media host, most scripted on the stand-in for the second track while the first
 * one plays, met through the app's own player page: the app keeps working, shows the player's
 * notice where a track fails and goes on to the next one from its start, keeps the page, its place
 * in the queue and the position, drops a song from the session only when the host says it is gone
 * or it is no audio, and sends nothing to the crash reporter (every one of these failures is handled).
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, topPage } from '../support/app';
import { TEST_ORIGIN } from '../support/origin';
import { openTrackList } from '../support/player';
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

/**
 * The failed track was told; the player went on to the one after it (track 2) from its start and
 * plays it; the failed track left the queue only when `dropped`.
 */
async function expectTrackSkipped(page: Page, dropped: boolean, within = 5_000): Promise<void> {
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toBeVisible({ timeout: within });
  await expect(nowPlaying(page)).toHaveText(SONGS[2].title);
  await expectPlaying(page);
  expect(await elapsedSeconds(page)).toBeLessThan(8);
  expect((await mediaElementState(page))?.file).toBe(trackName(2));
  await expect(rows(page)).toHaveCount(dropped ? SONGS.length - 1 : SONGS.length);
  await expect(rows(page).filter({ hasText: SONGS[1].title })).toHaveCount(dropped ? 0 : 1);
  await expect(topPage(page).locator('.track-list__row--selected')).toHaveText(`${SONGS[2].title} - ${SONGS[2].artist}`);
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.audio);
}

for (const [fault, dropped] of [
  [{ status: 404 }, true],
  [{ notAudio: true }, true],
  [{ status: 500 }, false],
] as const) {
  for (const move of ['Next', 'a row tap'] as const) {
    test(`${move} onto a track the host answers with ${JSON.stringify(fault)}: told, the next track plays from its start${dropped ? ', the failed one leaves this session' : ''}`, async ({ page, request }) => {
      await openAudioPlayer(page);
      await scriptMedia(page, { faults: { [trackName(1)]: fault } });
      await pressPlay(page);
      if (move === 'Next') await control(page, 'Next').click();
      else {
        await openTrackList(page);
        await rows(page).nth(1).click();
      }
      await expectTrackSkipped(page, dropped);
      const answered = (await mediaRequests(page)).filter((r) => r.name === trackName(1)).map((r) => r.status);
      expect(answered.length).toBeGreaterThan(0);
      expect(answered.every((s) => s === (fault.status ?? 200))).toBe(true);
      expect(await reportsBeyondStartup(request)).toEqual([]);
      if (!dropped || move !== 'Next') return;
      // Only for this session: a later start lists the track again.
      await openAudioPlayer(page);
      await expect(rows(page).filter({ hasText: SONGS[1].title })).toHaveCount(1);
    });
  }
}

for (const status of [404, 500]) {
  test(`the first track answering ${status} at the first Play: told, then the second track plays`, async ({ page, request }) => {
    await openAudioPlayer(page, () => scriptMedia(page, { faults: { [trackName(0)]: { status } } }));
    await control(page, 'Play').click();
    await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toBeVisible({ timeout: 5_000 });
    await expect(nowPlaying(page)).toHaveText(SONGS[1].title);
    await expectPlaying(page);
    expect((await mediaElementState(page))?.file).toBe(trackName(1));
    await expect(rows(page)).toHaveCount(status === 404 ? SONGS.length - 1 : SONGS.length);
    expect(await reportsBeyondStartup(request)).toEqual([]);
  });
}

test('every track answering 503: a host incident, told as such; no track leaves, and the track plays once the host answers', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openAudioPlayer(page);
  await pressPlay(page);
  await scriptMedia(page, { faults: { '*': { status: 503 } } });
  // A track not fetched yet.
  await openTrackList(page);
  await rows(page).nth(5).click();
  await expect(nowPlaying(page)).toHaveText(SONGS[5].title);
  await expect(networkLine(page)).toHaveText(NETWORK_TEXTS.host, { timeout: 5_000 });
  await page.waitForTimeout(6_000);
  await expect(networkLine(page)).toHaveText(NETWORK_TEXTS.host);
  await expect(nowPlaying(page)).toHaveText(SONGS[5].title);
  await expect(rows(page)).toHaveCount(SONGS.length);
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);

  await scriptMedia(page, { faults: { '*': null } });
  await expectPlaying(page, 15_000);
  expect((await mediaElementState(page))?.file).toBe(trackName(5));
  await expect(rows(page)).toHaveCount(SONGS.length);
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});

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
    await expectTrackSkipped(page, false, 60_000);
    expect(await reportsBeyondStartup(request)).toEqual([]);
  });
}

for (const [where, address] of [
  ['the page origin', undefined],
  ['another origin', `${TEST_ORIGIN.replace('127.0.0.1', 'localhost')}/`],
] as const) {
  test(`a media host (${where}) that redirects every request of a track to itself: the track fails after a bounded number of hops, and its requests stop`, async ({ page, request }) => {
    await openAudioPlayer(page, undefined, address);
    await scriptMedia(page, { faults: { [trackName(1)]: { redirectLoop: true } } });
    await pressPlay(page);
    await control(page, 'Next').click();
    await expectTrackSkipped(page, false);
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
}

test('a track that drips at 128 bytes/s: the player says it waits within 2 s, then the track fails within the bound', async ({ page, request }) => {
  test.setTimeout(60_000);
  await nextTrackMeets(page, { bytesPerSecond: 128 });
  await expect(nowPlaying(page)).toHaveText(SONGS[1].title);
  await expect(networkLine(page)).toHaveText(NETWORK_TEXTS.waiting, { timeout: 2_000 });
  await expect(spinningRing(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(SONGS.length);
  // The engine gives an item 15 s to start.
  await expectTrackSkipped(page, false, 25_000);
  await expect(networkLine(page)).toHaveCount(0);
  expect(await reportsBeyondStartup(request)).toEqual([]);
});
