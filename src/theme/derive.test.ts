/*
 * Follows colours from a scheme through the three derivations: the base theme, then the activity
 * and drawer themes built on it. One base theme, made from the app's scheme, is shared by the
 * activity and drawer groups. The realistic schemes check the colours the app ends up with; the
 * scheme of twelve different colours shows which entry each result came from, which repeated
 * blacks and whites would hide.
 */
import { describe, expect, it } from 'vitest';
import { deriveActivityTheme, deriveBaseTheme, deriveDrawerTheme, recolor } from './derive';
import type { AppBarStyle, ColorSchemeConfig, PartialTypeScale, TextStyle, TypeScale, TypeScaleSlot } from './types';
import { TYPE_SCALE_SLOTS } from './types';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

// This app's schemes.
const APP_SCHEME: ColorSchemeConfig = {
  colors: [
    0xff206150, 0x6395b7ad, 0xff265795, 0xff1e4478, 0xffb5daea, 0xa8f1f7f5,
    0xffb00020, 0xff1c1b1b, BLACK, BLACK, BLACK, WHITE,
  ],
  brightness: 'light',
};
/**
 * Differs from the app's scheme in entries 2, 6 and 8. Entry 8 is the on-main colour O of a light
 * scheme, so O is white here and 0xff1c1b1b in the app's.
 */
const DRAWER_SCHEME: ColorSchemeConfig = {
  colors: [
    0xff206150, 0xff15473a, 0xff265795, 0xff1e4478, 0xffb5daea, 0xfff1f7f5,
    0xffb00020, WHITE, BLACK, BLACK, BLACK, WHITE,
  ],
  brightness: 'light',
};
/** Every entry different, so each read shows which entry it took. */
const DISTINCT: ColorSchemeConfig = {
  colors: [
    0xff000001, 0xff000002, 0xff000003, 0xff000004, 0xff000005, 0xff000006,
    0xff000007, 0xff000008, 0xff000009, 0xff00000a, 0xff00000b, 0xff00000c,
  ],
  brightness: 'light',
};

const SIZES: Record<TypeScaleSlot, number> = {
  headline1: 96, headline2: 60, headline3: 48, headline4: 34, headline5: 24, headline6: 20,
  subtitle1: 16, subtitle2: 14, bodyText1: 16, bodyText2: 14, caption: 12, button: 14, overline: 10,
};
/**
 * Family, weight and slant are the same for each style made here, so styles differ only in colour
 * and size.
 */
const roboto = (color: number, size: number): TextStyle => ({ family: 'Roboto', weight: 300, slant: 'normal', color, size });
/** The base type scale as requested: white except headline5 (black) and subtitle1 (cyan). */
const BASE_SCALE = Object.fromEntries(
  TYPE_SCALE_SLOTS.map((s) => [s, roboto(s === 'headline5' ? BLACK : s === 'subtitle1' ? 0xff00ffff : WHITE, SIZES[s])]),
) as TypeScale;
const ICONS = { color: WHITE, size: 20, opacity: 1 };
/**
 * Colours come in slot order, and a slot missing from a partial scale gives undefined, so a gap
 * would show up in the set comparisons below.
 */
const colorsOf = (scale: TypeScale | PartialTypeScale) => TYPE_SCALE_SLOTS.map((s) => scale[s]?.color);
/**
 * Derived once and shared, which works because the result is deeply frozen. It is given a surface
 * shape so that the activity test can show the shape is not inherited.
 */
const base = deriveBaseTheme(APP_SCHEME, BASE_SCALE, ICONS, { cornerRadius: 5, borderColor: 0xff15473a });

describe('recolor', () => {
  it('gives headline1–4 and caption the display colour, every other slot the body colour', () => {
    // The body colour comes before the display colour in the arguments; two different blues make a
    // swap visible.
    const out = recolor(BASE_SCALE, 0xff0000bb, 0xff0000dd);
    const display = ['headline1', 'headline2', 'headline3', 'headline4', 'caption'];
    for (const slot of TYPE_SCALE_SLOTS) {
      // Spreading the original style into the expectation also shows that family, weight, slant
      // and size are left alone.
      expect(out[slot]).toEqual({ ...BASE_SCALE[slot], color: display.includes(slot) ? 0xff0000dd : 0xff0000bb });
    }
    expect(Object.isFrozen(out.caption)).toBe(true);
  });
});

describe('base theme', () => {
  it('recolours every requested colour: black text, 0xFF1C1B1B on the main colour, black accent', () => {
    // A set holding a single colour proves that each slot was recoloured: the white and cyan of
    // the requested scale are gone. Sets ignore which slot had which colour, which is enough
    // because body and display colours are the same here.
    expect(new Set(colorsOf(base.textTheme))).toEqual(new Set([BLACK]));
    expect(new Set(colorsOf(base.mainTextTheme))).toEqual(new Set([0xff1c1b1b]));
    expect(new Set(colorsOf(base.accentTextTheme))).toEqual(new Set([BLACK]));
    expect(TYPE_SCALE_SLOTS.map((s) => base.textTheme[s].size)).toEqual(TYPE_SCALE_SLOTS.map((s) => SIZES[s]));
    expect(base.mainColor).toBe(0xff206150);
    // The icons go in white and come out in entry 11, or in O for the main colour; size and
    // opacity stay.
    expect(base.iconStyle).toEqual({ color: BLACK, size: 20, opacity: 1 });
    expect(base.mainIconStyle).toEqual({ color: 0xff1c1b1b, size: 20, opacity: 1 });
    expect(base.surfaceShape).toEqual({ cornerRadius: 5, borderColor: 0xff15473a });
    expect(Object.isFrozen(base.textTheme.headline1)).toBe(true);
  });

  it('reads entries 11, O and 9 of its scheme, with O and M switching in a dark scheme', () => {
    const light = deriveBaseTheme(DISTINCT, BASE_SCALE, ICONS);
    // One slot stands for each text theme. The last digit names the entry: 0b is entry 11 for
    // text, 08 is O in a light scheme, 09 is the accent text.
    expect([light.textTheme.bodyText1.color, light.mainTextTheme.caption.color, light.accentTextTheme.button.color]).toEqual([0xff00000b, 0xff000008, 0xff000009]);
    const dark = deriveBaseTheme({ ...DISTINCT, brightness: 'dark' }, BASE_SCALE, ICONS);
    // In a dark scheme M moves from entry 1 to entry 5 and O from entry 8 to entry 10 (0a), and
    // the icon on the main colour follows O.
    expect([dark.mainColor, dark.onMainColor, dark.mainIconStyle.color]).toEqual([0xff000005, 0xff00000a, 0xff00000a]);
    expect(light.surfaceShape).toBeUndefined();
  });
});

describe('activity theme', () => {
  const appBar: AppBarStyle = {
    brightness: 'light',
    backgroundColor: 0xb3815959,
    iconStyle: { color: WHITE, size: 34, opacity: 1 },
    actionIconStyle: { color: WHITE, size: 34, opacity: 1 },
    titleStyle: { family: 'Lato', weight: 400, slant: 'normal', color: WHITE, size: 25 },
  };

  it('recolours the base text theme and icon style for its scheme and adds the overrides', () => {
    // The base comes from the app's scheme and the activity from the distinct one, so a colour
    // left over from the base would fail the checks below.
    const theme = deriveActivityTheme(base, DISTINCT, { appBar });
    expect(theme.textTheme.headline6).toEqual({ ...base.textTheme.headline6, color: 0xff00000b });
    expect(new Set(colorsOf(theme.mainTextTheme))).toEqual(new Set([0xff000008]));
    expect(new Set(colorsOf(theme.accentTextTheme))).toEqual(new Set([0xff000009]));
    expect(theme.iconStyle).toEqual({ ...base.iconStyle, color: 0xff00000b });
    expect(theme.appBar).toEqual(appBar);
    // "none" in the override table: the base theme's shape is not inherited.
    expect(theme.surfaceShape).toBeUndefined();
  });

  it('takes a surface shape from the overrides', () => {
    const shape = { cornerRadius: 90, borderColor: 0x8cdc9e8e };
    // Uses the scheme the base was made from, so recolouring must give back an equal text theme.
    const theme = deriveActivityTheme(base, APP_SCHEME, { surfaceShape: shape });
    expect(theme.surfaceShape).toEqual(shape);
    expect(theme.appBar).toBeUndefined();
    expect(theme.textTheme).toEqual(base.textTheme);
  });
});

describe('drawer theme', () => {
  // The later headline5 replaces the one from the spread: fully transparent and of size 0. With
  // each slot defined, the text theme needs nothing from the app theme.
  const drawerScale: PartialTypeScale = {
    ...Object.fromEntries(TYPE_SCALE_SLOTS.map((s) => [s, roboto(BLACK, SIZES[s])])),
    headline5: roboto(0x00000000, 0),
  };

  it("uses the drawer's own styles, an invisible header title and its icon style and divider", () => {
    const theme = deriveDrawerTheme({ colorScheme: DRAWER_SCHEME, textTheme: drawerScale, iconStyle: { color: BLACK, size: 34, opacity: 1 } }, base);
    expect(theme.textTheme).toEqual(drawerScale);
    expect(theme.mainTextTheme.headline5).toEqual(roboto(0x00000000, 0));
    // The drawer's own subtitle1 stays black although O is white: a style the drawer defines is
    // not recoloured.
    expect(theme.mainTextTheme.subtitle1).toEqual(roboto(BLACK, 16));
    expect(theme.iconStyle).toEqual({ color: BLACK, size: 34, opacity: 1 });
    // The divider is entry 11, black, at 24 %: 0.24 × 255 = 61.2, rounded to 61, which is alpha
    // 0x3d.
    expect(theme.divider).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
    expect(theme.mainColor).toBe(0xff206150);
    expect(theme.onMainColor).toBe(WHITE);
  });

  it("fills undefined slots from the app theme, recoloured to the drawer's entry 11 and O", () => {
    // Both the colour and the size of 17 differ from the base's bodyText1, so the drawer's style
    // cannot be confused with the fallback.
    const only: PartialTypeScale = { bodyText1: roboto(0xff123456, 17) };
    const theme = deriveDrawerTheme({ colorScheme: DISTINCT, textTheme: only, iconStyle: ICONS }, base);
    expect(theme.textTheme.bodyText1).toEqual(roboto(0xff123456, 17));
    expect(theme.textTheme.headline2).toEqual({ ...base.textTheme.headline2, color: 0xff00000b });
    expect(theme.textTheme.caption).toEqual({ ...base.textTheme.caption, color: 0xff00000b });
    // These two slots prefer the drawer's own style, but it has none here, so they take the app
    // theme's main-colour style in the drawer's O, entry 8.
    expect(theme.mainTextTheme.headline5).toEqual({ ...base.mainTextTheme.headline5, color: 0xff000008 });
    expect(theme.mainTextTheme.subtitle1).toEqual({ ...base.mainTextTheme.subtitle1, color: 0xff000008 });
    // Only headline5 and subtitle1 of the drawer's own scale reach the main-colour text theme.
    expect(theme.mainTextTheme.bodyText1).toEqual({ ...base.mainTextTheme.bodyText1, color: 0xff000008 });
    // The alpha 0x3d replaces the 0xff of entry 11, and its 0b remains in the blue channel.
    expect(theme.divider?.color).toBe(0x3d00000b);
    // A fallback style is a new object made during the derivation, so this shows that freezing
    // reaches it too.
    expect(Object.isFrozen(theme.textTheme.headline2)).toBe(true);
  });
});
