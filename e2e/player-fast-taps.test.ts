/**
 * Taps faster than the player can follow: however fast they come, the screen, the lock screen and
 * the media element end up agreeing, on what the last tap asked for.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  SONGS,
  captureSessionControls,
  control,
  expectPlaying,
  mediaElementState,
  nowPlaying,
  openAudioPlayer,
  pressPlay,
  sessionShows,
  watchMediaElements,
} from './support/audio-app';
import { trackName } from './support/audio';

test.beforeEach(async ({ page }) => {
  await captureSessionControls(page);
  await watchMediaElements(page);
});

/** Taps the player's button `name` `times` times: 1 ms apart, or all in one task. */
async function tapFast(page: Page, name: string, times: number, apart: boolean): Promise<void> {
  await page.evaluate(
    async ({ name, times, apart }) => {
      // The play button is one button whose name follows the state.
      const selector = name === 'Play/Pause' ? '.play-pause__button' : `button[aria-label="${name}"]`;
      for (let i = 0; i < times; i++) {
        document.querySelector<HTMLButtonElement>(`.page-stack__page--top ${selector}`)?.click();
        if (apart) await new Promise((r) => setTimeout(r, 1));
      }
    },
    { name, times, apart },
  );
}

/** Face, lock screen and element agree: `playing` or paused, on track `index`. */
async function expectAgreement(page: Page, index: number, playing: boolean): Promise<void> {
  await expect(nowPlaying(page)).toHaveText(SONGS[index].title);
  await expect.poll(async () => (await sessionShows(page)).title).toBe(SONGS[index].title);
  await expect.poll(async () => (await sessionShows(page)).state).toBe(playing ? 'playing' : 'paused');
  await expect.poll(async () => (await mediaElementState(page))?.file).toBe(trackName(index));
  await expect.poll(async () => (await mediaElementState(page))?.paused).toBe(!playing);
  if (playing) await expectPlaying(page);
  else await expect(control(page, 'Play')).toBeVisible();
}

test('50 taps on Next 1 ms apart end on the last track, playing, wherever the taps left off', async ({ page }) => {
  await openAudioPlayer(page);
  await pressPlay(page);
  await tapFast(page, 'Next', 50, true);
  // 42 taps reach the last track; Next is disabled there.
  await expectAgreement(page, SONGS.length - 1, true);
  await expect(control(page, 'Next')).toBeDisabled();
});

for (const from of ['playing', 'the first tap'] as const) {
  test(`50 play/pause toggles in one task from ${from}: the last one wins everywhere`, async ({ page }) => {
    await openAudioPlayer(page);
    if (from === 'playing') await pressPlay(page);
    await tapFast(page, 'Play/Pause', 50, false);
    // Playing: 50 toggles end playing; from the first tap (play) they end paused.
    await expectAgreement(page, 0, from === 'playing');
    await tapFast(page, 'Play/Pause', 1, false);
    await expectAgreement(page, 0, from !== 'playing');
  });
}
