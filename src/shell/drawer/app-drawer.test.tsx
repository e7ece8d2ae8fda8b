/*
 * Checks which rows the drawer shows, what a tap on a row does, and how the back key treats a
 * drawer that is closed, opening or mid-slide. The tests mount the fixture's dashboard in a page
 * stack; those on taps and the back key go through mounted(), which replaces the menu element's
 * close and isOpen so that closes can be counted or refused. Navigation hooks are registered on
 * the process-wide navigator and taken out after each tap test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import { menuController } from '@ionic/core/components';
import { buildAppConfig } from '../../config';
import type { AppConfig, DrawerConfig } from '../../config/records';
import { FIXTURE_SETTINGS } from '../../config/test-fixtures';
import { deriveDrawerTheme } from '../../theme';
import { ActivityNavigator, type NavigationHook } from '../activity-navigator';
import { buildDashboardPage } from '../dashboard/dashboard-page';
import { mountShell } from '../dashboard/test-shell';
import { drawerRows } from './drawer-rows';

const DASHBOARD = '/dashboard_1633092301_6f827370fa';
const AUDIO = '/audioplayeronline_1633094082_f539d304b5';
const TWITTER = '/website_1633094198_0a26bfb046';

/**
 * Merges one level deep: a given entries array replaces the configured one entirely, while the
 * other drawer settings stay.
 */
function withDrawer(app: AppConfig, drawer: Partial<DrawerConfig>): AppConfig {
  return { ...app, drawer: { ...app.drawer, ...drawer } };
}

const build: Parameters<typeof mountShell>[1] = (entry) =>
  entry.kind === 'dashboard' ? buildDashboardPage(entry) : <div>{entry.activity.title}</div>;

/** The drawer's rows as drawn, top to bottom: row labels, and "—" for a separator. */
function drawnRows(page: HTMLElement): string[] {
  // querySelectorAll with both classes returns matches in document order, so separators keep their
  // place between the rows.
  const drawer = page.querySelector('ion-menu')!;
  return [...drawer.querySelectorAll('.app-drawer__row, .app-drawer__separator')].map((el) =>
    el.classList.contains('app-drawer__separator') ? '—' : el.querySelector('.app-drawer__label')?.textContent ?? '',
  );
}

describe('drawer rows', () => {
  // The footer adds its line and About whatever the entries are. An empty list therefore still
  // draws two items, and a single divider gives two separators in a row, its own and the footer's.
  it.each([
    {
      name: 'this app: the entries in configuration order, then the footer line and About',
      drawer: {},
      expected: ['Lanterby Worship', '—', 'Audio player', 'Twitter', 'Insta', '—', 'About'],
    },
    { name: 'no entries at all: still the About entry', drawer: { entries: [] }, expected: ['—', 'About'] },
    {
      name: 'only dividers: the About entry stays last',
      drawer: { entries: [{ type: 'divider', sizes: [10, 1, 15] }] } as Partial<DrawerConfig>,
      expected: ['—', '—', 'About'],
    },
  ])('$name', async ({ drawer, expected }) => {
    const app = withDrawer(buildAppConfig(FIXTURE_SETTINGS), drawer);
    const shell = mountShell(app, build);
    await within(shell.topPage()).findByRole('heading', { name: 'Lanterby Worship' });
    // Polls because the rows may be drawn later than the page heading awaited above.
    await vi.waitFor(() => expect(drawnRows(shell.topPage())).toEqual(expected));
  });

  it('reads a divider as extent, thickness and start inset; the footer line is 0.4 thick without inset', () => {
    const app = buildAppConfig(FIXTURE_SETTINGS);
    const theme = deriveDrawerTheme(app.drawer, app.appTheme);
    const { entries, footer } = drawerRows(app.drawer, theme);
    // Index 1 is the divider after the first entry. Its stored sizes [10, 1, 15] map by position
    // to extent, thickness and indent, while the colour comes from the drawer theme.
    expect(entries[1]).toEqual({ kind: 'line', line: { extent: 10, thickness: 1, indent: 15, color: theme.divider!.color } });
    // The footer line's colour is opaque black, with alpha in the highest byte.
    expect(footer).toEqual([
      { kind: 'line', line: { extent: 16, thickness: 0.4, indent: 0, color: 0xff000000 } },
      { kind: 'about' },
    ]);
  });
});

describe('drawer taps', () => {
  const hooks: NavigationHook[] = [];
  afterEach(() => {
    const registered = ActivityNavigator.shared.registeredHooks as NavigationHook[];
    // Removes hooks by identity, so any that this suite did not add stay registered.
    for (const hook of hooks.splice(0)) registered.splice(registered.indexOf(hook), 1);
  });
  const watchingHook = () => {
    // Answering false declines the navigation, so the page opens without a pause while both hook
    // methods still record their calls.
    const hook: NavigationHook = { offer: vi.fn(() => false), openingNotice: vi.fn() };
    hooks.push(hook);
    ActivityNavigator.shared.addHook(hook);
    return hook;
  };

  // What the browser tests cannot see: how often the drawer is closed and which hooks are asked.
  it.each([
    { row: 'Audio player', offers: 1, routes: [DASHBOARD, AUDIO] },
    // The entry of the page shown opens a second page of it.
    { row: 'Lanterby Worship', offers: 1, routes: [DASHBOARD, DASHBOARD] },
    // About goes past the hooks.
    { row: 'About', offers: 0, routes: [DASHBOARD, '/about'] },
  ])('the $row row closes the drawer once and opens its page, offered to the hooks $offers time(s)', async ({ row: label, offers, routes }) => {
    const hook = watchingHook();
    const { shell, close, row } = await mounted();
    fireEvent.click(await row(label));
    // Lets the promises started by the tap settle before calls and routes are counted.
    await act(async () => {});
    expect(close).toHaveBeenCalledTimes(1);
    expect(hook.offer).toHaveBeenCalledTimes(offers);
    // The notice count equals the offer count: an entry that is offered and not held back is also
    // announced, and About gets neither.
    expect(hook.openingNotice).toHaveBeenCalledTimes(offers);
    expect(shell.routes()).toEqual(routes);
  });

  it('a row tapped while an interstitial takes over closes the drawer at once and opens the page when the hook goes on', async () => {
    let goOn: (() => void) | undefined;
    const interstitial: NavigationHook = {
      offer: vi.fn((_activity, proceed: () => void) => {
        // Keeps the continuation so the test decides when the interstitial ends.
        goOn = proceed;
        return true;
      }),
      openingNotice: vi.fn(),
    };
    hooks.push(interstitial);
    ActivityNavigator.shared.addHook(interstitial);
    const { shell, close, row } = await mounted();
    fireEvent.click(await row('Twitter'));
    await act(async () => {});
    // The close does not wait for the hook: it has already happened while the stack still holds
    // only the dashboard.
    expect(close).toHaveBeenCalledTimes(1);
    expect(shell.routes()).toEqual([DASHBOARD]);
    // The notice belongs to the actual opening, so it must not come while the hook is holding the
    // navigation.
    expect(interstitial.openingNotice).not.toHaveBeenCalled();
    act(() => goOn!());
    expect(interstitial.openingNotice).toHaveBeenCalledTimes(1);
    expect(shell.routes()).toEqual([DASHBOARD, TWITTER]);
  });
});

/** The dashboard with its drawer; the drawer's close is recorded and always succeeds. */
async function mounted() {
  const shell = mountShell(buildAppConfig(FIXTURE_SETTINGS), build);
  await within(shell.topPage()).findByRole('heading', { name: 'Lanterby Worship' });
  const menu = shell.topPage().querySelector('ion-menu')!;
  const close = vi.fn(async () => true);
  // Own properties on this one element shadow the component's methods, leaving other menus alone.
  // The mock resolves to true unless a test queues another answer.
  Object.defineProperty(menu, 'close', { value: close, configurable: true });
  // isOpen answers false throughout, so a test that needs a drawer in motion adds the show-menu
  // class itself.
  Object.defineProperty(menu, 'isOpen', { value: async () => false, configurable: true });
  // Waits until the label is drawn, so the find that follows has a match; labels are compared
  // whole.
  const row = async (label: string) => {
    await vi.waitFor(() => expect(drawnRows(shell.topPage())).toContain(label));
    return [...menu.querySelectorAll<HTMLElement>('.app-drawer__row')].find((el) => el.querySelector('.app-drawer__label')?.textContent === label)!;
  };
  return { shell, menu, close, row };
}

describe('drawer back key', () => {
  it('right after the drawer button, before the drawer shows, it closes the drawer once it is open and the page stays', async () => {
    const { shell, menu, close } = await mounted();
    let finishOpen!: (opened: boolean) => void;
    // The promise stays pending until the test calls finishOpen, which holds the drawer between
    // the request to open and its appearance. finishOpen is assigned only when open is called,
    // hence the wait for that call below.
    const open = vi.spyOn(menuController, 'open').mockImplementation(() => new Promise<boolean>((resolve) => (finishOpen = resolve)));
    fireEvent.click(shell.topPage().querySelector('.frame-leading')!);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(menu.classList.contains('show-menu')).toBe(false);

    // The result is kept instead of awaited, so that close can be checked while the opening is
    // still pending.
    const outcome = shell.backKeys.back();
    await act(async () => {});
    // A close now would be refused: the drawer has not begun to slide in.
    expect(close).not.toHaveBeenCalled();
    finishOpen(true);
    expect(await outcome).toBe('handled');
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(shell.routes()).toEqual([DASHBOARD]);
  });

  // Each case names the event that ends the slide and the target it is dispatched on: the menu
  // itself, or the document for another page's drawer.
  it.each([
    { name: 'this drawer finishes sliding in', settling: 'ionDidOpen', by: (menu: HTMLElement): EventTarget => menu },
    // Another page's drawer still sliding shut makes the menu controller refuse every close.
    { name: 'another drawer finishes sliding shut', settling: 'ionDidClose', by: () => document },
  ])('a close refused mid-slide is asked again once $name', async ({ settling, by }) => {
    const { shell, menu, close } = await mounted();
    // Only the first close is refused; the next one falls back to the mock's default and succeeds.
    close.mockResolvedValueOnce(false);
    menu.classList.add('show-menu');
    // The key press counts as handled even though the close was refused, so the page underneath
    // stays.
    expect(await shell.backKeys.back()).toBe('handled');
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    await act(async () => {});
    // Still one call after pending work has settled: the retry waits for the event and does not
    // poll.
    expect(close).toHaveBeenCalledTimes(1);
    by(menu).dispatchEvent(new CustomEvent(settling, { bubbles: true }));
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(2));
  });

  it('a closed drawer lets the back key go on', async () => {
    const { shell, close } = await mounted();
    // With the drawer closed and a single page on the stack, the key press passes the drawer and
    // reports that the first page is reached.
    expect(await shell.backKeys.back()).toBe('first-page');
    expect(close).not.toHaveBeenCalled();
  });
});
