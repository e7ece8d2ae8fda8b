/*
 * Drives the search bar on a mounted app shell through taps, typing and the back key, and
 * SearchState alone for answers that arrive out of order. The shell holds a real page stack, so a
 * result tap can be followed from the row to the new page and its track request. Typed text leads
 * to results only after the matcher has loaded, which is why typing is awaited. The bar and
 * overlay stay in the document when closed, so tests read classes, text and focus rather than
 * presence.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import { buildAppConfig } from '../../config';
import type { ActivityEntry, AppConfig } from '../../config/records';
import { FIXTURE_SETTINGS } from '../../config/test-fixtures';
import { ActivityFrame } from '../activity-frame';
import { buildDashboardPage } from '../dashboard/dashboard-page';
import { mountShell } from '../dashboard/test-shell';
import { TrackRequests } from '../track-request';
import { loadMatcher } from './search-index';
import { SearchState } from './search-state';

const AUDIO = '/audioplayeronline_1633094082_f539d304b5';

const build = (entry: ActivityEntry) =>
  entry.kind === 'dashboard' ? (
    buildDashboardPage(entry)
  ) : (
    <ActivityFrame activity={entry.activity}>
      <p>content of {entry.activity.title}</p>
    </ActivityFrame>
  );

function setup(app: AppConfig = buildAppConfig(FIXTURE_SETTINGS)) {
  const shell = mountShell(app, build);
  // A function, like the three lookups below, so that each use reads the page on top now and not
  // the one from setup time.
  const page = () => within(shell.topPage());
  const field = () => shell.topPage().querySelector<HTMLInputElement>('input.search-bar__input')!;
  const overlay = () => shell.topPage().querySelector<HTMLElement>('.search-switch__overlay')!;
  const bar = () => shell.topPage().querySelector<HTMLElement>('.search-bar')!;
  // The matcher loads when the bar opens; the results of a text come once it is there.
  const type = async (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    await act(async () => {
      await loadMatcher();
    });
  };
  // Ionic buttons move their label into a shadow root: find them by their class.
  const button = (className: string, within: HTMLElement = shell.topPage()) =>
    within.querySelector<HTMLElement>(`ion-button.${className}`);
  // Waits for the heading first, since the button can't be clicked before the page is drawn.
  const openBar = async () => {
    await page().findByRole('heading');
    fireEvent.click(button('frame-action--search')!);
  };
  return { ...shell, page, field, overlay, bar, type, openBar, button };
}

/**
 * The class is the test, because SearchBodySwitch keeps the last results drawn while the overlay
 * fades out.
 */
const isShown = (el: HTMLElement) => el.classList.contains('search-switch__side--shown');

describe('search on a page', () => {
  it('lists the songs whose title matches under the activities; a tap opens the player for that track', async () => {
    const app = buildAppConfig(FIXTURE_SETTINGS);
    const audio = app.activities.find((e) => e.activity.route === AUDIO)!.activity;
    // Narrows the activity's type so that catalogue can be read, and stops with a clear message if
    // the fixture changes.
    if (audio.kind !== 'audioplayeronline') throw new Error('the fixture has no audio activity');
    // The second track, so that a request which wrongly named the first would fail below.
    const track = audio.catalogue.tracks[1];
    const s = setup(app);
    await s.openBar();
    await s.type(track.metadata.title!.toLowerCase());
    expect([...s.overlay().querySelectorAll('ion-item.search-results__row')].map((r) => r.textContent)).toEqual(['Audio player']);
    const songs = [...s.overlay().querySelectorAll<HTMLElement>('ion-item.search-results__song')];
    expect(songs[0].textContent).toBe(`${track.metadata.title}${track.metadata.artist ?? ''}`);
    fireEvent.click(songs[0]);
    await act(async () => {});
    expect(s.routes()).toEqual([s.stack.pages[0].routeName, AUDIO]);
    // Taking the request also clears it: the same track object comes once, then undefined, so
    // nothing is left in the shared instance for later tests.
    expect(TrackRequests.shared.take(AUDIO)).toBe(track);
    expect(TrackRequests.shared.take(AUDIO)).toBeUndefined();
  });

  // The browser tests see the rows come and go; these also see the field's text and its focus.
  it.each([
    { name: 'the leading button', close: (s: ReturnType<typeof setup>) => void fireEvent.click(s.button('search-bar__button--close', s.bar())!) },
    { name: 'the trailing button', close: (s: ReturnType<typeof setup>) => void fireEvent.click(s.button('search-bar__button--submit', s.bar())!) },
    { name: 'the back key', close: async (s: ReturnType<typeof setup>) => await act(async () => expect(await s.backKeys.back()).toBe('handled')) },
  ])('closing with $name clears the text and the results, and the page stays', async ({ close }) => {
    const s = setup();
    expect(s.bar().classList.contains('search-bar--open')).toBe(false);
    await s.openBar();
    expect(document.activeElement).toBe(s.field());
    await s.type('player');
    expect(isShown(s.overlay())).toBe(true);
    // Two of the closers return nothing and the back key one a promise; await takes both.
    await close(s);
    expect(s.bar().classList.contains('search-bar--open')).toBe(false);
    expect(s.field().value).toBe('');
    expect(isShown(s.overlay())).toBe(false);
    expect(document.activeElement).not.toBe(s.field());
    expect(s.routes()).toHaveLength(1);
  });

  it('a tap beside the result rows takes the focus from the field', async () => {
    const s = setup();
    await s.openBar();
    await s.type('player');
    expect(document.activeElement).toBe(s.field());
    // The click goes to the list's container, not to a row, so nothing is opened and the results
    // stay.
    fireEvent.click(s.overlay().querySelector('.search-results')!);
    expect(document.activeElement).not.toBe(s.field());
    expect(isShown(s.overlay())).toBe(true);
  });

  it('on the first page with the bar closed, the back key leaves the page where it is', async () => {
    const s = setup();
    await s.openBar();
    await act(async () => expect(await s.backKeys.back()).toBe('handled'));
    // The first press was used up closing the bar; with it closed the search declines, and the
    // single page can't be popped.
    await act(async () => expect(await s.backKeys.back()).toBe('first-page'));
    expect(s.routes()).toHaveLength(1);
  });

  it('offers no search button when no activity has keywords', async () => {
    const built = buildAppConfig(FIXTURE_SETTINGS);
    const app: AppConfig = {
      ...built,
      activities: built.activities.map((e) => ({ ...e, activity: { ...e.activity, searchKeywords: [] } }) as ActivityEntry),
    };
    const s = setup(app);
    expect(await s.page().findByRole('heading')).toBeTruthy();
    // Proves the page's buttons are drawn, so the missing search button is not just one that has
    // yet to appear.
    expect(s.button('frame-action--about')).toBeTruthy();
    expect(s.button('frame-action--search')).toBeNull();
  });
});

describe('search results that come late', () => {
  it('shows only the results of the latest text, also when an earlier search ends last', async () => {
    const state = new SearchState();
    const app = buildAppConfig(FIXTURE_SETTINGS);
    const [first, second] = app.activities.map((e) => e.activity);
    const found = (activity: typeof first) => ({ activities: [activity], songs: [] });
    let finishFirst!: (findings: ReturnType<typeof found>) => void;
    state.update('pla', () => new Promise((resolve) => (finishFirst = resolve)));
    state.update('player', () => Promise.resolve(found(second)));
    await Promise.resolve();
    // The search for 'pla' ends after 'player' has its results, so its findings must be dropped
    // although they arrive last.
    finishFirst(found(first));
    await Promise.resolve();
    expect(state.state$.value).toEqual({ status: 'results', activities: [second], songs: [] });
    // Clearing the text wins over a search still under way.
    state.update('x', () => new Promise((resolve) => setTimeout(() => resolve(found(first)), 0)));
    state.update('', () => ({ activities: [], songs: [] }));
    // Five milliseconds outlast the zero-delay timer of the 'x' search, so its findings have
    // arrived by the time the state is read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(state.state$.value).toEqual({ status: 'idle' });
  });
});
