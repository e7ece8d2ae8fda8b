/**
 * Checks an app record against the rules every generated configuration must follow: route forms
 * and uniqueness, links between activities, tiles and drawer entries, identifier forms, colours and
 * styles. Every problem is reported with the path of its field, e.g. `activities[2].activity.route`.
 *
 * The checker reads the record defensively, so that a record built by hand or read from elsewhere
 * with wrong types yields problems, not exceptions.
 */
import {
  AD_UNIT_ID_EXPECTED,
  AD_UNIT_ID_FORM,
  APP_KEY_EXPECTED,
  APP_KEY_FORM,
  BUILDER_APP_ID_FORM,
  FURTHER_AD_UNIT_UNMANAGED,
  UUID_EXPECTED,
  UUID_FORM,
  dsnProblem,
  isArgbColor,
  routeProblem,
  secureAddressProblem,
} from './forms';
import type { AppConfig } from './records';
import { TYPE_SCALE_SLOTS } from '../theme/types';

/**
 * The path is written from the root, with list positions in brackets and map keys quoted, as in
 * `activities[0].tiles["/about"]`.
 */
export interface ConfigProblem {
  readonly path: string;
  readonly message: string;
}

/**
 * The switch in validateAppConfig has a case for each of these kinds. A kind added here alone
 * would be accepted without checks of its own fields.
 */
const ACTIVITY_KINDS = ['dashboard', 'audioplayeronline', 'website', 'about'];
const TRACK_SOURCE_TYPES = ['assets', 'network'];

type Rec = Record<string, unknown>;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand. A Map still
 * counts as a record here, which is why tiles are tested with instanceof instead.
 */
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Number.isInteger already turns down NaN, Infinity and fractions, so 0 and 3 pass while -1 and
 * 1.5 do not.
 */
function isNonNegativeInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * Fractions such as 0.5 are fine here; isFinite keeps out NaN and Infinity.
 */
function isNonNegativeNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/**
 * Collects problems while the caller walks the record. The methods take a value of unknown type
 * with its path; record and list hand the value back only if its shape fits, so a caller can stop
 * there and report one problem for a wrong container instead of reading fields from it.
 */
class Checker {
  /**
   * Filled in the order the checks run, and this same array is what validateAppConfig returns.
   */
  readonly problems: ConfigProblem[] = [];

  report(path: string, message: string): void {
    this.problems.push({ path, message });
  }

  /** Returns the value when it is a record, else reports it. */
  record(value: unknown, path: string): Rec | undefined {
    if (isRecord(value)) return value;
    this.report(path, 'must be a record');
    return undefined;
  }

  list(value: unknown, path: string): readonly unknown[] | undefined {
    if (Array.isArray(value)) return value;
    this.report(path, 'must be a list');
    return undefined;
  }

  /**
   * An empty text passes unless nonEmpty is set: the app's title must have content, an activity's
   * title may be empty.
   */
  text(value: unknown, path: string, nonEmpty = false): void {
    if (typeof value !== 'string') this.report(path, 'must be a text');
    else if (nonEmpty && value === '') this.report(path, 'must not be empty');
  }

  flag(value: unknown, path: string): void {
    if (typeof value !== 'boolean') this.report(path, 'must be a truth value');
  }

  /**
   * A value that is no list gives one problem and no item checks; ['a', 3] gives one problem, at
   * index 1.
   */
  texts(value: unknown, path: string): void {
    const items = this.list(value, path);
    items?.forEach((item, i) => this.text(item, `${path}[${i}]`));
  }

  color(value: unknown, path: string): void {
    if (!isArgbColor(value)) this.report(path, 'must be a 32-bit ARGB colour (an integer from 0 to 0xFFFFFFFF)');
  }

  size(value: unknown, path: string): void {
    if (!isNonNegativeNumber(value)) this.report(path, 'must be a finite number >= 0');
  }

  /**
   * The pattern is used again for later values, so it must not carry the g flag: test() would then
   * start from where the last match ended. It must also be anchored at both ends to judge the
   * whole text.
   */
  form(value: unknown, path: string, form: RegExp, expected: string): void {
    if (typeof value !== 'string' || !form.test(value)) this.report(path, `is not in the form; ${expected}`);
  }

  /**
   * Joins in the helpers from forms, which return a message for a bad value and undefined for a
   * good one.
   */
  problem(path: string, message: string | undefined): void {
    if (message !== undefined) this.report(path, message);
  }

  /** A packaged asset path: relative, no scheme, no ".." segment. */
  asset(value: unknown, path: string): void {
    if (typeof value !== 'string' || value === '') {
      // The three branches exclude one another, so a path yields at most one problem, and the
      // later ones can rely on a non-empty string.
      this.report(path, 'must be a non-empty asset path');
    } else if (value.startsWith('/') || value.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(value)) {
      // Catches "/a.png", anything with a backslash, and a leading scheme such as "https:"; a
      // drive letter as in "C:/a.png" matches the scheme pattern too.
      this.report(path, 'must be a relative asset path such as "downloaded_assets/file_1633436819777.png"');
    } else if (value.split('/').some((segment) => segment === '..' || segment === '.' || segment === '')) {
      // Whole segments are compared: "../secret.png" splits into ".." and "secret.png" and fails,
      // "a//b.png" fails on its empty middle segment, but "a..b.png" passes.
      this.report(path, 'must not contain empty, "." or ".." segments');
    }
  }

  textStyle(value: unknown, path: string): void {
    const style = this.record(value, path);
    if (!style) return;
    this.text(style.family, `${path}.family`, true);
    const weight = style.weight;
    // 400 passes; 450 fails the remainder test and 1000 the upper bound. The condition is negated
    // as a whole so that a value of another type is reported as well.
    if (!(typeof weight === 'number' && Number.isInteger(weight) && weight >= 100 && weight <= 900 && weight % 100 === 0)) {
      this.report(`${path}.weight`, 'must be 100 to 900 in steps of 100');
    }
    if (style.slant !== 'normal' && style.slant !== 'italic') this.report(`${path}.slant`, 'must be "normal" or "italic"');
    this.color(style.color, `${path}.color`);
    this.size(style.size, `${path}.size`);
  }

  iconStyle(value: unknown, path: string): void {
    const style = this.record(value, path);
    if (!style) return;
    this.color(style.color, `${path}.color`);
    this.size(style.size, `${path}.size`);
    const opacity = style.opacity;
    // NaN compares false with both bounds, so the negated form reports it; testing for < 0 or > 1
    // would let it through.
    if (!(typeof opacity === 'number' && opacity >= 0 && opacity <= 1)) this.report(`${path}.opacity`, 'must be from 0 to 1');
  }

  /**
   * With partial set, slots may be left out, as in the drawer's text theme. Unknown keys are
   * reported in both modes, and slots that are present are checked in full.
   */
  typeScale(value: unknown, path: string, partial: boolean): void {
    const scale = this.record(value, path);
    if (!scale) return;
    // The loop over the known slots cannot see a misspelt key, so the record's own keys are gone
    // through first.
    for (const key of Object.keys(scale)) {
      if (!(TYPE_SCALE_SLOTS as readonly string[]).includes(key)) this.report(`${path}.${key}`, 'is not a type-scale slot');
    }
    for (const slot of TYPE_SCALE_SLOTS) {
      // Only undefined counts as left out; null goes on to textStyle and is reported there as no
      // record.
      if (scale[slot] === undefined) {
        if (!partial) this.report(`${path}.${slot}`, 'is missing');
      } else {
        this.textStyle(scale[slot], `${path}.${slot}`);
      }
    }
  }

  colorScheme(value: unknown, path: string): void {
    const scheme = this.record(value, path);
    if (!scheme) return;
    const colors = this.list(scheme.colors, `${path}.colors`);
    if (colors) {
      // A wrong length does not end the check: 13 colours with a bad one at index 3 give two
      // problems, one for the list and one for colors[3].
      if (colors.length !== 12) this.report(`${path}.colors`, 'must hold exactly 12 colours');
      colors.forEach((c, i) => this.color(c, `${path}.colors[${i}]`));
    }
    if (scheme.brightness !== 'light' && scheme.brightness !== 'dark') {
      this.report(`${path}.brightness`, 'must be "light" or "dark"');
    }
  }

  surfaceShape(value: unknown, path: string): void {
    const shape = this.record(value, path);
    if (!shape) return;
    this.size(shape.cornerRadius, `${path}.cornerRadius`);
    this.color(shape.borderColor, `${path}.borderColor`);
  }

  /**
   * Scheme, colours, the three complete type scales and both icon styles are required. App bar,
   * surface shape and divider may be undefined, but if given they must be complete, apart from the
   * bar's background colour.
   */
  theme(value: unknown, path: string): void {
    const theme = this.record(value, path);
    if (!theme) return;
    this.colorScheme(theme.scheme, `${path}.scheme`);
    this.color(theme.mainColor, `${path}.mainColor`);
    this.color(theme.onMainColor, `${path}.onMainColor`);
    this.typeScale(theme.textTheme, `${path}.textTheme`, false);
    this.typeScale(theme.mainTextTheme, `${path}.mainTextTheme`, false);
    this.typeScale(theme.accentTextTheme, `${path}.accentTextTheme`, false);
    this.iconStyle(theme.iconStyle, `${path}.iconStyle`);
    this.iconStyle(theme.mainIconStyle, `${path}.mainIconStyle`);
    if (theme.appBar !== undefined) {
      const bar = this.record(theme.appBar, `${path}.appBar`);
      if (bar) {
        if (bar.brightness !== 'light' && bar.brightness !== 'dark') {
          this.report(`${path}.appBar.brightness`, 'must be "light" or "dark"');
        }
        if (bar.backgroundColor !== undefined) this.color(bar.backgroundColor, `${path}.appBar.backgroundColor`);
        this.iconStyle(bar.iconStyle, `${path}.appBar.iconStyle`);
        this.iconStyle(bar.actionIconStyle, `${path}.appBar.actionIconStyle`);
        this.textStyle(bar.titleStyle, `${path}.appBar.titleStyle`);
      }
    }
    if (theme.surfaceShape !== undefined) this.surfaceShape(theme.surfaceShape, `${path}.surfaceShape`);
    if (theme.divider !== undefined) {
      const divider = this.record(theme.divider, `${path}.divider`);
      if (divider) {
        this.color(divider.color, `${path}.divider.color`);
        this.size(divider.thickness, `${path}.divider.thickness`);
        this.size(divider.indent, `${path}.divider.indent`);
      }
    }
  }

  tileStyle(value: unknown, path: string): void {
    const style = this.record(value, path);
    if (!style) return;
    this.color(style.borderColor, `${path}.borderColor`);
    this.size(style.borderWidth, `${path}.borderWidth`);
    this.size(style.cornerRadius, `${path}.cornerRadius`);
    const spacing = this.list(style.outerSpacing, `${path}.outerSpacing`);
    if (spacing) {
      // As with the colours of a scheme, the numbers are checked even when their count is wrong.
      if (spacing.length !== 4) this.report(`${path}.outerSpacing`, 'must hold exactly 4 numbers');
      spacing.forEach((n, i) => this.size(n, `${path}.outerSpacing[${i}]`));
    }
    this.color(style.backgroundColor, `${path}.backgroundColor`);
    this.textStyle(style.titleStyle, `${path}.titleStyle`);
    this.textStyle(style.subtitleStyle, `${path}.subtitleStyle`);
    this.iconStyle(style.iconStyle, `${path}.iconStyle`);
    this.color(style.captionColor, `${path}.captionColor`);
  }
}

/**
 * What the first pass keeps of an activity. Kind and tiles stay unknown because they are stored
 * before being checked, so code that looks up an entry must test them itself.
 */
interface IndexedEntry {
  readonly index: number;
  readonly kind: unknown;
  readonly tiles: unknown;
}

/** Every problem of `app`; an empty list means the record is valid. */
export function validateAppConfig(app: AppConfig): ConfigProblem[] {
  const c = new Checker();
  // Widening to unknown makes the compiler demand a check before a field is used, instead of
  // relying on the declared type.
  const root: unknown = app;
  // Without a record there are no fields to read, so this is the single early return; other faults
  // are collected and checking goes on.
  if (!isRecord(root)) {
    c.report('', 'the app record must be a record');
    return c.problems;
  }

  c.text(root.title, 'title', true);
  c.text(root.version, 'version', true);
  if (!isNonNegativeInteger(root.buildNumber)) c.report('buildNumber', 'must be an integer >= 0');
  c.text(root.packageId, 'packageId', true);
  c.text(root.frameworkVersion, 'frameworkVersion', true);

  // Routes first, so links can be resolved whatever order the activities come in.
  const byRoute = new Map<string, IndexedEntry>();
  // An empty list stands in when this is no list, so the later sections still run. Links then fail
  // too, because no route gets indexed.
  const activities = c.list(root.activities, 'activities') ?? [];
  activities.forEach((item, i) => {
    // Entries of the wrong shape are skipped silently here, as the second pass reports them;
    // reporting in both would list them twice.
    const activity = isRecord(item) ? item.activity : undefined;
    if (isRecord(item) && isRecord(activity) && typeof activity.route === 'string') {
      const first = byRoute.get(activity.route);
      if (first) {
        // The first holder keeps the index entry. If activities[4] is repeated at position 5, the
        // problem lands on activities[5] and names activities[4], and links go on resolving to the
        // first.
        c.report(`activities[${i}].activity.route`, `must be unique; "${activity.route}" is also the route of activities[${first.index}]`);
      } else {
        byRoute.set(activity.route, { index: i, kind: activity.kind, tiles: item.tiles });
      }
    }
  });
  // Asks only whether an activity has this route, not whether the route is well formed; the form
  // is judged separately by routeProblem.
  const resolves = (route: unknown): route is string => typeof route === 'string' && byRoute.has(route);

  activities.forEach((item, i) => {
    const path = `activities[${i}]`;
    const entry = c.record(item, path);
    // Leaves this entry only; the next ones are still checked.
    if (!entry) return;
    const activity = c.record(entry.activity, `${path}.activity`);
    if (!activity) return;
    const a = `${path}.activity`;

    // For an unknown kind the comparison with the entry's kind is skipped, and the switch further
    // down matches no case, so the fault is reported once here rather than through follow-up
    // problems.
    if (!ACTIVITY_KINDS.includes(activity.kind as string)) {
      c.report(`${a}.kind`, `must be one of ${ACTIVITY_KINDS.map((k) => `"${k}"`).join(', ')}`);
    } else if (entry.kind !== activity.kind) {
      c.report(`${path}.kind`, `must equal the activity's kind "${String(activity.kind)}"`);
    }
    // The kind is passed along because the required form depends on it: a dashboard route on an
    // activity of another kind is a problem.
    c.problem(`${a}.route`, routeProblem(activity.route, activity.kind));

    const icon = c.record(activity.icon, `${a}.icon`);
    if (icon) {
      const cp = icon.codePoint;
      // 0x10FFFF is the last code point of Unicode.
      if (!(typeof cp === 'number' && Number.isInteger(cp) && cp >= 0 && cp <= 0x10ffff)) {
        c.report(`${a}.icon.codePoint`, 'must be a code point (integer from 0 to 0x10FFFF)');
      }
      c.text(icon.fontFamily, `${a}.icon.fontFamily`, true);
    }
    c.text(activity.title, `${a}.title`);
    c.texts(activity.searchKeywords, `${a}.searchKeywords`);
    c.text(activity.navigationMode, `${a}.navigationMode`);

    const actions = c.list(activity.actions, `${a}.actions`) ?? [];
    actions.forEach((value, j) => {
      const ap = `${a}.actions[${j}]`;
      const action = c.record(value, ap);
      if (!action) return;
      c.text(action.id, `${ap}.id`, true);
      c.text(action.label, `${ap}.label`);
      const actionIcon = c.record(action.icon, `${ap}.icon`);
      if (actionIcon) {
        if (!Number.isInteger(actionIcon.codePoint)) c.report(`${ap}.icon.codePoint`, 'must be an integer code point');
        c.text(actionIcon.fontFamily, `${ap}.icon.fontFamily`, true);
      }
      // An action may do without a route, but one that names a route must lead to an activity in
      // the list.
      if (action.route !== undefined && !resolves(action.route)) {
        c.report(`${ap}.route`, 'must be the route of an activity of the list');
      }
    });

    if (activity.theme !== undefined) c.theme(activity.theme, `${a}.theme`);
    if (activity.backgroundImage !== undefined) c.asset(activity.backgroundImage, `${a}.backgroundImage`);
    c.flag(activity.adsEnabled, `${a}.adsEnabled`);
    c.texts(activity.bannerAdKinds, `${a}.bannerAdKinds`);
    c.texts(activity.interstitialAdKinds, `${a}.interstitialAdKinds`);

    // A plain object, such as one read from JSON, fails here. An empty Map passes, and any child
    // link that needs a tile from it is reported at the link.
    if (!(entry.tiles instanceof Map)) {
      c.report(`${path}.tiles`, 'must be a map from dashboard route to tile');
    } else {
      for (const [key, value] of entry.tiles as Map<unknown, unknown>) {
        // JSON.stringify puts a text key in quotes and escapes it, giving `tiles["/about"]`.
        const tp = `${path}.tiles[${JSON.stringify(key)}]`;
        const dashboard = typeof key === 'string' ? byRoute.get(key) : undefined;
        // A bad key does not end the check; the tile under it is still examined.
        if (!dashboard || dashboard.kind !== 'dashboard') c.report(tp, 'must be keyed by the route of a dashboard activity');
        const tile = c.record(value, tp);
        if (!tile) continue;
        // Compares routes rather than object identity, so a target that is a copy of the activity
        // is accepted.
        if (!isRecord(tile.target) || tile.target.route !== activity.route) {
          c.report(`${tp}.target`, "must be the entry's own activity");
        }
        c.text(tile.title, `${tp}.title`);
        c.text(tile.subtitle, `${tp}.subtitle`);
        if (!isNonNegativeInteger(tile.columnSpan)) c.report(`${tp}.columnSpan`, 'must be an integer >= 0');
        if (tile.mainAxisCount !== 2) c.report(`${tp}.mainAxisCount`, 'must be 2');
        c.tileStyle(tile.style, `${tp}.style`);
        c.asset(tile.backgroundImage, `${tp}.backgroundImage`);
      }
    }

    switch (activity.kind) {
      case 'dashboard': {
        const links = c.list(activity.childLinks, `${a}.childLinks`) ?? [];
        links.forEach((value, j) => {
          const lp = `${a}.childLinks[${j}]`;
          const link = c.record(value, lp);
          if (!link) return;
          // A link is checked at both ends: its dashboard route must belong to a dashboard, and
          // the child activity must hold a tile under that same route. A link naming an audio
          // player's route as its dashboard therefore gives two problems, as the child has no tile
          // for it.
          const dashboard = typeof link.dashboardRoute === 'string' ? byRoute.get(link.dashboardRoute) : undefined;
          if (!dashboard || dashboard.kind !== 'dashboard') {
            c.report(`${lp}.dashboardRoute`, 'must be the route of a dashboard activity');
          }
          const child = typeof link.childRoute === 'string' ? byRoute.get(link.childRoute) : undefined;
          if (!child) {
            c.report(`${lp}.childRoute`, 'must be the route of an activity of the list');
          } else if (!(child.tiles instanceof Map) || !child.tiles.has(link.dashboardRoute)) {
            c.report(`${lp}.childRoute`, `activities[${child.index}] has no tile for dashboard route ${JSON.stringify(link.dashboardRoute)}`);
          }
        });
        const columns = activity.columnCount;
        if (!(typeof columns === 'number' && Number.isInteger(columns) && columns >= 1)) {
          c.report(`${a}.columnCount`, 'must be an integer >= 1');
        }
        const header = c.record(activity.header, `${a}.header`);
        if (header) c.size(header.height, `${a}.header.height`);
        // Optional, and only checked for being a list; its items are not examined.
        if (activity.computedTiles !== undefined) c.list(activity.computedTiles, `${a}.computedTiles`);
        break;
      }
      case 'audioplayeronline': {
        const catalogue = c.record(activity.catalogue, `${a}.catalogue`);
        // A missing catalogue has already been reported by record, so it counts as having no
        // tracks and brings no second problem.
        const tracks = catalogue ? (c.list(catalogue.tracks, `${a}.catalogue.tracks`) ?? []) : [];
        tracks.forEach((value, j) => {
          const tp = `${a}.catalogue.tracks[${j}]`;
          const track = c.record(value, tp);
          if (!track) return;
          if (!TRACK_SOURCE_TYPES.includes(track.sourceType as string)) {
            c.report(`${tp}.sourceType`, 'must be "assets" or "network"');
          }
          c.text(track.location, `${tp}.location`, true);
          c.record(track.metadata, `${tp}.metadata`);
        });
        c.flag(activity.setAsNotificationEnabled, `${a}.setAsNotificationEnabled`);
        c.flag(activity.setAsAlarmEnabled, `${a}.setAsAlarmEnabled`);
        break;
      }
      case 'website':
        c.problem(`${a}.url`, secureAddressProblem(activity.url, 'page'));
        break;
      case 'about':
        c.text(activity.developerName, `${a}.developerName`);
        c.problem(`${a}.developerPageUrl`, secureAddressProblem(activity.developerPageUrl, 'page'));
        // Spaces around this address are cut off before the check, unlike the developer page's. A
        // value that is no text is passed on as undefined, because calling trim on a number would
        // throw.
        c.problem(
          `${a}.privacyPolicyUrl`,
          secureAddressProblem(typeof activity.privacyPolicyUrl === 'string' ? activity.privacyPolicyUrl.trim() : undefined, 'page'),
        );
        c.list(activity.links, `${a}.links`);
        break;
    }
  });

  if (!resolves(root.initialRoute)) c.report('initialRoute', 'must be the route of an activity of the list');

  // Required here, whereas an activity's own theme may be left out.
  c.theme(root.appTheme, 'appTheme');

  const drawer = c.record(root.drawer, 'drawer');
  if (drawer) {
    const entries = c.list(drawer.entries, 'drawer.entries') ?? [];
    entries.forEach((value, i) => {
      const ep = `drawer.entries[${i}]`;
      const entry = c.record(value, ep);
      if (!entry) return;
      if (entry.type === 'activity') {
        // A missing or malformed target leaves the route undefined, which does not resolve, so it
        // is reported at target.route like an unknown route.
        const route = isRecord(entry.target) ? entry.target.route : undefined;
        if (!resolves(route)) c.report(`${ep}.target.route`, 'must be the route of an activity of the list');
      } else if (entry.type === 'divider') {
        const sizes = c.list(entry.sizes, `${ep}.sizes`);
        if (sizes) {
          if (sizes.length !== 3) c.report(`${ep}.sizes`, 'must hold exactly 3 numbers');
          sizes.forEach((n, j) => c.size(n, `${ep}.sizes[${j}]`));
        }
      } else {
        c.report(`${ep}.type`, 'must be "activity" or "divider"');
      }
    });
    c.text(drawer.headerTitle, 'drawer.headerTitle');
    c.text(drawer.headerSubtitle, 'drawer.headerSubtitle');
    c.colorScheme(drawer.colorScheme, 'drawer.colorScheme');
    c.asset(drawer.headerImage, 'drawer.headerImage');
    c.typeScale(drawer.textTheme, 'drawer.textTheme', true);
    c.iconStyle(drawer.iconStyle, 'drawer.iconStyle');
  }

  // The key serves both as the property to read and as the start of the path, so the two cannot
  // drift apart.
  const adUnits = (key: 'interstitialAdUnits' | 'bannerAdUnits' | 'otherAdUnits'): void => {
    const units = c.list(root[key], key) ?? [];
    units.forEach((value, i) => {
      const unit = c.record(value, `${key}[${i}]`);
      if (!unit) return;
      c.form(unit.adUnitId, `${key}[${i}].adUnitId`, AD_UNIT_ID_FORM, AD_UNIT_ID_EXPECTED);
      if (key === 'interstitialAdUnits') {
        // Only interstitial units must carry these three flags.
        for (const f of ['loaded', 'loading', 'personalised']) c.flag(unit[f], `${key}[${i}].${f}`);
      }
      // Reported for any record in this list, even one with a well-formed id, so the list passes
      // only when it is empty.
      if (key === 'otherAdUnits') c.report(`${key}[${i}]`, FURTHER_AD_UNIT_UNMANAGED);
    });
  };
  adUnits('interstitialAdUnits');
  adUnits('bannerAdUnits');
  adUnits('otherAdUnits');

  if (!isNonNegativeInteger(root.interstitialInterval)) c.report('interstitialInterval', 'must be an integer >= 0 (milliseconds)');

  const adServer = c.record(root.adServer, 'adServer');
  if (adServer) {
    // Checked as 'base' rather than 'page' as the addresses above are; plain http is turned down.
    c.problem('adServer.baseUrl', secureAddressProblem(adServer.baseUrl, 'base'));
    c.form(adServer.appKey, 'adServer.appKey', APP_KEY_FORM, APP_KEY_EXPECTED);
    c.form(adServer.appUuid, 'adServer.appUuid', UUID_FORM, UUID_EXPECTED);
    c.flag(adServer.enabled, 'adServer.enabled');
  }

  // May be left out; an empty text is accepted.
  if (root.analyticsUserId !== undefined) c.text(root.analyticsUserId, 'analyticsUserId');

  const crash = c.record(root.crashReporting, 'crashReporting');
  if (crash) {
    c.form(crash.builderAppId, 'crashReporting.builderAppId', BUILDER_APP_ID_FORM, 'expected 5 decimal digits');
    c.problem('crashReporting.dsn', dsnProblem(crash.dsn));
  }

  // Problems come in the order of the checks, duplicate routes first among the activities'
  // problems, then entry by entry.
  return c.problems;
}

/** Throws an Error listing every problem as "path: message", one a line. */
export function assertValidAppConfig(app: AppConfig): void {
  const problems = validateAppConfig(app);
  if (problems.length > 0) {
    // A heading line comes first, so two problems make a message of three lines.
    throw new Error(`Invalid app configuration:\n${problems.map((p) => `${p.path}: ${p.message}`).join('\n')}`);
  }
}
