/**
 * Helpers of the browser tests that drive the audio player through the app itself: the page, its
 * controls, the lock-screen controls of the Media Session, the page's lifecycle and what the crash
 * reporter received.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { CATALOGUE_SONGS } from '../../src/config/catalogue';
import { ROUTES, openApp, topPage } from './app';
import { ingest, type IngestEvent } from './reporting';
import { expectOpened } from './shell';

export const SONGS = CATALOGUE_SONGS;

/** The texts of the notices the player shows (typos as the users know them). */
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to play audio tack';

/** Keeps the Media Session's action handlers where a test can call them, as the lock screen does. */
export async function captureSessionControls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers = new Map<string, MediaSessionActionHandler>();
    (window as unknown as { __sessionHandlers: typeof handlers }).__sessionHandlers = handlers;
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
      original(action, handler);
    };
  });
}

/** Sends a lock-screen control ("play", "pause", "nexttrack", "seekto" with seconds, …). */
export async function sessionControl(page: Page, action: string, seekTime?: number): Promise<void> {
  await page.evaluate(
    ({ action, seekTime }) => {
      const handlers = (window as unknown as { __sessionHandlers: Map<string, MediaSessionActionHandler> }).__sessionHandlers;
      const handler = handlers.get(action);
      if (!handler) throw new Error(`no handler for "${action}"`);
      handler({ action: action as MediaSessionAction, seekTime });
    },
    { action, seekTime },
  );
}

/** What the lock screen shows. */
export function sessionShows(page: Page): Promise<{ title?: string; state: MediaSessionPlaybackState }> {
  return page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, state: navigator.mediaSession.playbackState }));
}

/**
 * Opens the app fresh (at `address`, the test origin's start page when absent) and, from the
 * dashboard, the audio player with its track list; `beforeOpening` runs on the dashboard first.
 */
export async function openAudioPlayer(page: Page, beforeOpening?: () => Promise<void>, address?: string): Promise<void> {
  await openApp(page, address);
  await beforeOpening?.();
  await topPage(page).locator(`.tile-card[data-route="${ROUTES.audio}"] button`).click();
  await expectOpened(page, ROUTES.audio);
  await expect(rows(page)).toHaveCount(SONGS.length);
}

export function control(page: Page, name: string) {
  return topPage(page).getByRole('button', { name, exact: true });
}

export function rows(page: Page) {
  return topPage(page).locator('.track-list__row');
}

export function nowPlaying(page: Page) {
  return topPage(page).locator('.now-playing__title');
}

/** The line under the now-playing text that tells of a wait for the network. */
export function networkLine(page: Page) {
  return topPage(page).locator('.now-playing__network');
}

export const NETWORK_TEXTS = {
  waiting: 'Waiting for the network…',
  host: 'The music host is not answering; the song goes on when it does',
  back: 'The network is back',
  nothingOffline: 'No song is kept on this device: nothing can play offline',
} as const;

/** The ring around the play button, while it spins. */
export function spinningRing(page: Page) {
  return topPage(page).locator('.play-pause__ring.progress-ring--spinning');
}

export function elapsedLabel(page: Page) {
  return topPage(page).locator('.seek-bar__elapsed');
}

/** Seconds shown by the elapsed label ("mm:ss" or "h:mm:ss"). */
export async function elapsedSeconds(page: Page): Promise<number> {
  const parts = (await elapsedLabel(page).innerText()).split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** Presses play and waits until the position moves. */
export async function pressPlay(page: Page): Promise<void> {
  await control(page, 'Play').click();
  await expectPlaying(page);
}

/** The player shows the pause button and a position that moves. */
export async function expectPlaying(page: Page, timeout = 15_000): Promise<void> {
  await expect(control(page, 'Pause')).toBeVisible({ timeout });
  const from = await elapsedSeconds(page);
  await expect.poll(() => elapsedSeconds(page), { timeout }).toBeGreaterThan(from);
}

/** The snack bar with `text`. */
export function snackBar(page: Page, text: string) {
  return page.locator('ion-toast.player-snack-bar').filter({ hasText: text });
}

/**
 * The item the media element plays, decoded ("Artist - Title.mp3"), and its position in seconds:
 * the element last played with, unless it let go of its item since (the player moved to another).
 */
export function mediaElementState(page: Page): Promise<{ file: string; time: number; paused: boolean } | undefined> {
  return page.evaluate(() => {
    const elements = (window as unknown as { __mediaElements?: HTMLMediaElement[] }).__mediaElements ?? [];
    const last = elements.at(-1);
    const element = last?.currentSrc ? last : (elements.findLast((e) => e.currentSrc) ?? last);
    if (!element) return undefined;
    const src = decodeURIComponent(element.currentSrc);
    return { file: src.slice(src.lastIndexOf('/') + 1).split('?')[0], time: element.currentTime, paused: element.paused };
  });
}

/**
 * Registers every media element that plays, the last one played with at the end, for
 * `mediaElementState`; `mostPlayingAtOnce` tells how many ever played together.
 */
export async function watchMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements: HTMLMediaElement[] = [];
    const w = window as unknown as { __mediaElements: HTMLMediaElement[]; __mostPlayingAtOnce: number };
    w.__mediaElements = elements;
    w.__mostPlayingAtOnce = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const at = elements.indexOf(this);
      if (at >= 0) elements.splice(at, 1);
      else this.addEventListener('playing', () => (w.__mostPlayingAtOnce = Math.max(w.__mostPlayingAtOnce, elements.filter((e) => !e.paused).length)));
      elements.push(this);
      return play.call(this);
    };
  });
}

/** The most media elements of the page that ever played at the same time. */
export function mostPlayingAtOnce(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __mostPlayingAtOnce: number }).__mostPlayingAtOnce);
}

/**
 * Events the crash reporter received. Waits first until the SDK has sent its first envelope (the
 * session it opens at start), so an empty answer means that the reporting works and nothing was
 * reported; a browser start itself reports nothing.
 */
export async function reportsBeyondStartup(request: APIRequestContext): Promise<IngestEvent[]> {
  await expect.poll(async () => (await ingest(request)).envelopes, { timeout: 15_000 }).toBeGreaterThan(0);
  return (await ingest(request)).events;
}

/**
 * Puts the page to sleep as a phone does with its screen off, or wakes it: the page turns hidden
 * (visibilityState and its event) and its lifecycle state goes to frozen and back to active.
 * Chromium without a window keeps every page visible, hence the page's visibility is emulated.
 */
export async function setAsleep(page: Page, asleep: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    if (!asleep) await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await page.evaluate((hidden) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }, asleep);
    if (asleep) await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  } finally {
    await cdp.detach();
  }
}
