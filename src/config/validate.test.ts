// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './app-config';
import type { AppConfig, DashboardTile } from './records';
import { FIXTURE_SETTINGS } from './test-fixtures';
import { assertValidAppConfig, validateAppConfig } from './validate';

/**
 * Key under which activities[0] and activities[2] hold a tile, so the breaks below can fetch those
 * tiles from the maps.
 */
const DASHBOARD = '/dashboard_1633092301_6f827370fa';
const AUDIO = '/audioplayeronline_1633094082_f539d304b5';

/** Loosely typed, writable view of a copied app record. */
type Loose = { [key: string]: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A writable deep copy; shared records stay shared, as in the original. */
function copyOf(app: AppConfig): Loose {
  // structuredClone keeps Maps as Maps and keeps one object reached by two paths as one object.
  // Changing an activity's route therefore also changes it in a tile target that points to that
  // activity.
  return structuredClone(app) as Loose;
}

/**
 * Built once and used by all the tests, so a test changes a copy, not this record.
 */
const original = buildAppConfig(FIXTURE_SETTINGS);

/**
 * Rows hold a name, a change to a copied record and the exact paths that change must produce. Rows
 * run alone and also in sequence on one copy, so a row must still work after those above it, and
 * the positions used depend on the fixture's order of activities.
 */
const BREAKS: [string, (app: Loose) => void, string[]][] = [
  ['duplicate route', (app) => app.activities.push(structuredClone(app.activities[4])), ['activities[5].activity.route']],
  [
    'route not of the required form (child link no longer resolves)',
    (app) => (app.activities[2].activity.route = '/website_1633094279_636337659'),
    ['activities[2].activity.route', 'activities[3].activity.childLinks[2].childRoute'],
  ],
  [
    'route of another kind',
    (app) => {
      app.activities[1].activity.route = '/dashboard_1633094198_0a26bfb046';
      // The link follows the new route. Without this line it would point to a route that is gone,
      // and a second path would be reported.
      app.activities[3].activity.childLinks[1].childRoute = '/dashboard_1633094198_0a26bfb046';
    },
    ['activities[1].activity.route'],
  ],
  ['child link to a missing tile', (app) => app.activities[1].tiles.clear(), ['activities[3].activity.childLinks[1].childRoute']],
  [
    'child link whose dashboard route is no dashboard',
    (app) => (app.activities[3].activity.childLinks[0].dashboardRoute = AUDIO),
    ['activities[3].activity.childLinks[0].dashboardRoute', 'activities[3].activity.childLinks[0].childRoute'],
  ],
  [
    'drawer entry to a missing activity',
    (app) => (app.drawer.entries[2].target = { ...app.drawer.entries[2].target, route: '/audioplayeronline_0000000000_0000000000' }),
    ['drawer.entries[2].target.route'],
  ],
  ['bad banner ad-unit id', (app) => (app.bannerAdUnits[0].adUnitId = 'ca-app-pub-1234/5678'), ['bannerAdUnits[0].adUnitId']],
  [
    'bad interstitial ad-unit id',
    (app) => (app.interstitialAdUnits[0].adUnitId = 'ca-app-pub-1111222233334444/55556666770'),
    ['interstitialAdUnits[0].adUnitId'],
  ],
  ['bad UUID', (app) => (app.adServer.appUuid = '12345678-9abc-4def-8123-456789abcde'), ['adServer.appUuid']],
  ['bad app key', (app) => (app.adServer.appKey = 'a1b2c3d'), ['adServer.appKey']],
  ['plain http ad server', (app) => (app.adServer.baseUrl = 'http://ads.example.test'), ['adServer.baseUrl']],
  [
    'negative and fractional spans',
    (app) => {
      // -1 fails on its sign and 1.5 below fails as a fraction; both break the rule of an integer
      // from 0 upwards.
      app.activities[2].tiles.get(DASHBOARD).columnSpan = -1;
      app.activities[0].tiles.get(DASHBOARD).columnSpan = 1.5;
    },
    [`activities[0].tiles["${DASHBOARD}"].columnSpan`, `activities[2].tiles["${DASHBOARD}"].columnSpan`],
  ],
  [
    'tile keyed by a route that is no dashboard',
    (app) => {
      const tiles = app.activities[0].tiles as Map<string, DashboardTile>;
      // The tile put under the second key still targets its own activity, so the key is the one
      // thing wrong.
      tiles.set('/about', tiles.get(DASHBOARD) as DashboardTile);
    },
    ['activities[0].tiles["/about"]'],
  ],
  ['initial route of no activity', (app) => (app.initialRoute = '/dashboard_0000000000_0000000000'), ['initialRoute']],
  [
    'colours that are no 32-bit integers',
    (app) => {
      // One more than 0xFFFFFFFF, the largest value 32 bits can hold.
      app.activities[2].tiles.get(DASHBOARD).style.backgroundColor = 0x1_0000_0000;
      app.drawer.colorScheme.colors[3] = -1;
      app.appTheme.mainColor = 1.5;
      app.activities[3].activity.theme.appBar.titleStyle.color = '0xFFFFFFFF';
    },
    [
      `activities[2].tiles["${DASHBOARD}"].style.backgroundColor`,
      'activities[3].activity.theme.appBar.titleStyle.color',
      'appTheme.mainColor',
      'drawer.colorScheme.colors[3]',
    ],
  ],
  [
    'unknown track source type and unsafe asset path',
    (app) => {
      app.activities[0].activity.catalogue.tracks[5].sourceType = 'file';
      app.drawer.headerImage = '../secret.png';
    },
    ['activities[0].activity.catalogue.tracks[5].sourceType', 'drawer.headerImage'],
  ],
  [
    'action to a missing route and a bad DSN',
    (app) => {
      // A new array with a copied action leaves the old action record untouched, should it be
      // shared.
      app.activities[4].activity.actions = [{ ...app.activities[4].activity.actions[0], route: '/nowhere' }];
      app.crashReporting.dsn = 'https://abc@sentry.example.test/1';
    },
    ['activities[4].activity.actions[0].route', 'crashReporting.dsn'],
  ],
];

describe('validateAppConfig', () => {
  it('finds nothing wrong with the generated record or its copy', () => {
    expect(validateAppConfig(original)).toEqual([]);
    // The copy must pass too, otherwise the path lists of the broken copies would contain problems
    // the breaks did not cause.
    expect(validateAppConfig(copyOf(original) as AppConfig)).toEqual([]);
  });

  it.each(BREAKS)('reports %s at its field path', (_name, breakIt, paths) => {
    const broken = copyOf(original);
    breakIt(broken);
    const problems = validateAppConfig(broken as AppConfig);
    // Sorting both sides makes the order irrelevant, while a missing, extra or repeated path still
    // fails.
    expect(problems.map((p) => p.path).sort()).toEqual([...paths].sort());
    for (const p of problems) expect(p.message).not.toBe('');
  });

  it('reports every problem of a record broken in many places at once', () => {
    const broken = copyOf(original);
    for (const [, breakIt] of BREAKS) breakIt(broken);
    const found = new Set(validateAppConfig(broken as AppConfig).map((p) => p.path));
    // Asks for containment, not equality, because breaks applied together may cause further
    // problems. The second argument names the path when the check fails.
    for (const path of BREAKS.flatMap(([, , paths]) => paths)) expect(found, path).toContain(path);
  });

  it('survives records of the wrong shape', () => {
    const broken = copyOf(original);
    broken.activities[1] = 42;
    broken.activities[2].activity.icon = null;
    broken.drawer.entries = 'none';
    broken.adServer = undefined;
    const paths = validateAppConfig(broken as AppConfig).map((p) => p.path);
    // Links to the lost activities[1] may fail as well, so other paths are allowed beside these
    // four.
    expect(paths).toEqual(expect.arrayContaining(['activities[1]', 'activities[2].activity.icon', 'drawer.entries', 'adServer']));
  });
});

describe('assertValidAppConfig', () => {
  it('passes a valid record and lists each problem on its own line otherwise', () => {
    expect(() => assertValidAppConfig(original)).not.toThrow();
    const broken = copyOf(original);
    broken.adServer.appKey = 'zz';
    broken.bannerAdUnits[0].adUnitId = 'x';
    // If nothing is thrown, this stays a single line and the length check below fails.
    let message = '';
    try {
      assertValidAppConfig(broken as AppConfig);
    } catch (e) {
      message = (e as Error).message;
    }
    const lines = message.split('\n');
    // One heading line plus one line for each of the two problems.
    expect(lines).toHaveLength(3);
    // The banner unit comes first although it was broken second, since problems follow the order
    // of the checks.
    expect(lines[1]).toMatch(/^bannerAdUnits\[0\]\.adUnitId: .*ca-app-pub-/);
    expect(lines[2]).toMatch(/^adServer\.appKey: .*8 hexadecimal digits/);
  });
});
