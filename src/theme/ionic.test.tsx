/*
 * Checks how a derived theme becomes CSS variables and how those variables reach the DOM. One
 * light scheme feeds both fixtures: the base theme has no app-bar style, and the dashboard theme
 * adds a translucent one, so toolbar differences between them come from that style. The first
 * group compares the variables as strings, while the second renders a box and reads its inline
 * style. The fixtures are built once and only read, so the tests don't depend on their order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deriveActivityTheme, deriveBaseTheme } from './derive';
import { ThemeScope, themeCssVariables } from './ionic';
import type { ColorSchemeConfig, TextStyle, TypeScale } from './types';
import { TYPE_SCALE_SLOTS } from './types';

/**
 * Alpha is the top byte, so entries 2 and 6 are translucent while the others are opaque.
 */
const SCHEME: ColorSchemeConfig = {
  colors: [
    0xff206150, 0x6395b7ad, 0xff265795, 0xff1e4478, 0xffb5daea, 0xa8f1f7f5,
    0xffb00020, 0xff1c1b1b, 0xff000000, 0xff000000, 0xff000000, 0xffffffff,
  ],
  brightness: 'light',
};
const style: TextStyle = { family: 'Roboto', weight: 300, slant: 'normal', color: 0xffffffff, size: 14 };
/**
 * All slots share one style object, so whichever slot the font variable is read from, the family
 * is Roboto.
 */
const SCALE = Object.fromEntries(TYPE_SCALE_SLOTS.map((s) => [s, style])) as TypeScale;
const base = deriveBaseTheme(SCHEME, SCALE, { color: 0xffffffff, size: 20, opacity: 1 });
const dashboard = deriveActivityTheme(base, SCHEME, {
  appBar: {
    brightness: 'light',
    backgroundColor: 0xb3815959,
    iconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
    actionIconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
    titleStyle: { family: 'Lato', weight: 400, slant: 'normal', color: 0xffffffff, size: 25 },
  },
});

describe('themeCssVariables', () => {
  it('maps the main colours, text, background and scheme entries', () => {
    const vars = themeCssVariables(base);
    // Alpha is printed as byte / 255 to three places: entry 6 starts with 0xa8 = 168, giving
    // 0.659. The match is partial, so further variables don't fail it.
    expect(vars).toMatchObject({
      '--ion-color-primary': 'rgba(32, 97, 80, 1)',
      '--ion-color-primary-rgb': '32, 97, 80',
      '--ion-color-primary-contrast': 'rgba(28, 27, 27, 1)',
      '--ion-color-secondary': 'rgba(38, 87, 149, 1)',
      '--ion-color-secondary-contrast': 'rgba(255, 255, 255, 1)', // entry 3 counts as dark
      '--ion-color-danger': 'rgba(176, 0, 32, 1)',
      '--ion-text-color': 'rgba(0, 0, 0, 1)',
      '--ion-background-color': 'rgba(241, 247, 245, 0.659)',
      '--ion-border-color': 'rgba(0, 0, 0, 0.122)',
      '--ion-toolbar-background': 'rgba(32, 97, 80, 1)',
      '--ion-toolbar-color': 'rgba(28, 27, 27, 1)',
      '--app-scheme-2': 'rgba(149, 183, 173, 0.388)',
      '--app-scheme-12': 'rgba(255, 255, 255, 1)',
      '--app-appbar-shadow': expect.stringContaining('rgba'),
    });
    expect(vars['--ion-font-family']).toMatch(/^'Roboto', /);
    // Title variables are written only when the theme has an app-bar style.
    expect(vars['--app-title-font-size']).toBeUndefined();
  });

  it("takes the toolbar from the app-bar style and drops the shadow of a see-through bar", () => {
    // 0xb3 is 179, and 179 / 255 gives 0.702. Elevation 0 selects 'none' instead of the shadow
    // string.
    expect(themeCssVariables(dashboard)).toMatchObject({
      '--ion-toolbar-background': 'rgba(129, 89, 89, 0.702)',
      '--ion-toolbar-color': 'rgba(255, 255, 255, 1)',
      '--app-appbar-elevation': '0',
      '--app-appbar-shadow': 'none',
      '--app-title-font-size': '25px',
      '--app-title-font-weight': '400',
    });
  });
});

describe('ThemeScope', () => {
  it('puts the variables on a full-size box around its children, letting the caller add style', () => {
    const { getByTestId } = render(
      <ThemeScope theme={dashboard} className="frame" style={{ height: '50%' }}>
        <p data-testid="child" />
      </ThemeScope>,
    );
    // The scope puts its children directly into its own div, so the child's parent is the box
    // under test.
    const box = getByTestId('child').parentElement!;
    expect(box.className).toBe('frame');
    expect(box.style.getPropertyValue('--ion-color-primary')).toBe('rgba(32, 97, 80, 1)');
    expect(box.style.getPropertyValue('--app-appbar-bg')).toBe('rgba(129, 89, 89, 0.702)');
    expect(box.style.width).toBe('100%');
    // The caller's style is spread last and replaces the default height of 100%, while the width
    // it doesn't mention stays.
    expect(box.style.height).toBe('50%');
  });
});
