/**
 * The play modes and the keys of the player page as a listener meets them: repeat off → all → one,
 * shuffle from the current song on and back, the lock screen going along with both, and the
 * keyboard (Space, the arrows, Shift+N and Shift+P) with a focus ring on every control.
 */
import { expect, test, type Page } from '@playwright/test';
import { captureSessionControls, expectPlaying, sessionControl, sessionShows } from './support/audio-app';
import { SONGS, control, elapsedLabel, mediaElement, nowPlayingTitle, openPlayer, openTrackList, play, player, rows, seconds, watchMediaElements } from './support/player';
import { openSearch, searchField } from './support/shell';

test.beforeEach(async ({ page }) => {
  await watchMediaElements(page);
  await captureSessionControls(page);
});

/** Clicks the seek bar at `fraction` of its width. */
async function seekTo(page: Page, fraction: number): Promise<void> {
  const box = (await player(page).locator('ion-range.seek-bar__range').boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/** The titles of the track list, in its order. */
async function listTitles(page: Page): Promise<string[]> {
  return (await rows(page).allInnerTexts()).map((text) => text.split(' - ')[0]);
}

const catalogueTitles = SONGS.map((s) => s.title);

/** The glyph and colour the repeat button draws. */
function repeatLook(page: Page) {
  return player(page)
    .locator('.control--repeat')
    .evaluate((button) => ({ glyph: button.querySelector('.font-icon')!.textContent, colour: getComputedStyle(button).color, opacity: getComputedStyle(button.querySelector('.font-icon')!).opacity }));
}

test('repeat goes off → all → one with its icon and name; with repeat all the last song goes on to the first', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  const off = await repeatLook(page);
  await control(page, 'Repeat off').click();
  const all = await repeatLook(page);
  await control(page, 'Repeat all').click();
  const one = await repeatLook(page);
  // Off and all draw the repeat glyph, one the repeat-one glyph; on is drawn in the second colour, off faded.
  expect([off.glyph, all.glyph, one.glyph]).toEqual(['\ue040', '\ue040', '\ue028']);
  expect(off.opacity).toBe('0.7');
  expect([all.colour, all.opacity]).toEqual([one.colour, '1']);
  expect(all.colour).not.toBe(off.colour);
  await control(page, 'Repeat one').click();
  await expect(control(page, 'Repeat off')).toBeEnabled();
  await control(page, 'Repeat off').click();

  await openTrackList(page);
  await rows(page).last().click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[42].title);
  // On the last song Next goes round to the first.
  await expect(control(page, 'Next')).toBeEnabled();
  await control(page, 'Next').click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[0].title);
  await control(page, 'Previous').click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[42].title);
  // And at its natural end too, playing on.
  await expect.poll(async () => seconds(await player(page).locator('.seek-bar__remaining').innerText()), { timeout: 10_000 }).toBeGreaterThan(5);
  await seekTo(page, 0.95);
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[0].title, { timeout: 15_000 });
  await expectPlaying(page);
});

test('shuffle plays on from the current song into a shuffled queue; off, the catalogue order goes on from the song playing', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await control(page, 'Next').click();
  await control(page, 'Next').click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[2].title);
  await openTrackList(page);

  await control(page, 'Shuffle').click();
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page).first()).toHaveText(new RegExp(`^${SONGS[2].title}`));
  const shuffled = await listTitles(page);
  expect([...shuffled].sort()).toEqual([...catalogueTitles].sort());
  expect(shuffled).not.toEqual(catalogueTitles);
  // The song goes on where it was, without a break.
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[2].title);
  await expect(rows(page).first()).toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);

  await control(page, 'Next').click();
  await expect(nowPlayingTitle(page)).toHaveText(shuffled[1]);
  await control(page, 'Shuffle').click();
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => listTitles(page)).toEqual(catalogueTitles);
  await expect(nowPlayingTitle(page)).toHaveText(shuffled[1]);
  const at = catalogueTitles.indexOf(shuffled[1]);
  await expect(rows(page).nth(at)).toHaveAttribute('aria-current', 'true');
  if (at < catalogueTitles.length - 1) {
    await control(page, 'Next').click();
    await expect(nowPlayingTitle(page)).toHaveText(catalogueTitles[at + 1]);
  }
});

test('the lock screen follows both modes, and a new start after its Stop keeps them', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await control(page, 'Repeat off').click();
  await openTrackList(page);
  await rows(page).last().click();
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[42].title);
  await sessionControl(page, 'nexttrack');
  await expect.poll(() => sessionShows(page)).toEqual({ title: SONGS[0].title, state: 'playing' });
  await sessionControl(page, 'previoustrack');
  await expect.poll(() => sessionShows(page)).toEqual({ title: SONGS[42].title, state: 'playing' });

  await control(page, 'Shuffle').click();
  await expect(rows(page).first()).toHaveText(new RegExp(`^${SONGS[42].title}`));
  const shuffled = await listTitles(page);
  await sessionControl(page, 'nexttrack');
  await expect.poll(() => sessionShows(page)).toEqual({ title: shuffled[1], state: 'playing' });
  await expect(nowPlayingTitle(page)).toHaveText(shuffled[1]);

  await sessionControl(page, 'stop');
  await expect(control(page, 'Play')).toBeVisible();
  await control(page, 'Play').click();
  await expectPlaying(page);
  await expect(control(page, 'Repeat all')).toBeEnabled();
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await listTitles(page))[0]).toBe(await nowPlayingTitle(page).innerText());
});

test('keys: Space plays and pauses, the arrows seek 5 s, Shift+N and Shift+P skip; not in the search field', async ({ page }) => {
  await openPlayer(page);
  await page.keyboard.press('Space');
  await expectPlaying(page);
  await page.keyboard.press('Space');
  await expect(control(page, 'Play')).toBeVisible();

  // A pointer press leaves a mode button without the keyboard's focus: Space still plays, and the
  // mode stays.
  await control(page, 'Shuffle').click();
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'true');
  await control(page, 'Shuffle').click();
  await page.keyboard.press('Space');
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'false');

  await expect.poll(async () => seconds(await player(page).locator('.seek-bar__remaining').innerText()), { timeout: 10_000 }).toBeGreaterThan(10);
  await control(page, 'Pause').click();
  const at = seconds(await elapsedLabel(page).innerText());
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => seconds(await elapsedLabel(page).innerText())).toBe(at + 5);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => seconds(await elapsedLabel(page).innerText())).toBe(Math.max(0, at - 5));

  await page.keyboard.press('Shift+N');
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[1].title);
  await page.keyboard.press('Shift+N');
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[2].title);
  await page.keyboard.press('Shift+P');
  await expect(nowPlayingTitle(page)).toHaveText(SONGS[1].title);

  // Typing in the search field is typing.
  await openSearch(page);
  await page.keyboard.type('holy ground');
  await expect(searchField(page)).toHaveValue('holy ground');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Shift+N');
  await expect(searchField(page)).toHaveValue('holy grounNd');
  expect((await mediaElement(page))?.paused).toBe(true);
  await expect(player(page).locator('.play-pause__button--pause')).toHaveCount(0);
});

test('keys leave open menus and keyboard-focused controls alone', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  // In the open speed menu Space picks the item with the focus, and does not pause.
  await player(page).getByRole('button', { name: /^Change playback speed/ }).click();
  const menu = page.getByRole('menu', { name: 'Playback speed' });
  await expect(menu).toBeVisible();
  await page.keyboard.press('Space');
  await expect(control(page, 'Pause')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // Reached with Tab, a control does what Space does on it: the shuffle button turns shuffle on.
  await control(page, 'Sleep timer').focus();
  await page.keyboard.press('Tab');
  await expect(control(page, 'Shuffle')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(control(page, 'Shuffle')).toHaveAttribute('aria-pressed', 'true');
  await expect(control(page, 'Pause')).toBeVisible();
});

test('every control of the player shows a focus ring when the keyboard reaches it', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await openTrackList(page);
  // From the app bar's last button through the player, to where the focus leaves it.
  await player(page).getByRole('button', { name: 'Set as...' }).focus();
  await page.keyboard.press('Tab');
  const seen: string[] = [];
  for (let i = 0; i < 80; i++) {
    const ring = await page.evaluate(() => {
      // The element with the focus, inside shadow trees too (the slider's knob).
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      if (!el) return undefined;
      const host = el.getRootNode() instanceof ShadowRoot ? ((el.getRootNode() as ShadowRoot).host as HTMLElement) : (el as HTMLElement);
      const name = host.getAttribute('aria-label') ?? el.getAttribute('aria-label') ?? host.textContent?.trim() ?? '';
      const drawn = (e: Element, pseudo?: string) => {
        const style = getComputedStyle(e, pseudo);
        const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
        const shadow = style.boxShadow !== 'none';
        const halo = pseudo !== undefined && style.content !== 'none' && parseFloat(style.opacity) > 0 && style.backgroundColor !== 'rgba(0, 0, 0, 0)';
        return outline || shadow || halo;
      };
      const knobs = host.shadowRoot ? [...host.shadowRoot.querySelectorAll('.range-knob')] : [];
      const ringed = drawn(el) || drawn(el, '::before') || drawn(el, '::after') || knobs.some((k) => drawn(k) || drawn(k, '::before'));
      return { name, ringed, inPlayer: !!host.closest('.player-layout') };
    });
    if (!ring || (!ring.inPlayer && seen.length > 0)) break;
    if (ring.inPlayer) {
      seen.push(ring.name);
      expect(ring.ringed, `focus ring of "${ring.name}"`).toBe(true);
    }
    await page.keyboard.press('Tab');
  }
  // The download row's buttons, the 43 rows, the slider, the controls row and the bottom row.
  expect(seen).toEqual(expect.arrayContaining(['Download all songs', SONGS[5].title + ' - ' + SONGS[5].artist, 'Seek', 'Repeat off', 'Pause', 'Next', 'Track list', 'Sleep timer', 'Shuffle']));
  expect(seen.length).toBeGreaterThan(43 + 7);
});
