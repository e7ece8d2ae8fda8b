/*
 * Exercises the search bar that opens over a page: typing lists matching activities and songs, and
 * a tap on a row opens its page. The tests open the bar with `openSearch` and then type through
 * the keyboard without naming a field, so they depend on the field having the focus. Closing is
 * tried through the trailing button, the back key and opening a result, and each way must leave
 * the page usable. The last test watches network requests to see when the field's font is fetched.
 */
import { expect, test } from '@playwright/test';
import { ROUTES, openApp, pagesOf, topPage } from './support/app';
import { SONGS, expectPlaying, mediaElementState, nowPlaying as nowPlayingTitle, watchMediaElements } from './support/audio-app';
import { expectOpened, openSearch, resultRows, searchBar, searchField, settled } from './support/shell';

test('typing "player" shows one row, which opens the audio player', async ({ page }) => {
  await openApp(page);
  await settled(page);
  await openSearch(page);
  await expect(searchField(page)).toHaveAttribute('placeholder', 'Search');
  await page.keyboard.type('player');
  await expect(resultRows(page)).toHaveCount(1);
  await expect(resultRows(page)).toHaveText('Audio player');
  // No song has the word "player": no song rows under it.
  await expect(topPage(page).locator('.search-switch__overlay .search-results__song')).toHaveCount(0);
  // Rows of one fixed height below the dashboard header; the grid has faded out.
  expect((await resultRows(page).boundingBox())!.height).toBe(56);
  await expect(topPage(page).locator('[data-key="dashboard"]')).toBeHidden();
  await resultRows(page).click();
  await expectOpened(page, ROUTES.audio);
  // The new page has its own search, closed and idle.
  await expect(searchBar(page)).toBeHidden();
  await expect(resultRows(page)).toHaveCount(0);
});

test('text that matches nothing says so; deleting it returns to the tiles', async ({ page }) => {
  await openApp(page);
  await settled(page);
  await openSearch(page);
  await page.keyboard.type('zzqqzz');
  await expect(topPage(page).getByText('No matches found', { exact: true })).toBeVisible();
  // One Backspace for each of the six letters, which leaves the field empty.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await expect(topPage(page).getByText('No matches found', { exact: true })).toBeHidden();
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
  // Emptying the text brings the tiles back but does not close the bar.
  await expect(searchBar(page)).toBeVisible();
});

test('the trailing button closes the bar and clears the results', async ({ page }) => {
  await openApp(page);
  await settled(page);
  await openSearch(page);
  await page.keyboard.type('player');
  await expect(resultRows(page)).toHaveCount(1);
  await searchBar(page).getByRole('button', { name: 'Search and close' }).click();
  await expect(searchBar(page)).toBeHidden();
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
  await openSearch(page);
  // The earlier text must be gone from the field itself, not just hidden along with the bar.
  await expect(searchField(page)).toHaveValue('');
});

test('back with the bar open closes only the bar, on the dashboard and on a framed page', async ({ page }) => {
  await openApp(page);
  await settled(page);
  await openSearch(page);
  await page.keyboard.type('player');
  await page.goBack();
  await expect(searchBar(page)).toBeHidden();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();

  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await settled(page);
  await openSearch(page);
  await page.keyboard.type('player');
  await expect(resultRows(page)).toHaveCount(1);
  await page.goBack();
  await expect(searchBar(page)).toBeHidden();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  // `toBeHidden` passes for rows that are removed as well as for rows that are merely not visible.
  await expect(resultRows(page)).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: 'About', exact: true })).toBeVisible();
  // Closing the bar has used up one back and left About in place; this one takes About off, down
  // to a single page.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect(page.locator('.page-stack__page')).toHaveCount(1);
});

test('under the activity row the matching songs are listed; a tap opens the player on that song, also from a player that plays another', async ({ page }) => {
  await watchMediaElements(page);
  await openApp(page);
  await settled(page);
  await openSearch(page);
  await page.keyboard.type('holy ground');
  // The label holds neither typed word, yet the activity's row is expected above the songs that
  // match.
  await expect(resultRows(page)).toHaveText(['Audio player']);
  // A locator is looked up anew at each use, so the same constant finds the songs on the dashboard
  // now and on the player page further down.
  const songs = topPage(page).locator('.search-switch__overlay .search-results__song');
  // Title and artist are separate elements with no space between them, so their texts run
  // together.
  await expect(songs.first()).toHaveText(`${SONGS[1].title}${SONGS[1].artist}`);
  await expect(songs.first().locator('.search-results__song-artist')).toHaveText(SONGS[1].artist);
  await songs.first().click();
  await expectOpened(page, ROUTES.audio);
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[1].title);
  await expectPlaying(page);
  // The file name arrives percent-encoded and is decoded before it is compared. With no media
  // element the fallback is empty, and the comparison fails instead of throwing.
  expect(decodeURIComponent((await mediaElementState(page))?.file ?? '')).toBe(`${SONGS[1].artist} - ${SONGS[1].title}.mp3`);

  // From the playing player's own search: the running queue jumps to the song.
  await openSearch(page);
  await page.keyboard.type('home at last');
  await expect(songs.first()).toHaveText(`${SONGS[42].title}${SONGS[42].artist}`);
  await songs.first().click();
  // A second player page goes on top (after a test interstitial, when one is due).
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  // `isVisible` answers at once, so an ad that appears just after it is missed in that round. The
  // count therefore waits only 500 ms before the whole block runs again and closes the ad, for up
  // to 15 seconds.
  await expect(async () => {
    if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(pagesOf(page, ROUTES.audio)).toHaveCount(2, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[42].title);
  await expectPlaying(page);
  // `nth` counts from 0 like the array, so this is the 43rd row: the list has to keep the order of
  // `SONGS`.
  await expect(topPage(page).locator('.track-list__row').nth(42)).toHaveAttribute('aria-current', 'true');
});

test('the start fetches no text font for the closed search field or the app bar; the field has it when it opens', async ({ page }) => {
  // With the browser never idle, only what the start itself needs is fetched.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  const fonts: string[] = [];
  // Listening starts before the app opens, or the earliest requests would be missed. The array
  // keeps filling, which is why it can be polled again after the search opens.
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await openApp(page);
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
  await settled(page);
  // Laid out and painted twice more: a font that the layout needs has been asked for by then.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // Only paths with `roboto` count; other fonts may load at the start.
  expect(fonts.filter((path) => /roboto/.test(path))).toEqual([]);
  await openSearch(page);
  await page.keyboard.type('player');
  await expect(resultRows(page)).toHaveText('Audio player');
  await expect.poll(() => fonts.some((path) => /roboto-latin-400/.test(path))).toBe(true);
  expect(await searchField(page).evaluate((input) => getComputedStyle(input).fontFamily)).toMatch(/^'?"?Roboto/);
  // `check` also answers true for a family that has no font face at all, so it only means
  // something together with the request and the family name tested above.
  await expect.poll(() => searchField(page).evaluate((input) => document.fonts.check(`16px ${getComputedStyle(input).fontFamily}`))).toBe(true);
});
