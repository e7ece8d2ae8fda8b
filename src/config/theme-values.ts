/**
 * Theme values of this app: the two colour schemes, the font requests of the type scales, icon
 * styles, surface shapes and the per-activity theme additions. The derivation itself lives in
 * src/theme; these are only the generated inputs.
 *
 * Text styles here are requests: `resolveTextStyle` asks the fonts loader for each one when the
 * configuration is built.
 */
import { requestTextStyle } from '../theme';
import type {
  AppBarStyle,
  ColorSchemeConfig,
  IconStyle,
  PartialTypeScale,
  SurfaceShape,
  TextStyle,
  ThemeOverrides,
  TypeScale,
  TypeScaleSlot,
} from '../theme/types';
import { TYPE_SCALE_SLOTS } from '../theme/types';
import { deepFreeze } from './freeze';

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
/** Black with alpha 0. */
export const TRANSPARENT = 0x00000000;

export const APP_COLOR_SCHEME: ColorSchemeConfig = deepFreeze({
  colors: [
    0xff206150, 0x6395b7ad, 0xff265795, 0xff1e4478, 0xffb5daea, 0xa8f1f7f5,
    0xffb00020, 0xff1c1b1b, BLACK, BLACK, BLACK, WHITE,
  ],
  brightness: 'light',
});

export const DRAWER_COLOR_SCHEME: ColorSchemeConfig = deepFreeze({
  colors: [
    0xff206150, 0xff15473a, 0xff265795, 0xff1e4478, 0xffb5daea, 0xfff1f7f5,
    0xffb00020, WHITE, BLACK, BLACK, BLACK, WHITE,
  ],
  brightness: 'light',
});

function roboto300(color: number, size: number): TextStyle {
  return { family: 'Roboto', weight: 300, slant: 'normal', color, size };
}

/** The base type scale as requested; the derivation recolours every slot afterwards. */
export const BASE_TYPE_SCALE_REQUEST: TypeScale = deepFreeze({
  headline1: roboto300(WHITE, 96),
  headline2: roboto300(WHITE, 60),
  headline3: roboto300(WHITE, 48),
  headline4: roboto300(WHITE, 34),
  headline5: roboto300(BLACK, 24),
  headline6: roboto300(WHITE, 20),
  subtitle1: roboto300(0xff00ffff, 16),
  subtitle2: roboto300(WHITE, 14),
  bodyText1: roboto300(WHITE, 16),
  bodyText2: roboto300(WHITE, 14),
  caption: roboto300(WHITE, 12),
  button: roboto300(WHITE, 14),
  overline: roboto300(WHITE, 10),
});

export const BASE_ICON_STYLE: IconStyle = deepFreeze({ color: WHITE, size: 20, opacity: 1 });

export const BASE_SURFACE_SHAPE: SurfaceShape = deepFreeze({ cornerRadius: 5, borderColor: 0xff15473a });

const APP_BAR_ICONS: IconStyle = { color: WHITE, size: 34, opacity: 1 };
const APP_BAR_TITLE: TextStyle = { family: 'Lato', weight: 400, slant: 'normal', color: WHITE, size: 25 };

export const DASHBOARD_THEME_OVERRIDES: ThemeOverrides = deepFreeze({
  appBar: {
    brightness: 'light',
    backgroundColor: 0xb3815959,
    iconStyle: APP_BAR_ICONS,
    actionIconStyle: APP_BAR_ICONS,
    titleStyle: APP_BAR_TITLE,
  },
});

export const AUDIO_PLAYER_THEME_OVERRIDES: ThemeOverrides = deepFreeze({
  appBar: {
    brightness: 'light',
    backgroundColor: 0xff98b3ab,
    iconStyle: APP_BAR_ICONS,
    actionIconStyle: APP_BAR_ICONS,
    titleStyle: APP_BAR_TITLE,
  },
  surfaceShape: { cornerRadius: 0, borderColor: 0x0015473a },
});

/** Used by each website activity; every website theme has these same values. */
export const WEBSITE_THEME_OVERRIDES: ThemeOverrides = deepFreeze({
  surfaceShape: { cornerRadius: 90, borderColor: 0x8cdc9e8e },
});

/** The drawer's own type scale: Roboto 300 in black, with an invisible headline5 (header title). */
export const DRAWER_TYPE_SCALE_REQUEST: PartialTypeScale = deepFreeze({
  headline1: roboto300(BLACK, 96),
  headline2: roboto300(BLACK, 60),
  headline3: roboto300(BLACK, 48),
  headline4: roboto300(BLACK, 34),
  headline5: roboto300(TRANSPARENT, 0),
  headline6: roboto300(BLACK, 20),
  subtitle1: roboto300(BLACK, 16),
  subtitle2: roboto300(BLACK, 14),
  bodyText1: roboto300(BLACK, 16),
  bodyText2: roboto300(BLACK, 14),
  caption: roboto300(BLACK, 12),
  button: roboto300(BLACK, 14),
  overline: roboto300(BLACK, 10),
});

export const DRAWER_ICON_STYLE: IconStyle = deepFreeze({ color: BLACK, size: 34, opacity: 1 });

/** Title of every tile: Lato 700, size 0 and transparent, so the title is not visible. */
export const TILE_TITLE_STYLE_REQUEST: TextStyle = deepFreeze({
  family: 'Lato',
  weight: 700,
  slant: 'normal',
  color: TRANSPARENT,
  size: 0,
});

export const TILE_SUBTITLE_STYLE_REQUEST: TextStyle = deepFreeze({
  family: 'Lato',
  weight: 700,
  slant: 'normal',
  color: BLACK,
  size: 20,
});

export const TILE_ICON_STYLE: IconStyle = deepFreeze({ color: BLACK, size: 20, opacity: 1 });

/** Caption-strip colour of every tile (0xF1F7F5 with alpha 0). */
export const TILE_CAPTION_COLOR = 0x00f1f7f5;

/** Asks the fonts loader for a requested style. */
export function resolveTextStyle(request: TextStyle): TextStyle {
  return requestTextStyle(request.family, request.weight, request.slant, request.color, request.size);
}

export function resolveTypeScale(request: TypeScale): TypeScale {
  const out = {} as Record<TypeScaleSlot, TextStyle>;
  for (const slot of TYPE_SCALE_SLOTS) out[slot] = resolveTextStyle(request[slot]);
  return out;
}

/** Resolves the defined slots only; undefined slots stay undefined. */
export function resolvePartialTypeScale(request: PartialTypeScale): PartialTypeScale {
  const out: { [K in TypeScaleSlot]?: TextStyle } = {};
  for (const slot of TYPE_SCALE_SLOTS) {
    const style = request[slot];
    if (style !== undefined) out[slot] = resolveTextStyle(style);
  }
  return out;
}

export function resolveThemeOverrides(request: ThemeOverrides): ThemeOverrides {
  const appBar: AppBarStyle | undefined = request.appBar && {
    ...request.appBar,
    titleStyle: resolveTextStyle(request.appBar.titleStyle),
  };
  return {
    ...(appBar ? { appBar } : {}),
    ...(request.surfaceShape ? { surfaceShape: request.surfaceShape } : {}),
  };
}
