/**
 * The listening session as a listener meets it: what the screen and the lock screen show follows
 * the music wherever the listener goes in the app, the sleep timer belongs to the session, and a
 * restart resumes where the listener left off.
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';
import { trackAddress } from './support/audio';
import { captureSessionControls, elapsedSeconds, expectPlaying, sessionShows } from './support/audio-app';
import {
  SONGS,
  control,
  elapsedLabel,
  mediaElement,
  nowPlayingTitle,
  openPlayer,
  openPlayerFromDashboard,
  openTrackList,
  play,
  player,
  remainingLabel,
  rows,
  seconds,
  sleepTimerButton,
  watchMediaElements,
} from './support/player';
import { expectOpened } from './support/shell';
import { trackSeconds } from '../tools/standins/media';

// Runs ahead of each test body, so both watchers are in place before the app is first opened in
// that page.
test.beforeEach(async ({ page }) => {
  await watchMediaElements(page);
  await captureSessionControls(page);
});

/** Loudness of the element that plays. */
function volume(page: Page): Promise<number | undefined> {
  // Takes the last entry of the recorded list as the element that plays. With no list, or an empty
  // one, the result is undefined, which none of the volume checks below accepts.
  return page.evaluate(() => ((window as unknown as { __mediaElements?: HTMLMediaElement[] }).__mediaElements ?? []).at(-1)?.volume);
}

/**
 * Leaves the player with the app's own Back button, not with a page load, so the document and the
 * music in it live on. Waits until the dashboard has opened, so a caller can go straight on to
 * openPlayerFromDashboard.
 */
async function goBack(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectOpened(page, ROUTES.dashboard);
}

/** Clicks the seek bar at `fraction` of its width. */
async function seekTo(page: Page, fraction: number): Promise<void> {
  // The box is in viewport pixels: for a bar 300 px wide that starts at x = 20, a fraction of 0.5
  // clicks at x = 170. boundingBox gives null for an element that is not visible, so the player
  // must be on screen when this is called.
  const box = (await player(page).locator('ion-range.seek-bar__range').boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/**
 * Matches only the beginning of the button's name, so the locator holds whatever speed is set; the
 * tests read the speed from the button's text.
 */
function speedFace(page: Page) {
  return player(page).getByRole('button', { name: /^Change playback speed/ });
}

test('after the last track ends the screen shows Play, the lock screen says paused, and Play starts the queue again', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await openTrackList(page);
  // The last row must be SONGS[42], so the test depends on the catalogue ending at that index.
  await rows(page).last().click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[42].title);
  // Once the last track's length is known (37 s), jump close to its end.
  await expect.poll(async () => seconds(await remainingLabel(page).innerText())).toBeGreaterThan(30);
  // 0.93 of 37 s is about 34.4 s, which leaves under 3 s to play out, well within the 15 s that
  // the next check allows.
  await seekTo(page, 0.93);
  await expect(control(page, 'Play')).toBeVisible({ timeout: 15_000 });
  expect((await mediaElement(page))?.paused).toBe(true);
  await expect.poll(async () => (await sessionShows(page)).state).toBe('paused');
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[42].title);

  await control(page, 'Play').click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[0].title);
  await expectPlaying(page);
  await expect(rows(page).first()).toHaveAttribute('aria-current', 'true');
  // Title and state are compared as one object, so both must be right in the same reading.
  await expect.poll(() => sessionShows(page)).toEqual({ title: SONGS[0].title, state: 'playing' });
});

test('the sleep timer runs on while the listener is elsewhere, fades out and pauses; a page opened again shows and cancels it', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await sleepTimerButton(page).click();
  const sheet = page.locator('ion-modal.sleep-timer-sheet');
  await expect(sheet.getByRole('button', { name: '15 minutes' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'End of track' })).toBeVisible();
  const secondsColumn = sheet.getByRole('spinbutton', { name: 'Seconds' });
  // Key presses go to the focused element, so the column needs the focus before the arrows; four
  // steps up from 0 give 4 seconds.
  await secondsColumn.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
  await expect(secondsColumn).toHaveAttribute('aria-valuetext', '4 seconds');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // A second may pass before the text is read, so 3 is accepted as well as 4.
  await expect(sleepTimerButton(page)).toHaveText(/0 min : [34] sec/);
  await goBack(page);

  // Within its last 10 s the music fades; then it pauses, and the volume is back for the next Play.
  await expect.poll(() => volume(page)).toBeLessThan(0.6);
  // Read while the volume is low: the music must still be running then, which tells a fade from a
  // plain pause.
  expect((await mediaElement(page))?.paused).toBe(false);
  await expect.poll(async () => (await mediaElement(page))?.paused, { timeout: 8000 }).toBe(true);
  await expect.poll(() => volume(page)).toBe(1);

  await openPlayerFromDashboard(page);
  await expect(control(page, 'Play')).toBeVisible();
  // The timer ran out while this page was not open, so its button is back to the plain label with
  // no countdown.
  await expect(sleepTimerButton(page)).toHaveText(/Sleep timer/);

  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await sleepTimerButton(page).click();
  // The sheet locator is looked up anew at each use, so the one made for the first sheet also
  // finds this one.
  await sheet.getByRole('button', { name: '15 minutes' }).click();
  // The first reading can be the full 15 minutes or, some seconds later, anything from 14 min : 40
  // sec upwards.
  await expect(sleepTimerButton(page)).toHaveText(/(15 min : 0 sec|14 min : [45]\d sec)$/);
  await goBack(page);
  await openPlayerFromDashboard(page);
  // The full 15 minutes no longer counts here: the new page has to show the countdown that is
  // under way, not a fresh one.
  await expect(sleepTimerButton(page)).toHaveText(/14 min : [45]\d sec$/);
  // While a timer is set, a click on this button cancels it and opens no sheet. The music must
  // play on afterwards.
  await sleepTimerButton(page).click();
  await expect(sleepTimerButton(page)).toHaveText(/Sleep timer/);
  await expect(control(page, 'Pause')).toBeVisible();
});

/**
 * The control's accessible name tells the current mode, so the name serves both to find the button
 * and to check the mode.
 */
const REPEAT_NAMES = { off: 'Repeat off', all: 'Repeat all', one: 'Repeat one' } as const;

/** Sets the repeat mode with the screen's repeat control (it goes round off, all, one). */
async function setRepeat(page: Page, mode: keyof typeof REPEAT_NAMES): Promise<void> {
  // Expects the mode to be off at the start. For "one" it clicks "Repeat off", then "Repeat all",
  // and stops; for "off" it clicks nothing.
  for (const step of ['off', 'all', 'one'] as const) {
    if (step === mode) break;
    await control(page, REPEAT_NAMES[step]).click();
  }
  await expect(control(page, REPEAT_NAMES[mode])).toBeVisible();
}

// The track that plays, and the one the player pauses on: with repeat all the last track gives
// way to the first, with repeat one the track starts over.
for (const [mode, from, pausedOn] of [
  ['off', 0, 1],
  ['all', SONGS.length - 1, 0],
  ['one', 0, 0],
] as const) {
  // Indexes count from 0 and the titles from 1, so the row ['one', 0, 0] reads as track 1 pausing
  // where track 1 starts.
  test(`"End of track" with repeat ${mode} fades track ${from + 1} out and pauses where track ${pausedOn + 1} starts, at full volume`, async ({ page }) => {
    await openPlayer(page);
    await play(page);
    await setRepeat(page, mode);
    if (from !== 0) {
      await openTrackList(page);
      await rows(page).nth(from).click();
      await expect(nowPlayingTitle(page)).toHaveText(SONGS[from].title);
      await control(page, 'Track list').click();
    }
    // The seek below is worked out from the track's length, so it waits until the label shows a
    // real remaining time. For a track of 37 s the click then lands at 1 - 12 / 37, about 0.68 of
    // the bar.
    await expect.poll(async () => seconds(await remainingLabel(page).innerText())).toBeGreaterThan(15);
    // About 12 s before the end.
    await seekTo(page, 1 - 12 / trackSeconds(from));
    await sleepTimerButton(page).click();
    await page.locator('ion-modal.sleep-timer-sheet').getByRole('button', { name: 'End of track' }).click();
    await expect(sleepTimerButton(page)).toHaveText(/End of track/);
    // The track still has about 12 s to run after the seek, so this wait is longer than the
    // default one.
    await expect.poll(() => volume(page), { timeout: 10_000 }).toBeLessThan(0.6);
    await expect(control(page, 'Play')).toBeVisible({ timeout: 15_000 });
    await expect(nowPlayingTitle(page)).toHaveText(SONGS[pausedOn].title);
    expect((await mediaElement(page))?.paused).toBe(true);
    // The pause belongs at the start of the track, not somewhere inside it; one second of slack
    // covers the label's step.
    expect(await elapsedSeconds(page)).toBeLessThanOrEqual(1);
    await expect.poll(() => volume(page)).toBe(1);
    // The timer is used up by the pause and does not carry over to the next track end.
    await expect(sleepTimerButton(page)).toHaveText(/Sleep timer/);
    // It stays paused: nothing plays on by itself.
    await page.waitForTimeout(2000);
    expect((await mediaElement(page))?.paused).toBe(true);
  });
}

test('a sleep-timer fade cut short (a new track, a cancelled timer) gives the volume back at once', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await sleepTimerButton(page).click();
  await page.locator('ion-modal.sleep-timer-sheet').getByRole('button', { name: 'End of track' }).click();
  await expect(sleepTimerButton(page)).toHaveText(/End of track/);
  // seekTo clicks at bare coordinates, so a sheet still closing over the seek bar would catch the
  // click.
  await expect(page.locator('ion-modal.sleep-timer-sheet')).toBeHidden();
  await seekTo(page, 0.75);
  // Any value below 0.9 shows that the fade has begun, and it leaves time to cut it short before
  // the track ends.
  await expect.poll(() => volume(page), { timeout: 10_000 }).toBeLessThan(0.9);
  await control(page, 'Next').click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[1].title);
  await expect.poll(() => volume(page)).toBe(1);
  // Next ends the fade but not the timer, which now waits for the end of the new track. That is
  // why the second fade needs no new setting.
  await expect(sleepTimerButton(page)).toHaveText(/End of track/);
  await seekTo(page, 0.9);
  await expect.poll(() => volume(page), { timeout: 10_000 }).toBeLessThan(0.9);
  await sleepTimerButton(page).click();
  await expect(sleepTimerButton(page)).toHaveText(/Sleep timer/);
  await expect.poll(() => volume(page)).toBe(1);
  await expect(control(page, 'Pause')).toBeVisible();
});

test('a page that attaches to the running session shows its speed, repeat mode and shuffle', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await speedFace(page).click();
  await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.5x' }).click();
  await control(page, 'Repeat off').click();
  await control(page, 'Shuffle').click();
  // A control with this name exists only in that mode, so finding it enabled proves the mode.
  await expect(control(page, 'Repeat all')).toBeEnabled();
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'true');
  await goBack(page);

  await openPlayerFromDashboard(page);
  await expect(speedFace(page)).toHaveText('1.5x');
  await expect(control(page, 'Repeat all')).toBeEnabled();
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'true');
  // Reads the rate from the media element too, so a right label over a wrong speed would fail.
  expect((await mediaElement(page))?.rate).toBe(1.5);
  // Turning the modes off from the new page turns them off in the session.
  await control(page, 'Repeat all').click();
  // The modes go round, so it takes two clicks from "all", by way of "one", to get back to "off".
  await control(page, 'Repeat one').click();
  await control(page, 'Shuffle').click();
  await expect(control(page, 'Repeat off')).toBeEnabled();
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'false');
  // With shuffle off the list is in catalogue order again. The pattern is tied to the start only,
  // as a row can hold more text than the title.
  await expect(rows(page).first()).toHaveText(new RegExp(`^${SONGS[0].title}`));
});

test('every track shows a picture on the lock screen, after Next too', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  // Runs in the page, where the media session's metadata lives, and gives the title together with
  // the picture's real width.
  const picture = () =>
    page.evaluate(async () => {
      const metadata = navigator.mediaSession.metadata;
      const src = metadata?.artwork[0]?.src;
      // Without artwork the result has no width, so the comparison fails and the poll tries again.
      if (!src) return { title: metadata?.title };
      const image = new Image();
      image.src = src;
      // decode rejects when the picture cannot be loaded or read, so an address that leads nowhere
      // does not pass.
      await image.decode();
      return { title: metadata?.title, width: image.naturalWidth };
    });
  await expect.poll(picture).toEqual({ title: SONGS[0].title, width: expect.any(Number) });
  for (const i of [1, 2]) {
    await control(page, 'Next').click();
    await expect(nowPlayingTitle(page)).toHaveText(SONGS[i].title);
    // Checking the title with the width makes the poll wait for the new track's metadata instead
    // of accepting the previous track's picture.
    await expect.poll(picture).toEqual({ title: SONGS[i].title, width: expect.any(Number) });
  }
  // expect.any(Number) would also accept 0, so the width itself is checked here.
  expect((await picture()).width).toBeGreaterThan(0);
});

test.describe('resume after a restart', () => {
  test('a reload opens the player on the track and position it was left at, paused, with its speed, repeat mode and shuffle', async ({ page }) => {
    await openPlayer(page);
    await play(page);
    await control(page, 'Next').click();
    await expect(nowPlayingTitle(page)).toHaveText(SONGS[1].title);
    await speedFace(page).click();
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.25x' }).click();
    await control(page, 'Repeat off').click();
    await control(page, 'Shuffle').click();
    // Shuffle puts the current track first, so the list must now begin with the second song.
    await expect(rows(page).first()).toHaveText(new RegExp(`^${SONGS[1].title}`));
    // Keeps the whole shuffled list, to be compared row by row after the reload.
    const order = await rows(page).allInnerTexts();
    await seekTo(page, 0.5);
    await expect.poll(async () => seconds(await elapsedLabel(page).innerText())).toBeGreaterThan(10);
    await control(page, 'Pause').click();
    await expect(control(page, 'Play')).toBeVisible();
    // Read only after the pause, when the label stands still; it is the value the restart is
    // measured against.
    const left = seconds(await elapsedLabel(page).innerText());

    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
    await openPlayerFromDashboard(page);
    await expect(nowPlayingTitle(page)).toHaveText(SONGS[1].title);
    // Accepts the second read before the reload or the one after it: 18 matches 00:18 and 00:19.
    // The pattern holds only for positions within the first minute.
    await expect(elapsedLabel(page)).toHaveText(new RegExp(`^00:(${String(left).padStart(2, '0')}|${String(left + 1).padStart(2, '0')})$`));
    await expect(control(page, 'Play')).toBeVisible();
    await expect(speedFace(page)).toHaveText('1.25x');
    await expect(control(page, 'Repeat all')).toBeEnabled();
    await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'true');
    expect(await rows(page).allInnerTexts()).toEqual(order);
    await expect.poll(() => sessionShows(page)).toEqual({ title: SONGS[1].title, state: 'paused' });

    await control(page, 'Play').click();
    await expectPlaying(page);
    // Play must go on from the restored position; starting over at 0 would fail here.
    expect(seconds(await elapsedLabel(page).innerText())).toBeGreaterThanOrEqual(left);
    // The title is percent-encoded in the address, so it is decoded before the comparison.
    expect(decodeURIComponent((await mediaElement(page))?.src ?? '')).toContain(`${SONGS[1].title}.mp3`);
    expect((await mediaElement(page))?.rate).toBe(1.25);
  });

  // What is stored (as text), and what the player page shows once the app has started again.
  const cases: { name: string; stored: (ids: string[]) => string; title: number; elapsed: string; speed: string; repeat: string; firstRow?: number }[] = [
    { name: 'not JSON', stored: () => '{"entryId": "', title: 0, elapsed: '00:00', speed: '1.0x', repeat: 'Repeat off' },
    { name: 'a list, not an object', stored: () => '[3, 8000]', title: 0, elapsed: '00:00', speed: '1.0x', repeat: 'Repeat off' },
    {
      name: 'a track the catalogue no longer has (the speed still counts)',
      // The position goes with its track: 9000 is dropped and the first song opens at 00:00, while
      // the speed of 1.5 is kept.
      stored: () => JSON.stringify({ entryId: 'https://media.invalid/Gone.mp3', position: 9000, speed: 1.5, repeatMode: 'none' }),
      title: 0,
      elapsed: '00:00',
      speed: '1.5x',
      repeat: 'Repeat off',
    },
    {
      name: 'a position that is no number',
      // Only the bad field falls back: track and repeat mode are kept and the track opens at its
      // start.
      stored: (ids) => JSON.stringify({ entryId: ids[3], position: 'half way', speed: 1, repeatMode: 'all' }),
      title: 3,
      elapsed: '00:00',
      speed: '1.0x',
      repeat: 'Repeat all',
    },
    {
      name: 'a speed the menu does not offer',
      // Positions are stored in milliseconds, so 8000 shows as 00:08. The speed of 9 gives way to
      // 1.0x and the rest stays.
      stored: (ids) => JSON.stringify({ entryId: ids[2], position: 8000, speed: 9, repeatMode: 'one' }),
      title: 2,
      elapsed: '00:08',
      speed: '1.0x',
      repeat: 'Repeat one',
    },
    {
      name: 'an unknown repeat mode',
      // The stored word for "off" is "none"; a word that is not known is shown as off too.
      stored: (ids) => JSON.stringify({ entryId: ids[2], position: 8000, speed: 0.75, repeatMode: 'forever' }),
      title: 2,
      elapsed: '00:08',
      speed: '0.75x',
      repeat: 'Repeat off',
    },
    {
      name: 'a shuffled order of tracks that are all gone',
      // Neither entry names a track, and one is not even text, so the list falls back to catalogue
      // order: row one is the first song although the fifth is current.
      stored: (ids) => JSON.stringify({ entryId: ids[4], position: 0, order: ['https://media.invalid/a.mp3', 7], speed: 1, repeatMode: 'none' }),
      title: 4,
      elapsed: '00:00',
      speed: '1.0x',
      repeat: 'Repeat off',
      firstRow: 0,
    },
    {
      name: 'a shuffled order with one track gone',
      // Spreading all ids after the first three names ids[5] and ids[9] twice, so the order holds
      // repeats as well as a gone address. The list must still begin with ids[5].
      stored: (ids) => JSON.stringify({ entryId: ids[5], position: 0, order: [ids[5], 'https://media.invalid/a.mp3', ids[9], ...ids], speed: 1, repeatMode: 'none' }),
      title: 5,
      elapsed: '00:00',
      speed: '1.0x',
      repeat: 'Repeat off',
      firstRow: 5,
    },
  ];

  for (const c of cases) {
    test(`stored ${c.name}: the player opens and plays`, async ({ page }) => {
      // The app is opened once first, because local storage belongs to the site's origin and the
      // page must be on it before the text can be written.
      await openApp(page);
      const addresses = SONGS.map((_, i) => trackAddress(page, i));
      await page.evaluate((text) => localStorage.setItem('prefs.PLAYER_SESSION', text), c.stored(addresses));
      // The reload makes the app start anew and read the text just stored.
      await page.reload();
      await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
      await openPlayerFromDashboard(page);
      await expect(nowPlayingTitle(page)).toHaveText(SONGS[c.title].title);
      await expect(elapsedLabel(page)).toHaveText(c.elapsed);
      await expect(speedFace(page)).toHaveText(c.speed);
      await expect(control(page, 'Play')).toBeVisible();
      // Compares with undefined because 0 is a valid row; a plain truth test would skip that case.
      if (c.firstRow !== undefined) await expect(rows(page).first()).toHaveText(new RegExp(`^${SONGS[c.firstRow].title}`));
      await control(page, 'Play').click();
      await expectPlaying(page);
      // Pressing Play must keep the restored track and not jump to another one.
      await expect(nowPlayingTitle(page)).toHaveText(SONGS[c.title].title);
      await expect(control(page, c.repeat)).toBeEnabled();
    });
  }
});
