/**
 * Kept songs are whole, or not kept: a host that sends a part of a song with a matching length does
 * not produce a kept song, and a kept copy that no longer plays is let go of, with word of it.
 */
import { expect, test, type Page } from '@playwright/test';
import { SONGS, control, expectPlaying, nowPlaying, rows } from './support/audio-app';
import { scriptMedia, trackAddress, trackName } from './support/audio';
import { downloadRow, expectKeptWhole, keptMark, message, openControlledPlayer, reopenOffline } from './support/offline';

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

/** Damages the kept copy of song `index` in place: same length, its frames overwritten past the start. */
async function damageKeptCopy(page: Page, index: number): Promise<void> {
  await page.evaluate(async (address) => {
    const cache = await caches.open('audio-tracks');
    const response = (await cache.match(address))!;
    const bytes = new Uint8Array(await response.arrayBuffer());
    for (let i = 2048; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
    await cache.put(address, new Response(bytes, { status: 200, headers: response.headers }));
  }, trackAddress(page, index));
}

test('a host that sends a third of a song with a matching length: the song is not kept, and the others are', async ({ page }) => {
  await openControlledPlayer(page);
  await scriptMedia(page, { faults: { [trackName(2)]: { truncateTo: 1 / 3 } } });
  const row = downloadRow(page);
  await row.getByRole('button', { name: 'Download all songs' }).click();
  await expect(row.getByRole('alert')).toHaveText(`1 song could not be downloaded. ${SONGS.length - 1} of ${SONGS.length} songs are kept; try again to fetch it.`, {
    timeout: 45_000,
  });
  await expect(keptMark(page, 2)).toHaveCount(0);
  await expect(keptMark(page, 3)).toBeVisible();
  await expectKeptWhole(page, SONGS.length - 1);

  // Played through from the host, it is not kept either.
  await control(page, 'Play').click();
  await rows(page).nth(2).click();
  await expectPlaying(page);
  await page.waitForTimeout(3000);
  await expect(keptMark(page, 2)).toHaveCount(0);
});

test('a kept copy whose bytes were damaged: offline it is let go of with word of it, online it plays from the host', async ({ page, context }) => {
  test.setTimeout(120_000);
  await openControlledPlayer(page);
  const row = downloadRow(page);
  await row.getByRole('button', { name: 'Download all songs' }).click();
  await expect(row).toContainText(`All ${SONGS.length} songs are kept on this device`, { timeout: 45_000 });
  await damageKeptCopy(page, 1);

  await reopenOffline(page, context);
  await control(page, 'Play').click();
  await expectPlaying(page);
  await rows(page).nth(1).click();
  // Its copy does not open: the player says so in the row and goes on with the next kept song.
  await expect(message(page, 'Offline: skipped 1 song that is not kept on this device')).toBeVisible({ timeout: 20_000 });
  await expect(nowPlaying(page)).toHaveText(SONGS[2].title);
  await expectPlaying(page);
  await expect(rows(page).nth(1)).toContainText('The copy on this device could not be read; it is no longer kept');
  await expect(keptMark(page, 1)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(SONGS.length);

  await scriptMedia(page, { networkDown: false });
  await context.setOffline(false);
  await rows(page).nth(1).click();
  await expect(nowPlaying(page)).toHaveText(SONGS[1].title);
  await expectPlaying(page);
});
