/**
 * Theme vocabulary shared by the configuration and every page. Colours are 32-bit ARGB numbers
 * (0xAARRGGBB); sizes are logical pixels.
 */

export type Brightness = 'light' | 'dark';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontSlant = 'normal' | 'italic';

/** A text style as requested from the fonts loader. */
export interface TextStyle {
  readonly family: string;
  readonly weight: FontWeight;
  readonly slant: FontSlant;
  /** ARGB colour. */
  readonly color: number;
  /** Font size in logical pixels. */
  readonly size: number;
}

export const TYPE_SCALE_SLOTS = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TypeScaleSlot = (typeof TYPE_SCALE_SLOTS)[number];

/** The 13-style type scale. */
export type TypeScale = { readonly [K in TypeScaleSlot]: TextStyle };
/** A type scale where some slots may be left undefined (the drawer's own scale). */
export type PartialTypeScale = { readonly [K in TypeScaleSlot]?: TextStyle };

export interface IconStyle {
  /** ARGB colour. */
  readonly color: number;
  readonly size: number;
  /** 0 to 1. */
  readonly opacity: number;
}

/** Twelve ARGB colours (entries 1 to 12, stored at indices 0 to 11) and a brightness. */
export interface ColorSchemeConfig {
  readonly colors: readonly [
    number, number, number, number, number, number,
    number, number, number, number, number, number,
  ];
  readonly brightness: Brightness;
}

export interface AppBarStyle {
  readonly brightness: Brightness;
  /** ARGB colour; absent means the theme's main colour. */
  readonly backgroundColor?: number;
  readonly iconStyle: IconStyle;
  readonly actionIconStyle: IconStyle;
  readonly titleStyle: TextStyle;
}

export interface SurfaceShape {
  readonly cornerRadius: number;
  /** ARGB colour of the 1 px solid border. */
  readonly borderColor: number;
}

export interface DividerStyle {
  /** ARGB colour. */
  readonly color: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface AppTheme {
  readonly scheme: ColorSchemeConfig;
  /** Main colour M (entry 1 in light schemes, entry 5 in dark ones). */
  readonly mainColor: number;
  /** On-main colour O (entry 8 in light schemes, entry 10 in dark ones). */
  readonly onMainColor: number;
  readonly textTheme: TypeScale;
  readonly mainTextTheme: TypeScale;
  readonly accentTextTheme: TypeScale;
  readonly iconStyle: IconStyle;
  readonly mainIconStyle: IconStyle;
  readonly appBar?: AppBarStyle;
  readonly surfaceShape?: SurfaceShape;
  readonly divider?: DividerStyle;
}

/** Per-activity additions to a derived theme. */
export interface ThemeOverrides {
  readonly appBar?: AppBarStyle;
  readonly surfaceShape?: SurfaceShape;
}
