/**
 * Offline listening in the browser build: songs played through or downloaded are kept by the
 * service worker's audio cache and play with the device offline; the track list tells which songs
 * are kept and which can play, and next and previous pass over the others.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './support/app';
import { NETWORK_TEXTS, SONGS, TRACK_ERROR_MESSAGE, captureSessionControls, control, elapsedSeconds, expectPlaying, nowPlaying, rows, sessionControl, snackBar } from './support/audio-app';
import { scriptMedia, trackAddress, trackName } from './support/audio';
import { KEPT, downloadRow, expectKeptWhole, keptLengths, keptMark, message, openControlledPlayer, reopenOffline, withLittleStorage } from './support/offline';

// Playwright runs this after a failed test too, so a test that breaks off while offline still
// hands back a connected context.
test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

// Only the songs at indexes 0 and 3 get kept, and the gaps this leaves decide each later result:
// from 3 nothing later can play, and between 3 and 0 two songs (1 and 2) are passed over in either
// direction.
test('a song played through once plays offline afterwards; offline, next and previous (on screen and lock screen) pass over the songs that are not kept', async ({ page, context }) => {
  // Comes before the player opens, because the lock screen's previoustrack is worked through
  // sessionControl at the end of this test.
  await captureSessionControls(page);
  await openControlledPlayer(page);
  await expect(downloadRow(page)).toContainText(`0 of ${SONGS.length} songs kept on this device`);
  await control(page, 'Play').click();
  await expectPlaying(page);
  // No download is started here: playing alone has to bring the mark. The next song is picked only
  // after that, so song 0 is surely kept by then.
  await expect(keptMark(page, 0)).toBeVisible({ timeout: 20_000 });
  // Rows count from 0, so this jumps straight to the fourth song and leaves 1 and 2 without a
  // copy.
  await rows(page).nth(3).click();
  await expect(nowPlaying(page)).toHaveText(SONGS[3].title);
  await expect(keptMark(page, 3)).toBeVisible({ timeout: 20_000 });
  await expect(downloadRow(page)).toContainText(`2 of ${SONGS.length} songs kept on this device`);
  await control(page, 'Pause').click();

  await reopenOffline(page, context);
  await expect(downloadRow(page)).toContainText(`Offline: 2 of ${SONGS.length} songs can play`);
  await expect(downloadRow(page).getByRole('button', { name: 'Download all songs' })).toBeDisabled();
  await expect(keptMark(page, 0)).toBeVisible();
  await expect(keptMark(page, 3)).toBeVisible();
  await expect(rows(page).nth(1).getByRole('img', { name: 'Needs a connection' })).toBeVisible();
  // Together with the two marks above, the exact number shows that the kept rows are the ones left
  // available and that no song without a copy was missed.
  await expect(topPage(page).locator('.track-list__row--unavailable')).toHaveCount(SONGS.length - 2);

  // The song last played, where the session resumes, plays from the device.
  await control(page, 'Play').click();
  await expectPlaying(page);
  await expect(nowPlaying(page)).toHaveText(SONGS[3].title);

  // At index 3 there is no kept song further on, so Next gives a message and leaves the song as it
  // is; it neither wraps round to song 0 nor stops on one that cannot play.
  await control(page, 'Next').click();
  await expect(message(page, 'Offline: no later song is kept on this device')).toBeVisible();
  await expect(nowPlaying(page)).toHaveText(SONGS[3].title);

  // Going back from 3 passes 2 and 1 and lands on 0, hence the "2 songs" in the message.
  await control(page, 'Previous').click();
  await expect(message(page, 'Offline: skipped 2 songs that are not kept on this device')).toBeVisible();
  await expect(nowPlaying(page)).toHaveText(SONGS[0].title);
  await expectPlaying(page);

  await control(page, 'Next').click();
  await expect(nowPlaying(page)).toHaveText(SONGS[3].title);
  await expectPlaying(page);
  // Returns to song 0, which the next step needs: from there the end of the song has two songs to
  // pass over before it reaches 3.
  await control(page, 'Previous').click();
  await expect(nowPlaying(page)).toHaveText(SONGS[0].title);

  // The first song plays to its end: the next song that can play follows it.
  await expect(message(page, 'Offline: skipped 2 songs')).toHaveCount(0, { timeout: 10_000 });
  // The earlier skip message has the same words, so the wait above lets it go first; the one
  // expected below can then only come from this step. End moves the focused slider to its maximum,
  // so the song finishes by itself and the automatic advance, not a tap on Next, does the
  // skipping.
  await topPage(page).getByRole('slider', { name: 'Seek' }).focus();
  await page.keyboard.press('End');
  await expect(message(page, 'Offline: skipped 2 songs that are not kept on this device')).toBeVisible();
  await expect(nowPlaying(page)).toHaveText(SONGS[3].title);
  await expectPlaying(page);

  // A song that needs the network is not started from the list either.
  await rows(page).nth(5).click();
  await expect(message(page, 'Offline: this song is not kept on this device')).toBeVisible();
  await expect(nowPlaying(page)).toHaveText(SONGS[3].title);

  // Previous on the lock screen goes back past the songs that cannot play.
  await sessionControl(page, 'previoustrack');
  await expect(nowPlaying(page)).toHaveText(SONGS[0].title);
  await expectPlaying(page);
});

// Three runs build on each other. The first is cancelled with songs 0 to 4 kept, the second gets
// everything but song 7, and the third completes the list. Each fault is set for one time only,
// which is what lets a later run succeed with the same song.
test('"Download all songs": progress in songs and megabytes, cancel, a song the host cuts off is not kept, then every song plays offline', async ({ page, context }) => {
  await openControlledPlayer(page);
  const row = downloadRow(page);
  await expect(row).toContainText('Storage:');
  await expect(row).toContainText(' used of ');

  // Song 5 is slow to come and song 7 breaks off halfway.
  await scriptMedia(page, { faults: { [trackName(5)]: { firstByteDelayMs: 4000, times: 1 }, [trackName(7)]: { cutHalfway: true, times: 1 } } });
  await row.getByRole('button', { name: 'Download all songs' }).click();
  // The four-second delay on index 5 holds the count at five (indexes 0 to 4). That pause is the
  // window in which progress can be read and Cancel tapped.
  await expect(row.getByRole('status')).toContainText(`Downloading: 5 of ${SONGS.length} songs kept · `);
  await expect(row.getByRole('status')).toContainText(' MB');
  await expect(row.getByRole('progressbar', { name: 'Download progress' })).toBeVisible();
  await row.getByRole('button', { name: 'Cancel' }).click();
  await expect(row.getByRole('status')).toHaveText(`Download cancelled. 5 of ${SONGS.length} songs are kept.`);
  for (const index of [0, 4]) await expect(keptMark(page, index)).toBeVisible();
  // Index 5 was the song being waited for at the cancel; it must not count as kept.
  await expect(keptMark(page, 5)).toHaveCount(0);

  await row.getByRole('button', { name: 'Download all songs' }).click();
  await expect(row.getByRole('alert')).toHaveText(`1 song could not be downloaded. ${SONGS.length - 1} of ${SONGS.length} songs are kept; try again to fetch it.`, {
    timeout: 45_000,
  });
  await expect(keptMark(page, 7)).toHaveCount(0);
  await expect(keptMark(page, 5)).toBeVisible();
  // Index 7 is the one song still without a copy, so this run has a shorter time limit than the
  // one before.
  await row.getByRole('button', { name: 'Download all songs' }).click();
  await expect(row).toContainText(`All ${SONGS.length} songs are kept on this device`, { timeout: 20_000 });
  await expect(row.getByRole('button', { name: 'Download all songs' })).toHaveCount(0);
  await expect(topPage(page).getByRole('img', { name: KEPT })).toHaveCount(SONGS.length);

  // Every kept track is whole: as long as the host declared it.
  const lengths = await keptLengths(page);
  expect(lengths).toHaveLength(SONGS.length);
  // toBe does not convert types, so the counted bytes are turned into text to match the declared
  // length. The address is passed as the message, to name the song that fails.
  for (const entry of lengths) expect(String(entry.kept), entry.url).toBe(entry.declared);
  // page.request sends from Playwright and not from the page, so the service worker cannot answer
  // with its own copy. Index 7 is asked for because its transfer was cut: half a song would show
  // up as a smaller number here.
  const served = await page.request.head(trackAddress(page, 7));
  expect(lengths.find((l) => l.url === trackAddress(page, 7))?.kept).toBe(Number(served.headers()['content-length']));

  await reopenOffline(page, context);
  await expect(downloadRow(page)).toContainText(`Offline: ${SONGS.length} of ${SONGS.length} songs can play`);
  await expect(topPage(page).locator('.track-list__row--unavailable')).toHaveCount(0);
  await control(page, 'Play').click();
  await expectPlaying(page);
  await rows(page).nth(7).click();
  await expect(nowPlaying(page)).toHaveText(SONGS[7].title);
  await expectPlaying(page);
});

test('a full storage stops the download with a clear message, no song is kept in part, and the kept songs can be removed', async ({ page }) => {
  await openControlledPlayer(page);
  // The browser grants this origin only a little more than it uses already.
  await withLittleStorage(page, 600_000, async () => {
    const row = downloadRow(page);
    await row.getByRole('button', { name: 'Download all songs' }).click();
    const alert = row.getByRole('alert');
    await expect(alert).toContainText('The storage the browser allows is full.', { timeout: 30_000 });
    await expect(alert).toContainText('free some space on this device and try again.');
    // How many songs fit depends on their sizes, so the count is read from the alert and then held
    // against the marks, the kept copies and the removal question.
    const text = (await alert.innerText()).match(/(\d+) of (\d+) songs are kept/);
    expect(text).not.toBeNull();
    const kept = Number(text![1]);
    // Above zero, so that there is something to remove later; below the full list, so that the
    // limit really stopped the run.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(SONGS.length);
    await expect(topPage(page).getByRole('img', { name: KEPT })).toHaveCount(kept);
    await expectKeptWhole(page, kept);

    // The listener frees the space the songs took.
    await row.getByRole('button', { name: 'Remove kept songs' }).click();
    await expect(row).toContainText(`Remove the ${kept} kept songs from this device?`);
    // Without exact, the name would match as a substring and "Remove kept songs" could be found as
    // well.
    await row.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(row).toContainText(`0 of ${SONGS.length} songs kept on this device`);
    await expect(row.getByRole('alert')).toHaveCount(0);
    await expect(topPage(page).getByRole('img', { name: KEPT })).toHaveCount(0);
    // Checks the kept copies themselves, as marks could vanish from the list while the bytes
    // stayed.
    expect(await keptLengths(page)).toEqual([]);
  });
});

test('"Remove kept songs" while a song plays from its kept copy: the song plays on to its end and the next follows', async ({ page }) => {
  await openControlledPlayer(page);
  await control(page, 'Play').click();
  await rows(page).nth(2).click();
  await expect(nowPlaying(page)).toHaveText(SONGS[2].title);
  await expectPlaying(page);
  // The mark has to show before the song is left, or coming back to it would not play from a kept
  // copy.
  await expect(keptMark(page, 2)).toBeVisible({ timeout: 20_000 });
  // Back to it from the next song: now it plays from the device.
  await control(page, 'Next').click();
  await expect(nowPlaying(page)).toHaveText(SONGS[3].title);
  await control(page, 'Previous').click();
  await expect(nowPlaying(page)).toHaveText(SONGS[2].title);
  await expectPlaying(page);

  const row = downloadRow(page);
  await row.getByRole('button', { name: 'Remove kept songs' }).click();
  await row.getByRole('button', { name: 'Remove', exact: true }).click();
  // (The song that plays is kept again once the host has sent it whole.)
  await expect(row).toContainText(`0 of ${SONGS.length} songs kept on this device`);
  // Forward to near its end: the rest comes from the host.
  const seek = topPage(page).getByRole('slider', { name: 'Seek' });
  await seek.focus();
  // Moves forward by a step and not to the end, so the song still has a part to play after its
  // copy is gone.
  await page.keyboard.press('PageUp');
  await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(3);
  // Nothing taps Next here: index 3 can only follow because song 2 reached its end.
  await expect(nowPlaying(page)).toHaveText(SONGS[3].title, { timeout: 30_000 });
  await expectPlaying(page);
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);
});

test('offline with no song kept, Play says at once that nothing can play offline, and plays once the network is back', async ({ page, context }) => {
  await openControlledPlayer(page);
  await reopenOffline(page, context);
  await control(page, 'Play').click();
  const line = topPage(page).locator('.now-playing__network');
  await expect(line).toHaveText(NETWORK_TEXTS.nothingOffline);
  // An expect passes as soon as the text matches once. Looking again after three seconds shows
  // that the message stays and is not replaced by another.
  await page.waitForTimeout(3000);
  await expect(line).toHaveText(NETWORK_TEXTS.nothingOffline);
  // The button still offers Pause although nothing sounds: the wish to play is kept, and that is
  // why playback below starts without a second tap.
  await expect(control(page, 'Pause')).toBeVisible();

  // The media host and the browser's connection are switched separately, and both must be back.
  // The host comes first, so that it already answers when the page learns it is online.
  await scriptMedia(page, { networkDown: false });
  await context.setOffline(false);
  await expectPlaying(page, 15_000);
  await expect(nowPlaying(page)).toHaveText(SONGS[0].title);
  await expect(line).not.toHaveText(NETWORK_TEXTS.nothingOffline);
});
