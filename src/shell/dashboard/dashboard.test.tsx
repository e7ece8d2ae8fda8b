/*
 * Covers the dashboard from its tile list through grid placement to the mounted page. The tile
 * list and page suites start from an app record built from the fixture settings, and most of their
 * tests mount it in a page stack through mountShell; the placement suite feeds plain numbers to
 * placeTiles. Two pieces of state shape the tests: the tile list is stored on the dashboard
 * record, so each test builds its own record, and navigation hooks live in a process-wide
 * navigator, so the page suite unregisters what it added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import { buildAppConfig } from '../../config';
import type { ActivityEntry, AppConfig, DashboardActivityConfig } from '../../config/records';
import { FIXTURE_SETTINGS } from '../../config/test-fixtures';
import { ActivityNavigator, type NavigationHook } from '../activity-navigator';
import { buildDashboardPage } from './dashboard-page';
import { placeTiles } from './staggered-grid';
import { dashboardTiles } from './tile-list';
import { mountShell } from './test-shell';

/**
 * Returns the very object held in the app record, not a copy, so a test sees the computedTiles
 * that a mounted page writes. A record without a dashboard throws here.
 */
const dashboardOf = (app: AppConfig) => app.activities.find((e) => e.activity.kind === 'dashboard')!.activity as DashboardActivityConfig;

/** Dashboard pages for dashboards; a bare marker for everything else. */
const build = (entry: ActivityEntry) =>
  entry.kind === 'dashboard' ? buildDashboardPage(entry) : <div data-testid="page">{entry.activity.title}</div>;

describe('tile list', () => {
  it('is computed from the child links on first use, in link order, and then kept in the record', () => {
    const app = buildAppConfig(FIXTURE_SETTINGS);
    const dashboard = dashboardOf(app);
    // Building the configuration must not fill the list; only the first dashboardTiles call does.
    expect(dashboard.computedTiles).toBeUndefined();
    const first = dashboardTiles(app, dashboard);
    expect(first.map((t) => [t.title, t.columnSpan])).toEqual([
      ['Audio player', 2],
      ['Twitter', 1],
      ['Insta', 1],
    ]);
    expect(dashboard.computedTiles).toBe(first);
    // A later request, also from an app record whose activities changed, reuses the stored list.
    const changed: AppConfig = { ...app, activities: app.activities.slice(3) };
    // The slice drops at least the audio player, which is the first activity, so a recomputed list
    // would lack its tile. Comparing with toBe proves that the stored array itself comes back.
    expect(dashboardTiles(changed, dashboard)).toBe(first);
  });

  it('is reused by a second dashboard page', () => {
    const built = buildAppConfig(FIXTURE_SETTINGS);
    // Tile maps that can be watched (the built record is frozen).
    const app: AppConfig = { ...built, activities: built.activities.map((e) => ({ ...e, tiles: new Map(e.tiles) })) };
    // The copied entries still point to the same activity object, so this is the record both pages
    // read and write.
    const dashboard = dashboardOf(app);
    // One computation looks up this map once, for the audio player's link, so the call count tells
    // how often the list was computed. The spy has to be in place before mounting, because the
    // first render already computes the list.
    const lookups = vi.spyOn(app.activities[0].tiles, 'get');
    const shell = mountShell(app, build);
    expect(lookups).toHaveBeenCalledTimes(1);
    const stored = dashboard.computedTiles;
    // Pushing the route already shown adds a second page of the same dashboard instead of
    // returning to the first.
    act(() => shell.stack.pushNamed(dashboard.route));
    expect(shell.routes()).toEqual([dashboard.route, dashboard.route]);
    expect(within(shell.topPage()).getAllByRole('button', { name: /^(Audio player|Twitter|Insta)$/ })).toHaveLength(3);
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(dashboard.computedTiles).toBe(stored);
  });

  it('is empty for a dashboard without links, which shows an empty grid', () => {
    const app = buildAppConfig(FIXTURE_SETTINGS);
    // Clearing computedTiles along with the links keeps a list stored earlier from being returned
    // in place of the empty one.
    const dashboard = { ...dashboardOf(app), childLinks: [], computedTiles: undefined } as DashboardActivityConfig;
    const activities = app.activities.map((e) => (e.activity.kind === 'dashboard' ? { ...e, activity: dashboard } : e));
    const shell = mountShell({ ...app, activities }, build);
    // An empty array is truthy, so it counts as stored and later calls return it without walking
    // the links again.
    expect(dashboard.computedTiles).toEqual([]);
    const grid = shell.topPage().querySelector('.tile-grid')!;
    expect(grid.children).toHaveLength(0);
  });
});

describe('staggered grid placement with two columns', () => {
  // Every tile is 2 units high, so rows advance in steps of 2. In the last case the column depths
  // go from [2, 0] to [2, 2] and [4, 2]; the wide tile then starts at the deeper column, row 4,
  // leaving column 1 empty from 2 to 4, and sets both depths to 6. The last tile ties at 6, takes
  // the left column and brings the extent to 8.
  it.each([
    {
      name: 'this app: a full-width tile, then two half-width ones side by side',
      spans: [2, 1, 1],
      expected: [
        { column: 0, row: 0, span: 2 },
        { column: 0, row: 2, span: 1 },
        { column: 1, row: 2, span: 1 },
      ],
      extent: 4,
    },
    {
      name: 'a span above the column count is as wide as the grid',
      spans: [3, 1],
      expected: [
        { column: 0, row: 0, span: 2 },
        { column: 0, row: 2, span: 1 },
      ],
      extent: 4,
    },
    {
      name: 'a span of 0 takes no room',
      spans: [1, 0, 1],
      expected: [
        { column: 0, row: 0, span: 1 },
        { column: 1, row: 0, span: 0 },
        { column: 1, row: 0, span: 1 },
      ],
      extent: 2,
    },
    {
      name: 'a wide tile goes below a half-filled row, and the next one below it (no gap is filled above)',
      spans: [1, 2, 1],
      expected: [
        { column: 0, row: 0, span: 1 },
        { column: 0, row: 2, span: 2 },
        { column: 0, row: 4, span: 1 },
      ],
      extent: 6,
    },
    {
      name: 'narrow tiles go to the least filled column, leftmost first',
      spans: [1, 1, 1, 2, 1],
      expected: [
        { column: 0, row: 0, span: 1 },
        { column: 1, row: 0, span: 1 },
        { column: 0, row: 2, span: 1 },
        { column: 0, row: 4, span: 2 },
        { column: 0, row: 6, span: 1 },
      ],
      extent: 8,
    },
  ])('$name', ({ spans, expected, extent }) => {
    const layout = placeTiles(spans.map((span) => ({ span, mainAxisCount: 2 })), 2);
    expect(layout.placements).toEqual(expected.map((p) => ({ ...p, height: 2 })));
    expect(layout.extent).toBe(extent);
  });
});

describe('dashboard page', () => {
  // Each hook listed here must also be added to the navigator: for an unregistered one indexOf
  // gives -1, and the cleanup would take out the last registered hook instead.
  const hooks: NavigationHook[] = [];
  afterEach(() => {
    // The navigator is process-wide; take out what a test added.
    const registered = ActivityNavigator.shared.registeredHooks as NavigationHook[];
    // splice(0) empties the local list while handing over its hooks, so the next test starts with
    // none. The inner splice edits the navigator's own array in place, which is why the cast drops
    // its read-only type.
    for (const hook of hooks.splice(0)) registered.splice(registered.indexOf(hook), 1);
  });

  it('draws one tile per link, named by its title, with its image, border and spacing', async () => {
    const app = buildAppConfig(FIXTURE_SETTINGS);
    const shell = mountShell(app, build);
    const page = within(shell.topPage());
    expect(await page.findByRole('heading', { name: 'Lanterby Worship' })).toBeTruthy();
    const twitter = page.getByRole('button', { name: 'Twitter' });
    // The picture is a CSS background here because the tile gets no sizes; the grid's largest tile
    // would carry a picture element instead.
    expect(twitter.style.backgroundImage).toContain('downloaded_assets/website_1633094198_0a26bfb046/file_1633094272189.png');
    const card = twitter.closest<HTMLElement>('.tile-card')!;
    const { marginLeft, marginTop, marginRight, marginBottom } = card.style;
    // Spacing is stored as left, top, right, bottom: 10, 0, 10, 25 becomes the CSS margin "0px
    // 10px 25px 10px".
    expect([marginLeft, marginTop, marginRight, marginBottom]).toEqual(['10px', '0px', '10px', '25px']);
    expect(card.style.borderRadius).toBe('90px');
    expect(card.style.border).toBe('1px solid rgba(220, 158, 142, 0.549)');
    const slot = card.closest<HTMLElement>('.tile-grid__slot')!;
    // Twitter lies at column 0, row 2, with span 1 and height 2. With two columns a unit is 50,
    // giving left 0, width 50, top 100 and height 100.
    expect([slot.style.left, slot.style.width, slot.style.top, slot.style.height]).toEqual([
      '0%',
      '50%',
      '100cqw',
      '100cqw',
    ]);
    expect(shell.topPage().querySelector('[data-key="dashboard"]')).toBeTruthy();
  });

  it('opens the tapped tile through the navigation hooks, only when a hook that took over continues', async () => {
    const app = buildAppConfig(FIXTURE_SETTINGS);
    let resume: (() => void) | undefined;
    const hook: NavigationHook = {
      offer: (_activity, proceed) => {
        // Returning true takes the navigation over; the page opens only once the kept callback is
        // called.
        resume = proceed;
        return true;
      },
      openingNotice: vi.fn(),
    };
    hooks.push(hook);
    ActivityNavigator.shared.addHook(hook);
    const shell = mountShell(app, build);
    fireEvent.click(await within(shell.topPage()).findByRole('button', { name: 'Audio player' }));
    // Lets pending promises settle, so a page pushed without waiting for the hook would show up in
    // the next check.
    await act(async () => {});
    expect(shell.routes()).toEqual([app.initialRoute]);
    act(() => resume!());
    expect(hook.openingNotice).toHaveBeenCalledWith(app.activities[0].activity);
    expect(shell.routes()).toEqual([app.initialRoute, '/audioplayeronline_1633094082_f539d304b5']);
  });
});
