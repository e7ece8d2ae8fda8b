/**
 * Theme derivation: the app (base) theme, the per-activity themes and the drawer theme. Every
 * colour and size comes in from the configuration; results are deeply frozen.
 */
import { estimatedBrightness, mainColor, onMainColor, withOpacity } from './color';
import { deepFreeze } from './freeze';
import type {
  AppTheme,
  Brightness,
  ColorSchemeConfig,
  DividerStyle,
  IconStyle,
  PartialTypeScale,
  SurfaceShape,
  TextStyle,
  ThemeOverrides,
  TypeScale,
  TypeScaleSlot,
} from './types';
import { TYPE_SCALE_SLOTS } from './types';

/** Slots that take the display colour when a type scale is recoloured; the rest take the body colour. */
const DISPLAY_SLOTS: ReadonlySet<TypeScaleSlot> = new Set<TypeScaleSlot>([
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'caption',
]);

/** Entry n (1 to 12) of a scheme. */
function entry(scheme: ColorSchemeConfig, n: number): number {
  return scheme.colors[n - 1];
}

/** Headline 1 to 4 and caption take `display`, every other style `body`. */
export function recolor(scale: TypeScale, body: number, display: number): TypeScale {
  const out = {} as Record<TypeScaleSlot, TextStyle>;
  for (const slot of TYPE_SCALE_SLOTS) {
    out[slot] = { ...scale[slot], color: DISPLAY_SLOTS.has(slot) ? display : body };
  }
  return deepFreeze(out);
}

function recolorStyle(style: TextStyle, color: number): TextStyle {
  return { ...style, color };
}

function recolorIcon(style: IconStyle, color: number): IconStyle {
  return { ...style, color };
}

/**
 * What a scheme feeds into the toolkit's theme (step 1 of every derivation). src/theme/ionic.ts
 * maps these onto Ionic's variables.
 */
export interface SchemeInputs {
  readonly main: number;
  readonly onMain: number;
  /** Entry 3. */
  readonly accent: number;
  /** Entry 5. */
  readonly mainDark: number;
  /** Entry 6: surfaces, the search field, popup menus. */
  readonly surface: number;
  /** Entry 7. */
  readonly error: number;
  /** Entry 10 at 12 % opacity: hairlines and borders. */
  readonly outline: number;
  readonly mainBrightness: Brightness;
  readonly accentBrightness: Brightness;
  readonly brightness: Brightness;
}

export function schemeInputs(scheme: ColorSchemeConfig): SchemeInputs {
  const main = mainColor(scheme);
  return {
    main,
    onMain: onMainColor(scheme),
    accent: entry(scheme, 3),
    mainDark: entry(scheme, 5),
    surface: entry(scheme, 6),
    error: entry(scheme, 7),
    outline: withOpacity(entry(scheme, 10), 0.12),
    mainBrightness: estimatedBrightness(main),
    accentBrightness: estimatedBrightness(entry(scheme, 3)),
    brightness: scheme.brightness,
  };
}

/**
 * The app theme: `typeScale` recoloured to entry 11 (text theme), to O (main-colour text theme)
 * and to entry 9 (accent text theme); `iconStyle` recoloured to entry 11 and to O.
 */
export function deriveBaseTheme(
  scheme: ColorSchemeConfig,
  typeScale: TypeScale,
  iconStyle: IconStyle,
  surfaceShape?: SurfaceShape,
): AppTheme {
  const onMain = onMainColor(scheme);
  const text = entry(scheme, 11);
  return deepFreeze({
    scheme,
    mainColor: mainColor(scheme),
    onMainColor: onMain,
    textTheme: recolor(typeScale, text, text),
    mainTextTheme: recolor(typeScale, onMain, onMain),
    accentTextTheme: recolor(typeScale, entry(scheme, 9), entry(scheme, 9)),
    iconStyle: recolorIcon(iconStyle, text),
    mainIconStyle: recolorIcon(iconStyle, onMain),
    ...(surfaceShape ? { surfaceShape } : {}),
  });
}

/**
 * An activity's theme: the base theme's text theme and icon style recoloured for `scheme`, plus
 * the activity's app-bar style and surface shape. The base theme's surface shape is not carried
 * over: an activity without one in `overrides` has none.
 */
export function deriveActivityTheme(
  base: AppTheme,
  scheme: ColorSchemeConfig,
  overrides: ThemeOverrides,
): AppTheme {
  const onMain = onMainColor(scheme);
  const text = entry(scheme, 11);
  return deepFreeze({
    scheme,
    mainColor: mainColor(scheme),
    onMainColor: onMain,
    textTheme: recolor(base.textTheme, text, text),
    mainTextTheme: recolor(base.textTheme, onMain, onMain),
    accentTextTheme: recolor(base.textTheme, entry(scheme, 9), entry(scheme, 9)),
    iconStyle: recolorIcon(base.iconStyle, text),
    mainIconStyle: recolorIcon(base.iconStyle, onMain),
    ...(overrides.appBar ? { appBar: overrides.appBar } : {}),
    ...(overrides.surfaceShape ? { surfaceShape: overrides.surfaceShape } : {}),
  });
}

/** Line thickness of the drawer theme's dividers, in logical pixels. */
export const DRAWER_DIVIDER_THICKNESS = 0.75;
/** Start inset of the drawer theme's dividers, in logical pixels. */
export const DRAWER_DIVIDER_INDENT = 15;

export interface DrawerThemeInput {
  readonly colorScheme: ColorSchemeConfig;
  readonly textTheme: PartialTypeScale;
  readonly iconStyle: IconStyle;
}

/**
 * The drawer's theme, derived from the drawer scheme:
 * - text theme: the drawer's own style per slot; a slot it leaves undefined takes the app theme's
 *   text style recoloured to drawer entry 11;
 * - main-colour text theme: headline5 and subtitle1 from the drawer's scale as they are (its
 *   headline5 is transparent and of size 0); those it leaves undefined, and the other slots, take
 *   the app theme's main-colour style recoloured to the drawer's O;
 * - accent text theme and main-colour icon style: the app theme's, recoloured to drawer entry 9
 *   and to the drawer's O;
 * - icon style: the drawer's own;
 * - divider: drawer entry 11 at 24 %, 0.75 thick, inset 15 at the start.
 */
export function deriveDrawerTheme(drawer: DrawerThemeInput, appTheme: AppTheme): AppTheme {
  const scheme = drawer.colorScheme;
  const onMain = onMainColor(scheme);
  const text = entry(scheme, 11);
  const textTheme = {} as Record<TypeScaleSlot, TextStyle>;
  const mainTextTheme = {} as Record<TypeScaleSlot, TextStyle>;
  for (const slot of TYPE_SCALE_SLOTS) {
    textTheme[slot] = drawer.textTheme[slot] ?? recolorStyle(appTheme.textTheme[slot], text);
    const own = slot === 'headline5' || slot === 'subtitle1' ? drawer.textTheme[slot] : undefined;
    mainTextTheme[slot] = own ?? recolorStyle(appTheme.mainTextTheme[slot], onMain);
  }
  const divider: DividerStyle = {
    color: withOpacity(text, 0.24),
    thickness: DRAWER_DIVIDER_THICKNESS,
    indent: DRAWER_DIVIDER_INDENT,
  };
  return deepFreeze({
    scheme,
    mainColor: mainColor(scheme),
    onMainColor: onMain,
    textTheme,
    mainTextTheme,
    accentTextTheme: recolor(appTheme.accentTextTheme, entry(scheme, 9), entry(scheme, 9)),
    iconStyle: drawer.iconStyle,
    mainIconStyle: recolorIcon(appTheme.mainIconStyle, onMain),
    divider,
  });
}
