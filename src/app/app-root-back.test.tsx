/*
 * Drives the whole app root with a fake phone and follows one back press after another through the
 * order in which they are answered. The mocked lifecycle module keeps the listener that the root
 * registers, pressBack calls it, and the test page supplies two layers to close. The single test
 * is one sequence: each press starts from the state the previous one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { buildAppConfig } from '../config';
import type { ActivityEntry, ActivityKind } from '../config/records';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import type { CrashReporter } from '../reporting';
import { BACK_PRIORITY, useCloseOnBack, usePageNavigator, type PageBuilder } from '../shell';
import { AppRoot } from './app-root';

// The phone: its hardware back button and its leaving of the app.
const phone = vi.hoisted(() => ({ back: undefined as (() => void) | undefined, leaves: 0 }));
// Vitest moves this call above the imports, so its factory relies on values made with vi.hoisted,
// as phone is.
vi.mock('../platform/app-lifecycle', () => ({
  appLifecycle: {
    leavesThroughHistory: false,
    addStateListener: () => () => undefined,
    addBackButtonListener: (listener: () => void) => {
      phone.back = listener;
      return () => (phone.back = undefined);
    },
    leaveApp: async () => void (phone.leaves += 1),
  },
}));

const AUDIO = '/audioplayeronline_1633094082_f539d304b5';

/** A page with a menu and a panel that close on back, and a button that opens the player's route. */
function Page({ entry }: { entry: ActivityEntry }) {
  const navigator = usePageNavigator();
  const [menu, setMenu] = useState(false);
  const [panel, setPanel] = useState(false);
  // Both hooks are active at once after "open both", so their priorities decide that the menu
  // closes before the panel.
  useCloseOnBack(BACK_PRIORITY.overlay, menu, () => setMenu(false));
  useCloseOnBack(BACK_PRIORITY.panel, panel, () => setPanel(false));
  return (
    <section aria-label={entry.activity.route}>
      <button type="button" onClick={() => navigator.pushNamed(AUDIO)}>
        open
      </button>
      <button type="button" onClick={() => (setMenu(true), setPanel(true))}>
        open both
      </button>
      {menu && <p>menu</p>}
      {panel && <p>panel</p>}
    </section>
  );
}

const page: PageBuilder = (entry) => <Page entry={entry} />;
const BUILDERS: Record<ActivityKind, PageBuilder> = { dashboard: page, audioplayeronline: page, website: page, about: page };
const REPORTER: CrashReporter = { navigationObserver: {}, init: async (_o, runner) => runner(), configureScope: () => undefined, reportError: async () => undefined };

const topPage = () => screen.getAllByRole('region').at(-1)!;
/**
 * The dispatcher answers through a promise, and leaveApp is called only after it resolves; the
 * async act waits, so that the expectations see the result. AppRoot must be mounted first, since
 * its effect sets the listener.
 */
const pressBack = () => act(async () => phone.back!());

describe("the phone's back button", () => {
  it('closes what is open on the page first, highest first; a full-screen ad has it before any page; then it pops, then it leaves', async () => {
    let adShown = false;
    const ad = vi.fn(() => adShown);
    render(<AppRoot app={buildAppConfig(FIXTURE_SETTINGS)} builders={BUILDERS} reporter={REPORTER} appBack={[{ priority: BACK_PRIORITY.fullScreen, intercept: ad }]} />);
    act(() => fireEvent.click(screen.getByText('open')));
    act(() => fireEvent.click(screen.getAllByText('open both').at(-1)!));
    expect(topPage().getAttribute('aria-label')).toBe(AUDIO);

    adShown = true;
    await pressBack();
    expect(screen.getAllByText('menu')).toHaveLength(1);
    adShown = false;
    await pressBack();
    expect(screen.queryByText('menu')).toBeNull();
    expect(screen.getByText('panel')).toBeTruthy();
    await pressBack();
    expect(screen.queryByText('panel')).toBeNull();
    expect(topPage().getAttribute('aria-label')).toBe(AUDIO);
    await pressBack();
    expect(topPage().getAttribute('aria-label')).not.toBe(AUDIO);
    expect(phone.leaves).toBe(0);
    await pressBack();
    expect(phone.leaves).toBe(1);
    // The ad is asked first on each of the five presses and takes only the first; by returning
    // false it passes the other four on to the menu, the panel, the page stack and leaving.
    expect(ad).toHaveBeenCalledTimes(5);
  });
});
