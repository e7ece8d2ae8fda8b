/**
 * Targets a finger can hit: every control of the player, its sleep-timer sheet and offline row,
 * and of the drawer takes a tap anywhere on a 48 × 48 square round its centre, while what is drawn
 * keeps its size. Checked the way a finger finds a control: by what the browser finds under points
 * of that square.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, openPlayer, play, player } from './support/player';
import { downloadRow, keptMark, openControlledPlayer } from './support/offline';
import { openApp, topPage } from './support/app';
import { openDrawer } from './support/shell';
import { missedPoints } from './support/targets';

/** Every control in `targets` takes taps on its whole square; the names of those that do not, with the points they miss. */
async function expectHittable(targets: readonly { name: string; locator: Locator }[]): Promise<void> {
  const missing: Record<string, string[]> = {};
  for (const { name, locator } of targets) {
    await expect(locator, name).toBeVisible();
    const misses = await missedPoints(locator);
    if (misses.length) missing[name] = misses;
  }
  expect(missing).toEqual({});
}

const byName = (page: Page, names: readonly string[]) => names.map((name) => ({ name, locator: control(page, name) }));

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`at ${viewport.width} × ${viewport.height} every control of the player takes taps on 48 × 48 px`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openControlledPlayer(page);
    const row = downloadRow(page);
    // On a phone on its side the list opens at the song that plays, its head one scroll above.
    await row.scrollIntoViewIfNeeded();
    await expectHittable([
      { name: 'Download all songs', locator: row.getByRole('button', { name: 'Download all songs' }) },
      { name: 'a track row', locator: player(page).locator('.track-list__row').nth(1) },
    ]);
    await control(page, 'Track list').click();
    await play(page);
    const speed = player(page).getByRole('button', { name: /^Change playback speed/ });
    const drawnSpeed = await speed.boundingBox();
    await expectHittable([
      ...byName(page, ['Back', 'Search', 'Set as...', 'About', 'Previous', 'Pause', 'Next', 'Track list', 'Sleep timer', 'Shuffle']),
      { name: 'repeat', locator: player(page).getByRole('button', { name: /^Repeat (off|all|one)$/ }) },
      { name: 'speed', locator: speed },
      { name: 'seek', locator: player(page).locator('ion-range.seek-bar__range') },
    ]);
    // What is drawn keeps its size: the speed face is 56 × 40, the sleep-timer button 36 high.
    expect([drawnSpeed?.width, drawnSpeed?.height]).toEqual([56, 40]);
    expect((await control(page, 'Sleep timer').boundingBox())?.height).toBe(36);
  });
}

test('the sleep-timer sheet: its quick choices, Cancel and Ok take taps on 48 × 48 px', async ({ page }) => {
  await openControlledPlayer(page);
  await control(page, 'Track list').click();
  await play(page);
  await control(page, 'Sleep timer').click();
  const sheet = page.locator('ion-modal.sleep-timer-sheet');
  await expect(sheet.getByRole('button', { name: '15 minutes' })).toBeVisible();
  // The toolkit's buttons: the element that takes the taps is the button's host.
  const choice = (text: string) => sheet.locator('ion-button', { hasText: new RegExp(`^${text}$`) });
  await expectHittable(['15 min', '30 min', '45 min', '60 min', 'End of track', 'Cancel', 'Ok'].map((name) => ({ name, locator: choice(name) })));
  expect((await choice('15 min').boundingBox())!.height).toBeLessThan(30);
});

test('the offline row: "Remove kept songs" and its Keep and Remove take taps on 48 × 48 px', async ({ page }) => {
  await openControlledPlayer(page);
  await control(page, 'Play').click();
  await expect(keptMark(page, 0)).toBeVisible({ timeout: 20_000 });
  const row = downloadRow(page);
  const remove = row.getByRole('button', { name: 'Remove kept songs' });
  await expectHittable([
    { name: 'Download all songs', locator: row.getByRole('button', { name: 'Download all songs' }) },
    { name: 'Remove kept songs', locator: remove },
  ]);
  await remove.click();
  await expectHittable(['Keep', 'Remove'].map((name) => ({ name, locator: row.getByRole('button', { name, exact: true }) })));
});

test('the drawer: its button and every row take taps on 48 × 48 px', async ({ page }) => {
  await openApp(page);
  await expectHittable([{ name: 'drawer button', locator: topPage(page).getByRole('button', { name: 'Open navigation menu' }) }]);
  const drawer = await openDrawer(page);
  const rows = await drawer.locator('.app-drawer__row').all();
  expect(rows.length).toBe(5);
  await expectHittable(await Promise.all(rows.map(async (locator) => ({ name: (await locator.innerText()).trim(), locator }))));
});

test('the now-playing bar on the dashboard: its song, play or pause and next take taps on 48 × 48 px', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await control(page, 'Back').click();
  const bar = topPage(page).locator('.now-playing-bar');
  await expect(bar).toBeVisible();
  await expectHittable([
    { name: 'the song', locator: bar.getByRole('button', { name: /^Now playing: / }) },
    { name: 'Pause', locator: bar.getByRole('button', { name: 'Pause', exact: true }) },
    { name: 'Next', locator: bar.getByRole('button', { name: 'Next', exact: true }) },
  ]);
});
