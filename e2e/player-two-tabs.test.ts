/**
 * The app open in two tabs of one browser: one plays at a time, and the session a restart resumes
 * is the one of the tab that played last.
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES, topPage } from './support/app';
import { trackAddress } from './support/audio';
import { expectPlaying } from './support/audio-app';
import { SONGS, control, mediaElement, nowPlayingTitle, openPlayer, openPlayerFromDashboard, openTrackList, play, rows, watchMediaElements } from './support/player';

/** The stored session's track, read in a tab (the tabs share the site's storage). */
function storedTrack(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const text = localStorage.getItem('prefs.PLAYER_SESSION');
    return text ? (JSON.parse(text) as { entryId?: string }).entryId : undefined;
  });
}

async function expectPausedByOther(page: Page): Promise<void> {
  await expect(control(page, 'Play')).toBeVisible();
  await expect.poll(async () => (await mediaElement(page))?.paused).toBe(true);
}

test('a tab that starts playing pauses the other, and the stored session is the one of the tab that played last', async ({ page, context }) => {
  test.setTimeout(90_000);
  const first = page;
  await watchMediaElements(first);
  await openPlayer(first);
  await play(first);
  await expect(nowPlayingTitle(first)).toHaveText(SONGS[0].title);

  const second = await context.newPage();
  await watchMediaElements(second);
  await second.goto('/');
  await expect(topPage(second)).toHaveAttribute('data-route', ROUTES.dashboard);
  await openPlayerFromDashboard(second);
  await openTrackList(second);
  await rows(second).nth(2).click();
  await expect(nowPlayingTitle(second)).toHaveText(SONGS[2].title);
  await expectPlaying(second);

  // The first tab paused when the second one started: one song sounds.
  await expectPausedByOther(first);
  await expect(nowPlayingTitle(first)).toHaveText(SONGS[0].title);
  await expect.poll(() => storedTrack(second)).toBe(trackAddress(second, 2));

  // The paused tab's own changes (Next, while paused) stay its own, over more than two of the
  // playing tab's periodic writes.
  await control(first, 'Next').click();
  await expect(nowPlayingTitle(first)).toHaveText(SONGS[1].title);
  await expect(control(first, 'Play')).toBeVisible();
  for (let i = 0; i < 12; i++) {
    expect(await storedTrack(first)).toBe(trackAddress(first, 2));
    await first.waitForTimeout(1000);
  }
  expect((await mediaElement(second))?.paused).toBe(false);

  // Play in the first tab again: now the second pauses and the first tab's session is stored.
  await control(first, 'Play').click();
  await expectPlaying(first);
  await expectPausedByOther(second);
  await expect.poll(() => storedTrack(second)).toBe(trackAddress(second, 1));
});
