/*
 * Drives the player page in a browser through Playwright and compares what a listener sees with
 * the state of the page's media element. The hook sets up the watching of media elements before a
 * test opens the page, and mediaElement reads the element's state later. That read can give
 * nothing, so the checks use optional chaining and pick a fallback that cannot pass by accident.
 * State that changes over time is polled, while plain expects are kept for values that have
 * already settled. The tests share no state, so each one opens the page and brings it to the mode
 * it needs.
 */
import { expect, test } from '@playwright/test';
import { ROUTES, topPage } from './support/app';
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
  screenshot,
  scriptMedia,
  seconds,
  sleepTimerButton,
  watchMediaElements,
} from './support/player';
import { expectOpened } from './support/shell';

// Playwright gives each test a new page, so the watching has to be set up again for each one,
// ahead of openPlayer.
test.beforeEach(async ({ page }) => {
  await watchMediaElements(page);
});

// Before the first playback the first song's title is already shown, but both time labels read
// 00:00. Play is missing from the disabled names because it is the way out of this state.
test('opens from the dashboard with the 43 tracks, inactive', async ({ page }) => {
  await openPlayer(page);
  await expect(rows(page)).toHaveCount(43);
  await expect(rows(page).first()).toHaveText(`${SONGS[0].title} - ${SONGS[0].artist}`);
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[0].title);
  await expect(elapsedLabel(page)).toHaveText('00:00');
  await expect(remainingLabel(page)).toHaveText('00:00');
  for (const name of ['Previous', 'Next', 'Repeat off', 'Shuffle']) await expect(control(page, name)).toBeDisabled();
  await expect(player(page).getByRole('slider', { name: 'Seek' })).toBeVisible();
  await expect(player(page).getByRole('button', { name: 'Set as...' })).toBeVisible();
  await screenshot(page, 'inactive');
});

test('plays: the position and labels move, next and previous, a row tap', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  const media = await mediaElement(page);
  expect(media?.paused).toBe(false);
  // The src is a percent-encoded URL, so it is decoded before the plain "artist - title" file name
  // is looked for in it.
  expect(decodeURIComponent(media?.src ?? '')).toContain(`${SONGS[0].artist} - ${SONGS[0].title}.mp3`);

  // These two readings are the baseline: elapsed must rise above the one and remaining must fall
  // below the other. The labels show whole seconds, so a change can take a moment and both are
  // polled.
  const first = seconds(await elapsedLabel(page).innerText());
  const firstRemaining = seconds(await remainingLabel(page).innerText());
  await expect.poll(async () => seconds(await elapsedLabel(page).innerText()), { timeout: 10_000 }).toBeGreaterThan(first);
  await expect.poll(async () => seconds(await remainingLabel(page).innerText()), { timeout: 10_000 }).toBeLessThan(firstRemaining);
  const slider = player(page).getByRole('slider', { name: 'Seek' });
  await expect(slider).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of \d\d:\d\d$/);
  // With repeat off there is nothing before the first song, so Previous stays disabled even while
  // playing. It becomes enabled once Next has moved on to the second song.
  await expect(control(page, 'Previous')).toBeDisabled();
  await screenshot(page, 'playing');

  // Every playback start gives the media notification the default picture.
  const artwork = await page.evaluate(async () => {
    // The picture is loaded inside the page because a blob URL belongs to the page that created
    // it. decode() rejects when the data is not an image, so a width above zero means a picture
    // that can really be drawn. Without artwork the result is undefined and the toMatch below
    // fails.
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    if (!src) return undefined;
    const image = new Image();
    image.src = src;
    await image.decode();
    return { src, width: image.naturalWidth };
  });
  expect(artwork?.src).toMatch(/^blob:/);
  expect(artwork?.width).toBeGreaterThan(0);

  await control(page, 'Next').click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[1].title);
  await expect(control(page, 'Previous')).toBeEnabled();
  await control(page, 'Previous').click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[0].title);

  await openTrackList(page);
  await rows(page).nth(5).click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[5].title);
  await expect(rows(page).nth(5)).toHaveAttribute('aria-current', 'true');
  await expect(control(page, 'Pause')).toBeVisible();
  // The title alone would not show that the sound changed too, so the element's source is polled
  // until it names the tapped song.
  await expect.poll(async () => decodeURIComponent((await mediaElement(page))?.src ?? '')).toContain(`${SONGS[5].title}.mp3`);
  await screenshot(page, 'track-list');

  // The list toggle closes the panel again.
  await control(page, 'Track list').click();
  // The closed panel stays in the DOM with a class of its own, so the class is counted instead of
  // waiting for the element to go away.
  await expect(player(page).locator('.track-list-panel--closed')).toHaveCount(1);
});

test('speed 1.5 sets the playback rate', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  const speed = player(page).getByRole('button', { name: /^Change playback speed/ });
  await expect(speed).toHaveText('1.0x');
  await speed.click();
  const menu = page.getByRole('menu', { name: 'Playback speed' });
  // Given an array, toHaveText checks the number of items and their order as well as each text.
  await expect(menu.getByRole('menuitem')).toHaveText(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
  await screenshot(page, 'speed-menu');
  // A name given as a string matches any part of the accessible name; "1.5x" occurs in just one of
  // the eight items.
  await menu.getByRole('menuitem', { name: '1.5x' }).click();
  await expect(speed).toHaveText('1.5x');
  await expect.poll(async () => (await mediaElement(page))?.rate).toBe(1.5);
});

test('repeat one plays the short first track again at its end', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  // The button is named after the current mode, so the name to click changes with every step:
  // "Repeat off" leads to all, and "Repeat all" leads to one.
  await control(page, 'Repeat off').click();
  await control(page, 'Repeat all').click();
  await expect(control(page, 'Repeat one')).toBeEnabled();
  // Jump close to the end of the 20-second track with a click near the slider's end.
  const slider = player(page).locator('ion-range.seek-bar__range');
  const box = (await slider.boundingBox())!;
  // On a 20-second track, 0.93 of the width is about 18.6 seconds, which leaves under two seconds
  // to play until the end.
  await page.mouse.click(box.x + box.width * 0.93, box.y + box.height / 2);
  // The jump has to be seen before the wrap is awaited. Otherwise the poll for less than 5 would
  // pass at once on the position from before the click.
  await expect.poll(async () => seconds(await elapsedLabel(page).innerText())).toBeGreaterThanOrEqual(17);
  // It wraps to the start of the same track rather than going on to the next.
  await expect.poll(async () => seconds(await elapsedLabel(page).innerText()), { timeout: 15_000 }).toBeLessThan(5);
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[0].title);
  await expect(control(page, 'Pause')).toBeVisible();
});

test('the sleep timer: "Ok" at zero pauses at the first tick; a 5-second timer after five', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await sleepTimerButton(page).click();
  const sheet = page.locator('ion-modal.sleep-timer-sheet');
  await expect(sheet.getByRole('button', { name: 'Ok' })).toBeVisible();
  await screenshot(page, 'sleep-timer-sheet');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // The short timeout is part of the check: a timer of zero has to pause within about a tick, not
  // at some later time.
  await expect(control(page, 'Play')).toBeVisible({ timeout: 3000 });
  expect((await mediaElement(page))?.paused).toBe(true);
  await expect(sleepTimerButton(page)).toHaveText(/Sleep timer/);

  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await sleepTimerButton(page).click();
  const secondsColumn = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await secondsColumn.focus();
  // One ArrowUp adds one second, so five presses take the column from 0 to 5.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await expect(secondsColumn).toHaveAttribute('aria-valuetext', '5 seconds');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // A tick may already have passed when the label is read, so 4 is accepted as well as 5.
  await expect(sleepTimerButton(page)).toHaveText(/0 min : [45] sec/);
  await screenshot(page, 'sleep-timer-running');
  const ticks = new Set<string>();
  await expect
    .poll(
      async () => {
        // Each poll does two jobs: it notes the digit on the button and returns whether the
        // element is paused. With a sample every 200 ms, each second is read several times, and
        // the set drops the repeats.
        const text = await sleepTimerButton(page).innerText();
        const match = /0 min : (\d) sec/.exec(text);
        if (match) ticks.add(match[1]);
        return (await mediaElement(page))?.paused;
      },
      { timeout: 10_000, intervals: [200] },
    )
    .toBe(true);
  // 5 is left out of the required digits because it may be gone before the first sample.
  expect([...ticks]).toEqual(expect.arrayContaining(['4', '3', '2', '1']));
  await expect(control(page, 'Play')).toBeVisible();
  await expect(sleepTimerButton(page)).toHaveText(/Sleep timer/);
});

test('pressing the running sleep timer cancels it', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await sleepTimerButton(page).click();
  const sheet = page.locator('ion-modal.sleep-timer-sheet');
  const minutes = sheet.getByRole('spinbutton', { name: 'Minutes' });
  await minutes.focus();
  await page.keyboard.press('ArrowUp');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // One minute shows as "1 min : 0 sec" until the first tick and as "0 min : 59 sec" after it, so
  // both forms are accepted.
  await expect(sleepTimerButton(page)).toHaveText(/0 min : 5\d sec|1 min : 0 sec/);
  await sleepTimerButton(page).click();
  await expect(sleepTimerButton(page)).toHaveText(/Sleep timer/);
  // Cancelling ends only the countdown; the song plays on.
  await expect(control(page, 'Pause')).toBeVisible();
});

test('leaving the page and coming back keeps playback, the queue and the active page', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await control(page, 'Next').click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[1].title);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectOpened(page, ROUTES.dashboard);
  // Checked on the dashboard, before the player is opened again, so it shows that playback goes on
  // without the player page in front.
  await expect.poll(async () => (await mediaElement(page))?.paused).toBe(false);

  await openPlayerFromDashboard(page);
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[1].title);
  await expect(rows(page)).toHaveCount(43);
  await expect(rows(page).nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(control(page, 'Previous')).toBeEnabled();
  await expect.poll(async () => seconds(await elapsedLabel(page).innerText())).toBeGreaterThan(0);
});

test('a failing track shows the notice in a snack bar', async ({ page }) => {
  await openPlayer(page);
  // The fault is keyed by the second song's file name, so the first one starts normally and the
  // error comes from the step to the next.
  await scriptMedia(page, { faults: { [`${SONGS[1].artist} - ${SONGS[1].title}.mp3`]: { status: 404 } } });
  await play(page);
  await control(page, 'Next').click();
  const snack = page.locator('ion-toast.player-snack-bar');
  await expect(snack).toHaveAttribute('message', 'An error has occurred while trying to play audio tack', { timeout: 15_000 });
  await screenshot(page, 'track-error');
});

test('"Set as..." offers three choices; in the browser each says that ringtones are set in the Android app', async ({ page }) => {
  await openPlayer(page);
  await player(page).getByRole('button', { name: 'Set as...' }).click();
  const menu = page.getByRole('menu', { name: 'Set as...' });
  const items = menu.getByRole('menuitem');
  await expect(items).toHaveCount(3);
  // The index ties each name to its place, so the order of the menu is checked too.
  for (const [i, name] of ['Set as ringtone', 'Set as notification', 'Set as alarm'].entries()) await expect(items.nth(i)).toHaveAccessibleName(name);
  await screenshot(page, 'set-as-menu');
  await menu.getByRole('menuitem', { name: 'Set as alarm' }).click();
  const snack = page.locator('ion-toast.player-snack-bar');
  await expect(snack).toHaveAttribute('message', 'Ringtones can be set in the Android app');
  // The toast's duration is in milliseconds, so the notice stays for 4 seconds.
  expect(await snack.evaluate((toast: HTMLIonToastElement) => toast.duration)).toBe(4000);
  // Drawn in the activity theme (dark on the light page), not see-through over the controls.
  const colours = await snack.evaluate((toast) => {
    // The wrapper that carries the colours is inside the toast's shadow root, where a page-level
    // query would not find it.
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
    return { background: getComputedStyle(wrapper).backgroundColor, text: getComputedStyle(wrapper).color };
  });
  expect(colours.background).not.toBe('rgba(0, 0, 0, 0)');
  expect(colours.background).not.toBe(colours.text);
  await screenshot(page, 'set-as-browser');
});

test('the keyboard reaches every control; the slider seeks by 5 s', async ({ page }) => {
  await openPlayer(page);
  const playButton = control(page, 'Play');
  await playButton.focus();
  await page.keyboard.press('Enter');
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(elapsedLabel(page)).not.toHaveText('00:00', { timeout: 10_000 });
  // Playback is paused before the seeking so that the elapsed label stands still; only then can
  // the key press be expected to give exactly before + 5.
  await control(page, 'Pause').press('Space');
  await expect(control(page, 'Play')).toBeVisible();

  const slider = player(page).getByRole('slider', { name: 'Seek' });
  await slider.focus();
  const before = seconds(await elapsedLabel(page).innerText());
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => seconds(await elapsedLabel(page).innerText())).toBe(before + 5);
  await page.keyboard.press('Home');
  await expect(elapsedLabel(page)).toHaveText('00:00');
  // With -1 as the fallback, a missing element cannot be taken for position 0.
  await expect.poll(async () => Math.round((await mediaElement(page))?.time ?? -1)).toBe(0);

  // Tab order runs through the controls row and the bottom row (previous is off on the first track).
  const names: string[] = [];
  await control(page, 'Repeat off').focus();
  for (let i = 0; i < 7; i++) {
    // The name is read before Tab is pressed, so the first entry is the button focused above the
    // loop. Previous is disabled and therefore skipped, which is why Play follows "Repeat off".
    names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
    await page.keyboard.press('Tab');
  }
  expect(names).toEqual(['Repeat off', 'Play', 'Next', 'Track list', 'Change playback speed, 1.0x', 'Sleep timer', 'Shuffle']);
});

test('the transport buttons show a pressed shade while held, and a press slid off plays nothing', async ({ page }) => {
  await openPlayer(page);
  const button = control(page, 'Play');
  const box = (await button.boundingBox())!;
  // The resting look, with animations switched off, is what the later screenshots are compared
  // with byte by byte; any changed pixel gives a result other than 0.
  const still = await button.screenshot({ animations: 'disabled' });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(async () => Buffer.compare(await button.screenshot(), still) !== 0, { timeout: 2000 }).toBe(true);
  // Slid off before the release: no click, and the shade fades away again.
  await page.mouse.move(box.x + box.width / 2, box.y - 120);
  await page.mouse.up();
  await expect.poll(async () => Buffer.compare(await button.screenshot({ animations: 'disabled' }), still) === 0, { timeout: 2000 }).toBe(true);
  await expect(control(page, 'Play')).toBeVisible();
  // The element may not exist when nothing has been played, and that counts as paused here.
  expect((await mediaElement(page))?.paused ?? true).toBe(true);

  // Held on the keyboard, the focused button shows the shade as well.
  const shade = () => button.evaluate((b) => Number(getComputedStyle(b, '::after').opacity));
  await button.focus();
  expect(await shade()).toBe(0);
  await page.keyboard.down('Space');
  // toBeCloseTo checks to two decimals by default, so the end of the fade is accepted within 0.005
  // of 0.16.
  await expect.poll(shade, { timeout: 2000 }).toBeCloseTo(0.16);
  // A button is activated by Space on release, not on press, so playback starts only after this
  // line.
  await page.keyboard.up('Space');
  await expect(control(page, 'Pause')).toBeVisible();
});

test('a quick tap, pressed and let go at once, still flashes the shade', async ({ page }) => {
  await openPlayer(page);
  const next = control(page, 'Next');
  await next.evaluate((button) => {
    const seen: boolean[] = [];
    (window as unknown as { shadeSeen: boolean[] }).shadeSeen = seen;
    // The flash may be too short for polling, so every class change is recorded. Observer
    // callbacks run after the current task's changes: a class added and removed in one go would be
    // seen only as false. The expected [true, false] thus shows that the shade outlived the press,
    // and any further class change would add an entry.
    new MutationObserver(() => seen.push(button.classList.contains('control--pressed'))).observe(button, { attributes: true, attributeFilter: ['class'] });
  });
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await next.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shadeSeen: boolean[] }).shadeSeen)).toEqual([true, false]);
});

test('a press on a transport button leaves the focus where it was; the keyboard still works them', async ({ page }) => {
  await openPlayer(page);
  const focusedTransport = () =>
    page.evaluate(() => {
      // Gives the label only when the focus is in a transport button; focus on the body or on
      // another control gives null.
      const button = document.activeElement?.closest('button');
      return button?.classList.contains('control--shade') ? button.getAttribute('aria-label') : null;
    });
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await control(page, 'Next').click();
  // Here a missing element counts as paused, and in the last poll of this test as not paused, so
  // neither wait can end without a real element.
  await expect.poll(async () => (await mediaElement(page))?.paused ?? true).toBe(false);
  expect(await focusedTransport()).toBeNull();
  // Reached with the keyboard, the same button takes the focus and its key.
  await control(page, 'Pause').focus();
  expect(await focusedTransport()).toBe('Pause');
  await page.keyboard.press('Space');
  await expect(control(page, 'Play')).toBeVisible();
  await expect.poll(async () => (await mediaElement(page))?.paused ?? false).toBe(true);
});
