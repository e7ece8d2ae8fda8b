/**
 * The now-playing bar on the pages other than the player's: it shows the running song and follows
 * it, its buttons act on the session, and a tap on it returns to the running player without an
 * opening (no interstitial, the ad pacing untouched).
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, pagesOf, topPage } from './support/app';
import { interstitial, interstitialArrived, openAppWithAds, tapTile } from './support/ads';
import { mediaElementState } from './support/audio-app';
import { SONGS, nowPlayingTitle, openPlayerFromDashboard, openTrackList, play, player, watchMediaElements } from './support/player';
import { expectOpened } from './support/shell';

test.beforeEach(async ({ page }) => {
  await watchMediaElements(page);
});

const label = (index: number) => `Now playing: ${SONGS[index].title}, ${SONGS[index].artist}`;

function bar(page: Page) {
  return topPage(page).locator('.now-playing-bar');
}

function barButton(page: Page, name: string) {
  return bar(page).getByRole('button', { name, exact: true });
}

async function backTo(page: Page, route: string) {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectOpened(page, route);
}

test('the bar shows on the dashboard, a website page and About while a song plays, follows it and drives it', async ({ page }) => {
  await openApp(page);
  // No session yet: no bar, and no room kept for one.
  await expect(page.locator('.now-playing-bar')).toHaveCount(0);
  await openPlayerFromDashboard(page);
  await expect(bar(page)).toHaveCount(0);
  await play(page);
  await backTo(page, ROUTES.dashboard);

  await expect(barButton(page, label(0))).toBeVisible();
  await expect(bar(page)).toContainText(SONGS[0].title);
  // Above the banner, inside the page.
  const barBox = (await bar(page).boundingBox())!;
  const bannerBox = (await topPage(page).locator('.banner-slot').boundingBox())!;
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(bannerBox.y + 1);

  await barButton(page, 'Pause').click();
  await expect(barButton(page, 'Play')).toBeVisible();
  expect((await mediaElementState(page))?.paused).toBe(true);
  await barButton(page, 'Play').click();
  await expect(barButton(page, 'Pause')).toBeVisible();
  await expect.poll(async () => (await mediaElementState(page))?.paused).toBe(false);
  await barButton(page, 'Next').click();
  await expect(barButton(page, label(1))).toBeVisible();
  await expect.poll(async () => (await mediaElementState(page))?.file).toBe(`${SONGS[1].artist} - ${SONGS[1].title}.mp3`);
  // The progress line moves with the song.
  const progress = bar(page).locator('.now-playing-bar__progress');
  await expect.poll(() => progress.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBeGreaterThan(0);

  await tapTile(page, 'Twitter');
  await expectOpened(page, ROUTES.twitter);
  await expect(barButton(page, label(1))).toBeVisible();

  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expectOpened(page, ROUTES.about);
  await expect(barButton(page, label(1))).toBeVisible();
  // Drawn in the page's theme: its background and text colours are the page's own.
  const colours = await bar(page).evaluate((el) => {
    const probe = document.createElement('div');
    probe.style.background = 'var(--ion-background-color)';
    probe.style.color = 'var(--app-text-color)';
    el.parentElement!.append(probe);
    const want = getComputedStyle(probe);
    const got = getComputedStyle(el);
    const result = { bar: [got.backgroundColor, got.color], page: [want.backgroundColor, want.color] };
    probe.remove();
    return result;
  });
  expect(colours.bar).toEqual(colours.page);
});

test('a tap on the bar returns to the running player page: the same page when it is still there, the song playing on', async ({ page }) => {
  await openApp(page);
  await openPlayerFromDashboard(page);
  await play(page);
  await openTrackList(page);
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expectOpened(page, ROUTES.about);

  await bar(page).locator('.now-playing-bar__title').click();
  await expectOpened(page, ROUTES.audio);
  // The page it left, track list still open; the song was not started again.
  await expect(player(page).locator('.track-list-panel--open')).toBeVisible();
  await expect(pagesOf(page, ROUTES.audio)).toHaveCount(1);
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[0].title);
  expect((await mediaElementState(page))?.time).toBeGreaterThan(1);
  // Back closes the list first, then goes to the page the listener came from.
  await page.goBack();
  await expect(player(page).locator('.track-list-panel--open')).toHaveCount(0);
  await page.goBack();
  await expectOpened(page, ROUTES.about);
  await expect(barButton(page, label(0))).toBeVisible();
  expect((await mediaElementState(page))?.paused).toBe(false);
});

test('the return is not an opening: no interstitial at the second opening, and the next tile still shows one', async ({ page }) => {
  await openAppWithAds(page);
  // The first opening loads the ad and opens without it.
  await openPlayerFromDashboard(page);
  await play(page);
  await backTo(page, ROUTES.dashboard);
  await interstitialArrived(page, 1);
  const playedTo = (await mediaElementState(page))?.time ?? 0;

  // Whether the page the bar brings shows the tracks loading again at any moment.
  await page.evaluate(() => {
    const w = window as unknown as { __tracksLoadingShown: boolean };
    w.__tracksLoadingShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading tracks"]')) w.__tracksLoadingShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await barButton(page, label(0)).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.audio);
  await expect(interstitial(page)).toHaveCount(0);
  await expect(player(page).locator('.player-layout')).toBeVisible();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[0].title);
  const state = await mediaElementState(page);
  expect(state?.paused).toBe(false);
  expect(state?.time).toBeGreaterThanOrEqual(playedTo);
  await expect(interstitial(page)).toHaveCount(0);
  // It attached to the running session with the tracks it had: no loading of them again.
  expect(await page.evaluate(() => (window as unknown as { __tracksLoadingShown: boolean }).__tracksLoadingShown)).toBe(false);
  await expect(player(page).locator('.track-list__row')).toHaveCount(SONGS.length);

  // The pacing was not touched: the tile's opening shows the ad, which pauses the music as any ad does.
  await backTo(page, ROUTES.dashboard);
  await tapTile(page, 'Twitter');
  await expect(interstitial(page)).toBeVisible();
});
