/*
 * Renders the whole app with plain button pages and records each state the tracker publishes while
 * routes are pushed and popped. Taps go through the page navigator, so the recorded list shows
 * whether the observer calls reach the tracker with the right route names, and whether the
 * player's route survives them.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { buildAppConfig } from '../config';
import type { ActivityEntry, ActivityKind } from '../config/records';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import type { CrashReporter } from '../reporting';
import { ActivePlayerTracker, usePageNavigator, type ActivePlayerState, type PageBuilder } from '../shell';
import { AppRoot } from './app-root';

const DASHBOARD = '/dashboard_1633092301_6f827370fa';
const AUDIO = '/audioplayeronline_1633094082_f539d304b5';
const TWITTER = '/website_1633094198_0a26bfb046';

/** A page with a button for each route to open and one that goes back. */
function Page({ entry }: { entry: ActivityEntry }) {
  const navigator = usePageNavigator();
  return (
    <section aria-label={entry.activity.route}>
      {[AUDIO, TWITTER].map((route) => (
        <button key={route} type="button" onClick={() => navigator.pushNamed(route)}>
          open {route}
        </button>
      ))}
      <button type="button" onClick={() => navigator.pop()}>
        back
      </button>
    </section>
  );
}

const page: PageBuilder = (entry) => <Page entry={entry} />;
const BUILDERS: Record<ActivityKind, PageBuilder> = { dashboard: page, audioplayeronline: page, website: page, about: page };
const REPORTER: CrashReporter = { navigationObserver: {}, init: async (_o, runner) => runner(), configureScope: () => undefined, reportError: async () => undefined };

/** Taps a button of the page on top. */
function tap(name: string) {
  // The pages carry the same buttons, so the search is limited to one page, the last region in
  // document order. A section has the region role only because it is labelled.
  const pages = screen.getAllByRole('region');
  const top = pages[pages.length - 1];
  fireEvent.click([...top.querySelectorAll('button')].find((b) => b.textContent === name)!);
}

describe('the route reporter', () => {
  it('publishes the pushed route, and on a pop the route then on top; the player route stays as it was', () => {
    const tracker = new ActivePlayerTracker();
    // Set before the subscription, so that no recorded state predates it and the last check can
    // cover them all.
    tracker.setActivePlayerRoute(AUDIO);
    const published: ActivePlayerState[] = [];
    tracker.state$.subscribe((state) => published.push(state));
    render(<AppRoot app={buildAppConfig(FIXTURE_SETTINGS)} builders={BUILDERS} reporter={REPORTER} tracker={tracker} />);
    // Each tap has its own act, so that the page it opens is rendered before the next tap looks
    // for the top page.
    act(() => tap(`open ${TWITTER}`));
    act(() => tap(`open ${AUDIO}`));
    act(() => tap('back'));
    act(() => tap('back'));
    // A pop publishes the route uncovered, not the one removed: leaving AUDIO gives TWITTER, and
    // leaving TWITTER gives DASHBOARD.
    expect(published.map((s) => s.currentRoute)).toEqual(['/', DASHBOARD, TWITTER, AUDIO, TWITTER, DASHBOARD]);
    expect(published.every((s) => s.activePlayerRoute === AUDIO)).toBe(true);
  });
});
