/**
 * "Download all songs" while a song plays, on a phone-like line (about 1.5 Mbit/s shared by every
 * request to the media host): whatever the run meets (its end, a cancel, a song that stalls, the
 * connection gone half-way, a full storage), the song that plays goes on, the list stays whole and
 * no Track Error shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { SONGS, TRACK_ERROR_MESSAGE, control, elapsedSeconds, expectPlaying, nowPlaying, rows, snackBar } from './support/audio-app';
import { scriptMedia, trackName } from './support/audio';
import { downloadRow, expectKeptWhole, keptMark, openControlledPlayer, withLittleStorage } from './support/offline';
import { trackSeconds } from '../tools/standins/media';

const LINE_BYTES_PER_SECOND = 190_000;

/** Song `index` is the one that plays and has come `seconds` into it, with the list whole and no error. */
async function playsTo(page: Page, index: number, seconds: number): Promise<void> {
  await expect(nowPlaying(page)).toHaveText(SONGS[index].title);
  await expect.poll(() => elapsedSeconds(page), { timeout: (seconds + 10) * 1000 }).toBeGreaterThanOrEqual(seconds);
  await expect(nowPlaying(page)).toHaveText(SONGS[index].title);
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(rows(page)).toHaveCount(SONGS.length);
  await expect(snackBar(page, TRACK_ERROR_MESSAGE)).toHaveCount(0);
}

/** Opens the player on the slow line and plays the first song. */
async function playOnSlowLine(page: Page): Promise<void> {
  await openControlledPlayer(page);
  await scriptMedia(page, { lineBytesPerSecond: LINE_BYTES_PER_SECOND });
  await control(page, 'Play').click();
  await expectPlaying(page);
}

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

test('a run tapped while song 1 plays ends with every song kept whole, and songs 1 and 2 play through it', async ({ page }) => {
  test.setTimeout(150_000);
  await playOnSlowLine(page);
  const row = downloadRow(page);
  await row.getByRole('button', { name: 'Download all songs' }).click();
  // Song 1 ends while the run fetches: song 2 comes up and plays on.
  await expect(nowPlaying(page)).toHaveText(SONGS[1].title, { timeout: 30_000 });
  await playsTo(page, 1, 15);
  await expect(row).toContainText(`All ${SONGS.length} songs are kept on this device`, { timeout: 90_000 });
  await playsTo(page, 1, trackSeconds(1) - 8);
  await expect(keptMark(page, 1)).toBeVisible();
  await expectKeptWhole(page, SONGS.length);
});

test('a song of the run that stalls, the connection gone half-way, a cancel: the playing song goes on through each', async ({ page, context }) => {
  test.setTimeout(150_000);
  await playOnSlowLine(page);
  // Song 4's first byte takes longer than the run waits for a song.
  await scriptMedia(page, { faults: { [trackName(3)]: { firstByteDelayMs: 40_000, times: 1 } } });
  const row = downloadRow(page);
  await row.getByRole('button', { name: 'Download all songs' }).click();
  await expect(row.getByRole('status')).toContainText(`Downloading: 3 of ${SONGS.length} songs kept`, { timeout: 20_000 });
  await playsTo(page, 0, 12);
  // The run gives song 4 up after 30 s without a byte and goes on.
  await expect(row.getByRole('status')).toContainText(`Downloading: 5 of ${SONGS.length} songs kept`, { timeout: 45_000 });
  await playsTo(page, 1, 10);
  await expect(keptMark(page, 3)).toHaveCount(0);

  // The connection goes half-way: the run stops, the song plays on from what it has.
  await scriptMedia(page, { networkDown: true });
  await context.setOffline(true);
  await expect(row).toContainText('Download stopped: you are offline.', { timeout: 20_000 });
  const afterCut = await elapsedSeconds(page);
  await playsTo(page, 1, afterCut + 3);
  await scriptMedia(page, { networkDown: false });
  await context.setOffline(false);

  // Started again and cancelled.
  await row.getByRole('button', { name: 'Download all songs' }).click();
  await row.getByRole('button', { name: 'Cancel' }).click();
  await expect(row.getByRole('status')).toContainText('Download cancelled.');
  await playsTo(page, 1, (await elapsedSeconds(page)) + 3);
});

test('a full storage stops the run while a song plays: the song goes on', async ({ page }) => {
  test.setTimeout(90_000);
  await playOnSlowLine(page);
  await withLittleStorage(page, 600_000, async () => {
    const row = downloadRow(page);
    await row.getByRole('button', { name: 'Download all songs' }).click();
    await expect(row.getByRole('alert')).toContainText('The storage the browser allows is full.', { timeout: 40_000 });
    await playsTo(page, (await nowPlaying(page).innerText()) === SONGS[0].title ? 0 : 1, (await elapsedSeconds(page)) + 4);
  });
});
