/**
 * The player on the screens listeners hold it on: a phone upright (the layout as designed), a phone
 * on its side (artwork or track list beside now playing, seek bar and controls) and a wide screen
 * (a centred column). In each, the open track list shows rows and every control is on screen and
 * not covered.
 */
import { expect, test, type Page } from '@playwright/test';
import { SONGS, control, nowPlayingTitle, openPlayer, openTrackList, play, player, rows, screenshot } from './support/player';
import { missedPoints } from './support/targets';
import { openSearch, resultRows } from './support/shell';
import { topPage } from './support/app';

type Layout = 'upright' | 'side by side' | 'column';

const SCREENS: readonly { width: number; height: number; layout: Layout; rows: number }[] = [
  // The upright layout as designed leaves the small phone's list the room of one row.
  { width: 320, height: 568, layout: 'upright', rows: 1 },
  { width: 390, height: 844, layout: 'upright', rows: 5 },
  { width: 844, height: 390, layout: 'side by side', rows: 5 },
  { width: 740, height: 360, layout: 'side by side', rows: 5 },
  // The lowest phone on its side: the list runs from the top of the page to the banner.
  { width: 568, height: 320, layout: 'side by side', rows: 5 },
  { width: 1280, height: 800, layout: 'column', rows: 5 },
];

/** The controls of the player page, the app bar's included. */
const CONTROLS = ['Back', 'Search', 'Set as...', 'About', 'Previous', 'Pause', 'Next', 'Track list', 'Sleep timer', 'Shuffle'];

/** The repeat button, whatever mode it shows. */
const repeatButton = (page: Page) => player(page).getByRole('button', { name: /^Repeat (off|all|one)$/ });

function controls(page: Page) {
  const top = player(page);
  return [
    ...CONTROLS.map((name) => ({ name, locator: control(page, name) })),
    { name: 'repeat', locator: repeatButton(page) },
    { name: 'speed', locator: top.getByRole('button', { name: /^Change playback speed/ }) },
    { name: 'seek', locator: top.locator('ion-range.seek-bar__range') },
    { name: 'the song playing', locator: nowPlayingTitle(page) },
  ];
}

/**
 * The track rows a listener sees: those with at least three quarters of their height inside the
 * viewport and every box that clips them (the list, the panel), by index.
 */
function rowsOnScreen(page: Page): Promise<number[]> {
  return player(page)
    .locator('.track-list__row')
    .evaluateAll((buttons) =>
      buttons.flatMap((row, index) => {
        const box = row.getBoundingClientRect();
        let top = Math.max(0, box.top);
        let bottom = Math.min(window.innerHeight, box.bottom);
        for (let el = row.parentElement; el; el = el.parentElement) {
          if (getComputedStyle(el).overflowY === 'visible') continue;
          const clip = el.getBoundingClientRect();
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
        return bottom - top >= box.height * 0.75 ? [index] : [];
      }),
    );
}

for (const screen of SCREENS) {
  test.describe(`at ${screen.width} × ${screen.height}`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test(`the player ${screen.layout}: the open list shows ${screen.rows === 1 ? 'a row' : `${screen.rows} rows`}, every control is on screen and not covered`, async ({ page }) => {
      await openPlayer(page);
      await play(page);
      // Two songs on: the list opens where the listener is.
      await control(page, 'Next').click();
      await control(page, 'Next').click();
      await expect(nowPlayingTitle(page)).toHaveText(SONGS[2].title);
      await openTrackList(page);

      const shown = await rowsOnScreen(page);
      expect(shown.length, `rows on screen: ${shown.join(', ')}`).toBeGreaterThanOrEqual(screen.rows);
      if (screen.rows >= 4) expect(shown).toContain(2);
      await expect(rows(page).nth(2)).toHaveAttribute('aria-current', 'true');

      for (const { name, locator } of controls(page)) {
        const box = (await locator.boundingBox())!;
        expect(box, name).not.toBeNull();
        expect(box.x, `${name} starts on screen`).toBeGreaterThanOrEqual(0);
        expect(box.y, `${name} starts on screen`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `${name} ends on screen`).toBeLessThanOrEqual(screen.width);
        expect(box.y + box.height, `${name} ends on screen`).toBeLessThanOrEqual(screen.height);
        expect(await missedPoints(locator, [0]), `${name} is not covered`).toEqual([]);
      }

      const layout = (await player(page).locator('.player-layout').boundingBox())!;
      const panel = (await player(page).locator('.track-list-panel').boundingBox())!;
      const nowPlaying = (await player(page).locator('.now-playing').boundingBox())!;
      const repeat = (await repeatButton(page).boundingBox())!;
      if (screen.layout === 'upright') {
        // Page-wide, top to bottom: the list over the artwork, then now playing and the controls.
        expect([layout.x, layout.width]).toEqual([0, screen.width]);
        expect(panel.y + panel.height).toBeLessThanOrEqual(nowPlaying.y);
        expect(repeat.x).toBe(12);
      } else if (screen.layout === 'side by side') {
        // The list beside now playing and the controls, from the top of the page to the banner; the
        // app bar over the controls' side alone.
        expect(panel.x).toBeGreaterThanOrEqual(Math.max(nowPlaying.x + nowPlaying.width, repeat.x + repeat.width));
        expect([panel.y, panel.height]).toEqual([0, layout.height]);
        const bar = (await page.locator('.audio-player-page .frame-header').last().boundingBox())!;
        expect(bar.x + bar.width).toBeLessThanOrEqual(panel.x);
        // The list opened at the song that plays; its head (offline listening) is one scroll above.
        expect(shown[0]).toBe(2);
        const head = player(page).getByRole('region', { name: 'Offline listening' });
        if (await head.count()) {
          await expect(head).not.toBeInViewport();
          await player(page).locator('.track-list-panel').evaluate((el) => el.scrollTo({ top: 0 }));
          await expect(head).toBeInViewport();
        }
      } else {
        // A centred column of a readable width.
        expect(layout.width).toBeGreaterThanOrEqual(480);
        expect(layout.width).toBeLessThanOrEqual(600);
        expect(Math.abs(layout.x - (screen.width - layout.x - layout.width))).toBeLessThanOrEqual(1);
      }
      await screenshot(page, `layout-${screen.width}x${screen.height}`);

      if (screen.layout === 'side by side') {
        // The page's search, in the narrower bar: its results come below the bar, not under it.
        await openSearch(page);
        await page.keyboard.type('holy ground');
        const results = [resultRows(page).first(), topPage(page).locator('.search-switch__overlay .search-results__song').first()];
        await expect(results[1]).toContainText(SONGS[1].title);
        for (const result of results) expect(await missedPoints(result, [0]), 'a search result is not covered').toEqual([]);
      }
    });
  });
}

test.describe('at 568 × 320, too low for the speed menu above or below its button', () => {
  test.use({ viewport: { width: 568, height: 320 } });

  /** The speeds of the open menu that show whole on the page. */
  const wholeItems = (page: Page) =>
    page.locator('ion-popover.speed-menu [role="menuitem"]').evaluateAll((items) =>
      items.filter((item) => {
        const box = item.getBoundingClientRect();
        const clip = item.closest('[role="menu"]')!.parentElement!.getBoundingClientRect();
        const under = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.top >= Math.max(0, clip.top) && box.bottom <= Math.min(window.innerHeight, clip.bottom) && item.contains(under);
      }).map((item) => item.textContent),
    );

  test('the menu takes the page\'s height, scrolls, and opens with the current speed in view', async ({ page }) => {
    await openPlayer(page);
    await play(page);
    const speed = player(page).getByRole('button', { name: /^Change playback speed/ });
    await speed.click();
    await expect(page.getByRole('menuitem', { name: '0.25x' })).toBeVisible();
    await expect.poll(() => wholeItems(page)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x']);
    await page.getByRole('menuitem', { name: '2x' }).click();
    await expect(speed).toHaveAccessibleName('Change playback speed, 2.0x');
    await expect(page.getByRole('menuitem', { name: '2x' })).toBeHidden();
    await speed.click();
    await expect.poll(async () => (await wholeItems(page)).slice(-1)).toEqual(['2x']);
  });
});
