import { describe, expect, it } from 'vitest';
import { showConfigurationProblems } from '../app/config-problems';
import { buildAppConfig } from './app-config';
import type { AppConfig } from './records';
import { FIXTURE_SETTINGS } from './test-fixtures';
import { validateAppConfig } from './validate';

const DASHBOARD = '/dashboard_1633092301_6f827370fa';
const TILE = `tiles[${JSON.stringify(DASHBOARD)}]`;

/** Loosely typed view of a record. */
type Loose = any; // eslint-disable-line @typescript-eslint/no-explicit-any
type Key = string | number;

/**
 * A copy of `root` with the value at `path` replaced. Every record on the way is copied, so that
 * records the generated configuration shares (the About action, themes) change in one place only.
 */
function put(root: Loose, path: readonly Key[], value: unknown): Loose {
  if (path.length === 0) return value;
  const [key, ...rest] = path;
  if (root instanceof Map) {
    const copy = new Map(root);
    copy.set(key, put(root.get(key), rest, value));
    return copy;
  }
  const copy = Array.isArray(root) ? [...root] : { ...root };
  (copy as Record<Key, unknown>)[key] = put((root as Record<Key, unknown>)[key], rest, value);
  return copy;
}

const A = (i: number, ...rest: Key[]): Key[] => ['activities', i, 'activity', ...rest];
const ORIGINAL = buildAppConfig(FIXTURE_SETTINGS);

/** [what is broken, the break (path and value), the message it yields, every path reported]. */
const ERRORS: [string, Key[], unknown, RegExp, string[]][] = [
  ['title empty', ['title'], '', /must not be empty/, ['title']],
  ['version not a text', ['version'], 100, /must be a text/, ['version']],
  ['build number negative', ['buildNumber'], -1, /integer >= 0/, ['buildNumber']],
  ['activity list not a list', ['activities'], {}, /must be a list/, ['activities', 'initialRoute', 'drawer.entries[0].target.route', 'drawer.entries[2].target.route', 'drawer.entries[3].target.route', 'drawer.entries[4].target.route']],
  ['activity entry not a record', ['activities', 4], 'about', /must be a record/, ['activities[4]', ...[0, 1, 2, 3, 4].map((i) => `activities[${i}].activity.actions[0].route`).filter((p) => p !== 'activities[4].activity.actions[0].route')]],
  ['activity record missing', ['activities', 1, 'activity'], undefined, /must be a record/, ['activities[1].activity', 'activities[3].activity.childLinks[1].childRoute', 'drawer.entries[3].target.route']],
  ['unknown activity kind', A(2, 'kind'), 'gallery', /must be one of "dashboard", "audioplayeronline", "website", "about"/, ['activities[2].activity.kind']],
  ['entry kind other than its record', ['activities', 2, 'kind'], 'about', /must equal the activity's kind "website"/, ['activities[2].kind']],
  ['About route', A(4, 'route'), '/about_us', /must be "\/about" for the About activity/, ['activities[4].activity.route', ...[0, 1, 2, 3, 4].map((i) => `activities[${i}].activity.actions[0].route`)]],
  ['icon code point out of range', A(1, 'icon', 'codePoint'), 0x110000, /code point \(integer from 0 to 0x10FFFF\)/, ['activities[1].activity.icon.codePoint']],
  ['icon font family empty', A(1, 'icon', 'fontFamily'), '', /must not be empty/, ['activities[1].activity.icon.fontFamily']],
  ['search keyword not a text', A(0, 'searchKeywords', 2), 7, /must be a text/, ['activities[0].activity.searchKeywords[2]']],
  ['search keywords not a list', A(0, 'searchKeywords'), 'audio', /must be a list/, ['activities[0].activity.searchKeywords']],
  ['navigation mode not a text', A(4, 'navigationMode'), null, /must be a text/, ['activities[4].activity.navigationMode']],
  ['action list not a list', A(1, 'actions'), null, /must be a list/, ['activities[1].activity.actions']],
  ['action id empty', A(1, 'actions', 0, 'id'), '', /must not be empty/, ['activities[1].activity.actions[0].id']],
  ['action label not a text', A(1, 'actions', 0, 'label'), 1, /must be a text/, ['activities[1].activity.actions[0].label']],
  ['action icon code point', A(1, 'actions', 0, 'icon', 'codePoint'), '0xE33D', /must be an integer code point/, ['activities[1].activity.actions[0].icon.codePoint']],
  ['action to a missing route', A(1, 'actions', 0, 'route'), '/settings', /must be the route of an activity of the list/, ['activities[1].activity.actions[0].route']],
  ['scheme of 11 colours', A(1, 'theme', 'scheme', 'colors'), Array(11).fill(0xff000000), /must hold exactly 12 colours/, ['activities[1].activity.theme.scheme.colors']],
  ['scheme brightness', A(1, 'theme', 'scheme', 'brightness'), 'dim', /must be "light" or "dark"/, ['activities[1].activity.theme.scheme.brightness']],
  ['type-scale slot missing', A(1, 'theme', 'textTheme', 'headline1'), undefined, /is missing/, ['activities[1].activity.theme.textTheme.headline1']],
  ['unknown type-scale slot', A(1, 'theme', 'textTheme', 'headline7'), {}, /is not a type-scale slot/, ['activities[1].activity.theme.textTheme.headline7']],
  ['text style family empty', A(1, 'theme', 'textTheme', 'bodyText1', 'family'), '', /must not be empty/, ['activities[1].activity.theme.textTheme.bodyText1.family']],
  ['text style weight', A(1, 'theme', 'textTheme', 'bodyText1', 'weight'), 450, /100 to 900 in steps of 100/, ['activities[1].activity.theme.textTheme.bodyText1.weight']],
  ['text style slant', A(1, 'theme', 'textTheme', 'bodyText1', 'slant'), 'oblique', /must be "normal" or "italic"/, ['activities[1].activity.theme.textTheme.bodyText1.slant']],
  ['text style size', A(1, 'theme', 'textTheme', 'bodyText1', 'size'), Number.NaN, /finite number >= 0/, ['activities[1].activity.theme.textTheme.bodyText1.size']],
  ['icon style opacity', A(1, 'theme', 'iconStyle', 'opacity'), 1.5, /must be from 0 to 1/, ['activities[1].activity.theme.iconStyle.opacity']],
  ['app-bar brightness', A(3, 'theme', 'appBar', 'brightness'), 'bright', /must be "light" or "dark"/, ['activities[3].activity.theme.appBar.brightness']],
  ['colour as a text', A(1, 'theme', 'onMainColor'), '#ffffff', /32-bit ARGB colour/, ['activities[1].activity.theme.onMainColor']],
  ['background image absolute', A(3, 'backgroundImage'), 'https://example.test/a.png', /relative asset path/, ['activities[3].activity.backgroundImage']],
  ['background image with an empty segment', A(3, 'backgroundImage'), 'downloaded_assets//file.png', /empty, "\." or "\.\." segments/, ['activities[3].activity.backgroundImage']],
  ['background image empty', A(3, 'backgroundImage'), '', /non-empty asset path/, ['activities[3].activity.backgroundImage']],
  ['ads flag not a truth value', A(1, 'adsEnabled'), 'true', /must be a truth value/, ['activities[1].activity.adsEnabled']],
  ['banner ad kind not a text', A(1, 'bannerAdKinds'), [1], /must be a text/, ['activities[1].activity.bannerAdKinds[0]']],
  ['tiles not a map', ['activities', 1, 'tiles'], {}, /must be a map from dashboard route to tile/, ['activities[1].tiles', 'activities[3].activity.childLinks[1].childRoute']],
  ['tile of another activity', ['activities', 1, 'tiles', DASHBOARD, 'target'], { route: '/about' }, /must be the entry's own activity/, [`activities[1].${TILE}.target`]],
  ['tile height', ['activities', 1, 'tiles', DASHBOARD, 'mainAxisCount'], 3, /must be 2/, [`activities[1].${TILE}.mainAxisCount`]],
  ['tile spacing of 3 numbers', ['activities', 1, 'tiles', DASHBOARD, 'style', 'outerSpacing'], [10, 0, 10], /exactly 4 numbers/, [`activities[1].${TILE}.style.outerSpacing`]],
  ['tile border width negative', ['activities', 1, 'tiles', DASHBOARD, 'style', 'borderWidth'], -1, /finite number >= 0/, [`activities[1].${TILE}.style.borderWidth`]],
  ['tile title not a text', ['activities', 1, 'tiles', DASHBOARD, 'title'], undefined, /must be a text/, [`activities[1].${TILE}.title`]],
  ['child links not a list', A(3, 'childLinks'), null, /must be a list/, ['activities[3].activity.childLinks']],
  ['column count zero', A(3, 'columnCount'), 0, /integer >= 1/, ['activities[3].activity.columnCount']],
  ['header not a record', A(3, 'header'), 56, /must be a record/, ['activities[3].activity.header']],
  ['header height negative', A(3, 'header', 'height'), -56, /finite number >= 0/, ['activities[3].activity.header.height']],
  ['computed tiles not a list', A(3, 'computedTiles'), {}, /must be a list/, ['activities[3].activity.computedTiles']],
  ['catalogue not a record', A(0, 'catalogue'), [], /must be a record/, ['activities[0].activity.catalogue']],
  ['track location empty', A(0, 'catalogue', 'tracks', 7, 'location'), '', /must not be empty/, ['activities[0].activity.catalogue.tracks[7].location']],
  ['track metadata missing', A(0, 'catalogue', 'tracks', 7, 'metadata'), null, /must be a record/, ['activities[0].activity.catalogue.tracks[7].metadata']],
  ['set-as flag', A(0, 'setAsAlarmEnabled'), 0, /must be a truth value/, ['activities[0].activity.setAsAlarmEnabled']],
  ['website over plain http', A(1, 'url'), 'http://twitter.example.test/band', /must use https/, ['activities[1].activity.url']],
  ['website address with credentials', A(2, 'url'), 'https://user:pw@insta.example.test/', /must not carry user credentials/, ['activities[2].activity.url']],
  ['website address not an address', A(2, 'url'), 'insta', /is not in the form/, ['activities[2].activity.url']],
  ['developer name not a text', A(4, 'developerName'), 3, /must be a text/, ['activities[4].activity.developerName']],
  ['developer page by script', A(4, 'developerPageUrl'), 'javascript:alert(1)', /is not in the form/, ['activities[4].activity.developerPageUrl']],
  ['privacy page missing', A(4, 'privacyPolicyUrl'), undefined, /is not set/, ['activities[4].activity.privacyPolicyUrl']],
  ['About links not a list', A(4, 'links'), 'none', /must be a list/, ['activities[4].activity.links']],
  ['drawer not a record', ['drawer'], null, /must be a record/, ['drawer']],
  ['drawer entry of unknown type', ['drawer', 'entries', 1, 'type'], 'spacer', /must be "activity" or "divider"/, ['drawer.entries[1].type']],
  ['divider of 2 sizes', ['drawer', 'entries', 1, 'sizes'], [10, 1], /exactly 3 numbers/, ['drawer.entries[1].sizes']],
  ['drawer header title not a text', ['drawer', 'headerTitle'], null, /must be a text/, ['drawer.headerTitle']],
  ['drawer type scale with an unknown slot', ['drawer', 'textTheme', 'title'], {}, /is not a type-scale slot/, ['drawer.textTheme.title']],
  ['drawer icon size', ['drawer', 'iconStyle', 'size'], -34, /finite number >= 0/, ['drawer.iconStyle.size']],
  ['banner units not a list', ['bannerAdUnits'], 'ca-app-pub-1', /must be a list/, ['bannerAdUnits']],
  ['interstitial loaded flag', ['interstitialAdUnits', 0, 'loaded'], 'no', /must be a truth value/, ['interstitialAdUnits[0].loaded']],
  ['third-kind unit id', ['otherAdUnits'], [{ adUnitId: 'x' }], /"ca-app-pub-" \+ 16 digits/, ['otherAdUnits[0].adUnitId', 'otherAdUnits[0]']],
  ['third-kind units, which no manager takes', ['otherAdUnits'], [{ adUnitId: 'ca-app-pub-0000000000000000/1111111111' }, { adUnitId: 'ca-app-pub-0000000000000000/2222222222' }], /no ad manager of this framework takes units of this kind: the list must be empty/, ['otherAdUnits[0]', 'otherAdUnits[1]']],
  ['interstitial interval fractional', ['interstitialInterval'], 60000.5, /integer >= 0 \(milliseconds\)/, ['interstitialInterval']],
  ['ad server not a record', ['adServer'], 'https://ads.example.test', /must be a record/, ['adServer']],
  ['ad server base over plain http', ['adServer', 'baseUrl'], 'http://ads.example.test', /must use https/, ['adServer.baseUrl']],
  ['ad server base with a trailing slash', ['adServer', 'baseUrl'], 'https://ads.example.test/', /must not end with "\/"/, ['adServer.baseUrl']],
  ['ad server base with a query', ['adServer', 'baseUrl'], 'https://ads.example.test/v?x=1', /must not have a query or fragment/, ['adServer.baseUrl']],
  ['ad server switch', ['adServer', 'enabled'], 1, /must be a truth value/, ['adServer.enabled']],
  ['analytics user id not a text', ['analyticsUserId'], 123, /must be a text/, ['analyticsUserId']],
  ['crash reporting not a record', ['crashReporting'], undefined, /must be a record/, ['crashReporting']],
  ['builder app id of 6 digits', ['crashReporting', 'builderAppId'], '311860', /expected 5 decimal digits/, ['crashReporting.builderAppId']],
  ['DSN with a secret key', ['crashReporting', 'dsn'], 'https://0123456789abcdef0123456789abcdef:secret@o1.ingest.example.test/42', /is not in the form/, ['crashReporting.dsn']],
  ['DSN over plain http to another host', ['crashReporting', 'dsn'], 'http://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42', /must use https/, ['crashReporting.dsn']],
];

describe('every check of the configuration validator', () => {
  it('reports a record that is no record at the root', () => {
    expect(validateAppConfig(null as unknown as AppConfig)).toEqual([{ path: '', message: 'the app record must be a record' }]);
  });

  it.each(ERRORS)('%s', (_name, path, value, message, paths) => {
    const broken = put(ORIGINAL, path, value) as AppConfig;
    const problems = validateAppConfig(broken);
    expect(problems.map((p) => p.path).sort()).toEqual([...paths].sort());
    const at = problems.find((p) => p.path === paths[0]);
    expect(at?.message).toMatch(message);
    // The record it was copied from is untouched.
    expect(validateAppConfig(ORIGINAL)).toEqual([]);
  });
});

describe('a configuration broken at start-up', () => {
  it('shows every problem with its field path in an alert instead of a blank page, and logs them', () => {
    let broken = put(ORIGINAL, ['adServer', 'appKey'], 'secret!');
    broken = put(broken, A(1, 'url'), 'http://twitter.example.test/band');
    broken = put(broken, ['activities', 1, 'tiles', DASHBOARD, 'mainAxisCount'], 3);
    const problems = validateAppConfig(broken as AppConfig);
    expect(problems).toHaveLength(3);

    const container = document.createElement('div');
    container.innerHTML = '<p>loading</p>';
    const logged: unknown[] = [];
    const error = console.error;
    console.error = (...args: unknown[]) => void logged.push(...args);
    try {
      showConfigurationProblems(container, problems);
    } finally {
      console.error = error;
    }

    const alert = container.querySelector('[role="alert"]');
    expect(alert?.querySelector('h1')?.textContent).toBe('This app cannot start: its configuration is invalid.');
    const items = [...container.querySelectorAll('li')].map((li) => li.textContent);
    expect(items).toEqual(problems.map((p) => `${p.path}: ${p.message}`));
    expect(items.map((text) => text?.split(': ')[0])).toEqual([`activities[1].${TILE}.mainAxisCount`, 'activities[1].activity.url', 'adServer.appKey']);
    expect(container.textContent).not.toContain('loading');
    // Neither the screen nor the log repeats the bad value of a secret.
    expect(container.textContent).not.toContain('secret!');
    expect(String(logged[0])).toContain('adServer.appKey: ');
    expect(String(logged[0])).not.toContain('secret!');
  });
});
