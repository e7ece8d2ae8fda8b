import { expect, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from './app';
import { control, elapsedLabel } from './audio-app';
import { expectOpened } from './shell';

export { SONGS, control, elapsedLabel, nowPlaying as nowPlayingTitle, rows, watchMediaElements } from './audio-app';
export { scriptMedia } from './audio';

/** The media element that plays (the last one played with), read in the page. */
export function mediaElement(page: Page): Promise<{ paused: boolean; rate: number; src: string; time: number } | undefined> {
  return page.evaluate(() => {
    const el = ((window as unknown as { __mediaElements?: HTMLMediaElement[] }).__mediaElements ?? []).at(-1);
    return el ? { paused: el.paused, rate: el.playbackRate, src: el.currentSrc, time: el.currentTime } : undefined;
  });
}

/** Opens the app and, from the dashboard's tile, the audio player; waits for its track list. */
export async function openPlayer(page: Page): Promise<void> {
  await openApp(page);
  await openPlayerFromDashboard(page);
}

export async function openPlayerFromDashboard(page: Page): Promise<void> {
  await topPage(page).locator(`.tile-card[data-route="${ROUTES.audio}"] button`).click();
  await expectOpened(page, ROUTES.audio);
  await expect(player(page).locator('.player-layout')).toBeVisible();
}

/** The visible audio player page. */
export function player(page: Page) {
  return topPage(page);
}

export function remainingLabel(page: Page) {
  return player(page).locator('.seek-bar__remaining');
}

export function sleepTimerButton(page: Page) {
  return player(page).locator('button.sleep-timer');
}

export async function openTrackList(page: Page): Promise<void> {
  await control(page, 'Track list').click();
  await expect(player(page).locator('.track-list-panel--open')).toBeVisible();
}

/** Starts playback and waits until the first second has gone by. */
export async function play(page: Page): Promise<void> {
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(elapsedLabel(page)).not.toHaveText('00:00', { timeout: 10_000 });
}

/** Seconds shown by a "mm:ss" label. */
export function seconds(label: string): number {
  const [m, s] = label.split(':').map(Number);
  return m * 60 + s;
}

/** Where the screenshots go; PLAYER_SCREENS_DIR moves them (runs beside other runs clear test-results/). */
const SCREENS_DIR = process.env.PLAYER_SCREENS_DIR ?? 'test-results/player-screens';

/** A screenshot once the sheets, popovers and snack bars have finished moving in or out. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic animates inside its components' shadow trees; look there too.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots
      .flatMap((root) => root.getAnimations())
      .filter((a) => !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest?.('.progress-ring'))
      .every((a) => a.playState !== 'running');
  });
  await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
}
