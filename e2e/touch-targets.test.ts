/**
 * Targets a finger can hit: every control of the player, its sleep-timer sheet and offline row,
 * and of the drawer takes a tap anywhere on a 48 × 48 square round its centre, while what is drawn
 * keeps its size. Checked the way a finger finds a control: by what the browser finds under points
 * of that square.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, elapsedLabel, openPlayer, play, player, sleepTimerButton } from './support/player';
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

const sleepSheet = (page: Page) => page.locator('ion-modal.sleep-timer-sheet');
const wheel = (page: Page, name: string) => sleepSheet(page).getByRole('spinbutton', { name });
const wheelRow = (wheelOf: Locator, value: number) => wheelOf.locator('.time-wheel__row').nth(value);

/** The number drawn in the middle of a wheel, once it has come to rest there. */
async function expectCentred(wheelOf: Locator, value: number): Promise<void> {
  // At rest: no scrolling for a fifth of a second.
  await wheelOf.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let quiet = setTimeout(resolve, 200);
        el.addEventListener('scroll', () => {
          clearTimeout(quiet);
          quiet = setTimeout(resolve, 200);
        });
      }),
  );
  await expect(wheelOf).toHaveAttribute('aria-valuenow', String(value));
  await expect
    .poll(() =>
      wheelOf.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const middle = box.y + box.height / 2;
        const row = [...el.children].find((r) => Math.abs(r.getBoundingClientRect().y + r.getBoundingClientRect().height / 2 - middle) < 1);
        return row?.textContent ?? 'no row in the middle';
      }),
    )
    .toBe(String(value));
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 568, height: 320 },
  { width: 844, height: 390 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the sleep-timer sheet: its quick choices, the picker's rows, Cancel and Ok take taps on 48 × 48 px`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openPlayer(page);
    await play(page);
    await control(page, 'Sleep timer').click();
    const sheet = sleepSheet(page);
    await expect(sheet.getByRole('button', { name: '15 minutes' })).toBeVisible();
    // The toolkit's buttons: the element that takes the taps is the button's host.
    const choice = (text: string) => sheet.locator('ion-button', { hasText: new RegExp(`^${text}$`) });
    await expectHittable(['15 min', '30 min', '45 min', '60 min', 'End of track', 'Cancel', 'Ok'].map((name) => ({ name, locator: choice(name) })));
    expect((await choice('15 min').boundingBox())!.height).toBeLessThan(30);

    // Five rows of each wheel on a tall screen, three on a low one.
    expect(Math.round((await wheel(page, 'Hours').boundingBox())!.height)).toBe(viewport.height > 500 ? 240 : 144);
    for (const name of ['Hours', 'Minutes', 'Seconds']) {
      const column = wheel(page, name);
      // A tap on the row below the middle selects it and brings it to the middle.
      await wheelRow(column, 1).click();
      await expect(column).toHaveAttribute('aria-valuenow', '1');
      await expectCentred(column, 1);
      await expectHittable([0, 1, 2].map((v) => ({ name: `${name} ${v}`, locator: wheelRow(column, v) })));
    }
    await expect(choice('Ok')).toBeInViewport({ ratio: 1 });
    await choice('Ok').click();
    await expect(sleepTimerButton(page)).toHaveText(/1 hours : 1 min : [01] sec/);
  });
}

test('the sleep-timer picker: keys step the focused wheel and do not reach the player; a finger drags a wheel; Ok counts down from 1 min : 5 sec', async ({ page }) => {
  await openPlayer(page);
  await play(page);
  await control(page, 'Pause').click();
  await expect(control(page, 'Play')).toBeVisible();
  const at = await elapsedLabel(page).innerText();
  await control(page, 'Sleep timer').click();
  const minutes = wheel(page, 'Minutes');
  await expect(minutes).toHaveAttribute('aria-valuenow', '0');

  // Reached with Tab from the last quick choice, the hours wheel shows its ring.
  await sleepSheet(page).getByRole('button', { name: 'End of track' }).focus();
  await page.keyboard.press('Tab');
  await expect(wheel(page, 'Hours')).toBeFocused();
  await expect(sleepSheet(page).locator('.time-wheel__column').first()).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Tab');
  await expect(minutes).toBeFocused();
  for (const [key, value] of [
    ['ArrowUp', 1],
    ['PageUp', 11],
    ['End', 59],
    ['ArrowUp', 59],
    ['PageDown', 49],
    ['Home', 0],
    ['ArrowDown', 0],
    ['ArrowUp', 1],
  ] as const) {
    await page.keyboard.press(key);
    await expect(minutes, `after ${key}`).toHaveAttribute('aria-valuenow', String(value));
  }
  await expect(minutes).toHaveAttribute('aria-valuetext', '1 minute');
  await expectCentred(minutes, 1);
  // ↑ pressed while the wheel turns from 59 to 0 and passes 1: it stops at 1.
  await page.keyboard.press('End');
  await expectCentred(minutes, 59);
  await minutes.evaluate((el) => {
    const key = (k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    const passing = () => {
      if (Math.round(el.scrollTop / 48) !== 1) return;
      el.removeEventListener('scroll', passing);
      key('ArrowUp');
    };
    el.addEventListener('scroll', passing);
    key('Home');
  });
  await expectCentred(minutes, 1);
  // The player's own keys (seek, play) stay out of the sheet.
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'Space']) await page.keyboard.press(key);
  await expectCentred(minutes, 1);

  // A finger that drags a wheel five rows up: the value follows the middle row while the finger
  // moves, and the wheel comes to rest with 5 in the middle.
  const secondsWheel = wheel(page, 'Seconds');
  await secondsWheel.evaluate((el) => {
    const told: string[] = [];
    Object.assign(window, { told });
    new MutationObserver(() => told.push(el.getAttribute('aria-valuenow')!)).observe(el, { attributeFilter: ['aria-valuenow'] });
  });
  const box = (await secondsWheel.boundingBox())!;
  const finger = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + box.height - 10;
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 0; moved < 250; moved += 10) {
    y -= 10;
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await expect(secondsWheel).toHaveAttribute('aria-valuenow', '5');
  // Held still before it lifts, so that the wheel does not fling on.
  await page.waitForTimeout(200);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectCentred(secondsWheel, 5);
  await expect(secondsWheel).toHaveAttribute('aria-valuetext', '5 seconds');
  expect(await page.evaluate(() => (window as unknown as { told: string[] }).told)).toEqual(['1', '2', '3', '4', '5']);

  // A mouse wheel turns it too.
  await secondsWheel.hover();
  await page.mouse.wheel(0, 2 * 48);
  await expectCentred(secondsWheel, 7);
  await page.mouse.wheel(0, -2 * 48);
  await expectCentred(secondsWheel, 5);

  await sleepSheet(page).getByRole('button', { name: 'Ok' }).click();
  await expect(sleepSheet(page)).toBeHidden();
  await expect(sleepTimerButton(page)).toHaveText(/^\S*1 min : [45] sec$/);
  await expect(control(page, 'Play')).toBeVisible();
  expect(await elapsedLabel(page).innerText()).toBe(at);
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
