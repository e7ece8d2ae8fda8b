/**
 * Back closes what is open first: the player's menus, its sheet and its track list each close alone,
 * a full-screen ad closes and the app stays, and leaving the player page never stops the music or
 * rewrites the session.
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, topPage } from './support/app';
import { interstitial, interstitialArrived, openAppWithAds, tapTile } from './support/ads';
import { expectPlaying, mediaElementState } from './support/audio-app';
import { SONGS, control, nowPlayingTitle, openPlayer, openPlayerFromDashboard, openTrackList, play, player, rows, sleepTimerButton, watchMediaElements } from './support/player';
import { expectOpened } from './support/shell';

// Set up before any test opens the app; the tests read the audio through mediaElementState, even
// after the player page has been left.
test.beforeEach(async ({ page }) => {
  await watchMediaElements(page);
});

/**
 * Matched by its beginning, because the accessible name goes on with the current speed.
 */
const speedButton = (page: Page) => player(page).getByRole('button', { name: /^Change playback speed/ });
/**
 * Searched for in the whole page, as Ionic moves an open modal out of the page element that
 * declared it.
 */
const sleepSheet = (page: Page) => page.locator('ion-modal.sleep-timer-sheet');

/** Each thing that can be open on the player page: how to open it and what shows while it is. */
const OPEN_THINGS: readonly { name: string; open: (page: Page) => Promise<void>; shown: (page: Page) => ReturnType<Page['locator']> }[] = [
  {
    name: 'the speed menu',
    open: (page) => speedButton(page).click(),
    shown: (page) => page.getByRole('menu', { name: 'Playback speed' }),
  },
  {
    name: 'the sleep-timer sheet with its picker',
    // Pressing a key in the minutes picker puts the focus inside the sheet, so back is tried on a
    // sheet in use and not on one just opened.
    open: async (page) => {
      await sleepTimerButton(page).click();
      const minutes = sleepSheet(page).getByRole('spinbutton', { name: 'Minutes' });
      await minutes.focus();
      await page.keyboard.press('ArrowUp');
    },
    shown: (page) => sleepSheet(page).getByRole('spinbutton', { name: 'Minutes' }),
  },
  {
    name: 'the "Set as..." menu',
    open: (page) => player(page).getByRole('button', { name: 'Set as...' }).click(),
    shown: (page) => page.getByRole('menu', { name: 'Set as...' }),
  },
  {
    name: 'the track list',
    open: (page) => openTrackList(page),
    // The class stands for the open state. Once it is gone the locator matches nothing, which
    // toBeHidden accepts even if the panel itself stays in the document.
    shown: (page) => player(page).locator('.track-list-panel--open'),
  },
];

for (const thing of OPEN_THINGS) {
  test(`browser back with ${thing.name} open closes it alone; the next back leaves the player`, async ({ page }) => {
    await openPlayer(page);
    await play(page);
    await thing.open(page);
    await expect(thing.shown(page)).toBeVisible();

    await page.goBack();
    await expect(thing.shown(page)).toBeHidden();
    // The route proves that the first back was spent on the open thing and did not leave the
    // player as well.
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.audio);
    await expect(sleepTimerButton(page)).toHaveText(/Sleep timer/);
    await expectPlaying(page);

    await page.goBack();
    await expectOpened(page, ROUTES.dashboard);
    // Read once, without polling: the music must not have stopped by the time the dashboard shows.
    // A missing element gives undefined and fails too.
    expect((await mediaElementState(page))?.paused).toBe(false);
  });
}

test('browser back on a full-screen ad closes the ad, the app stays, the opening goes on and the music plays again', async ({ page }) => {
  await openAppWithAds(page);
  // The first opening loads the ad and opens without it.
  await openPlayerFromDashboard(page);
  await play(page);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectOpened(page, ROUTES.dashboard);
  // The tile is tapped only after the ad has arrived; otherwise this opening could go ahead
  // without one, as the first did.
  await interstitialArrived(page, 1);

  await tapTile(page, 'Twitter');
  await expect(interstitial(page)).toBeVisible();
  // The ad silences the music, which gives the check after closing it something to prove. It polls
  // because the pause may come a moment after the ad shows.
  await expect.poll(async () => (await mediaElementState(page))?.paused).toBe(true);

  await page.goBack();
  await expect(interstitial(page)).toHaveCount(0);
  // Back took away the ad alone: the page the tile asked for is open, not the dashboard the tap
  // came from.
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.twitter);
  await expect.poll(async () => (await mediaElementState(page))?.paused).toBe(false);
  // The app's history is whole: back goes on to the dashboard, not out of the app.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
});

// Each thing is closed by its own means (the Track list button, Escape, Cancel) and never by back.
// The app bar's Back must then still reach the dashboard in one step.
test('menus opened and closed, then Next, then the app bar Back: the music plays on and the session stays where it is', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await openTrackList(page);
  await rows(page).nth(2).click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[2].title);
  await control(page, 'Track list').click();
  await expect(player(page).locator('.track-list-panel--open')).toHaveCount(0);

  await speedButton(page).click();
  await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeHidden();
  await sleepTimerButton(page).click();
  await sleepSheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sleepSheet(page)).toBeHidden();
  // Goes from index 2 to 3, so the song checked after leaving and after the reload differs from
  // the one picked in the list.
  await control(page, 'Next').click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[3].title);
  await expectPlaying(page);

  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectOpened(page, ROUTES.dashboard);
  const before = await mediaElementState(page);
  // A position more than a second past the one just read shows that the song is really moving; a
  // paused element would keep its time and run into the timeout.
  await expect.poll(async () => (await mediaElementState(page))?.time ?? 0).toBeGreaterThan((before?.time ?? 0) + 1);
  expect((await mediaElementState(page))?.file).toBe(`${SONGS[3].artist} - ${SONGS[3].title}.mp3`);

  // The stored session is that song, where it was; a reload opens it there.
  await page.reload();
  await expectOpened(page, ROUTES.dashboard);
  await openPlayerFromDashboard(page);
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[3].title);
  // Play is not tapped after the reload, so a time other than zero must come from the stored
  // session: the place in the song was kept along with its title.
  await expect(player(page).locator('.seek-bar__elapsed')).not.toHaveText('00:00');
});
