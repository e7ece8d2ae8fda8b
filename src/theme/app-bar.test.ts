/*
 * Checks the app-bar rules at two levels. The first group passes in small hand-made themes and
 * follows one colour from the chosen background to the shadow and on to the elevation. The second
 * builds the whole configuration from the fixture settings and finds themes by activity title, so
 * its results also depend on which bar style the configuration gives each activity.
 */
import { describe, expect, it } from 'vitest';
import { appBarActionIconStyle, appBarBackground, appBarElevation, appBarHasShadow, appBarIconStyle, appBarTitleStyle } from './app-bar';
import { buildAppConfig } from '../config';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import type { AppBarStyle, AppTheme } from './types';

/**
 * Without an argument the background key is absent, which gives a theme that has a bar style but
 * still falls back to its main colour.
 */
const bar = (backgroundColor?: number): AppBarStyle => ({
  brightness: 'light',
  ...(backgroundColor === undefined ? {} : { backgroundColor }),
  iconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
  actionIconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
  titleStyle: { family: 'Lato', weight: 400, slant: 'normal', color: 0xffffffff, size: 25 },
});
/**
 * The cast hides that text themes and icon styles are missing: such a theme suits the background,
 * shadow and elevation checks, but the title fallback would throw on it.
 */
const theme = (mainColor: number, appBar?: AppBarStyle) => ({ mainColor, ...(appBar ? { appBar } : {}) }) as AppTheme;

describe('app bar', () => {
  // Only an alpha of 0xff keeps the shadow: 0xb3 loses it, and so does 0xfe, one step below
  // opaque.
  it.each([
    ['dashboard, see-through bar', theme(0xff206150, bar(0xb3815959)), 0xb3815959, false],
    ['audio player, opaque bar', theme(0xff206150, bar(0xff98b3ab)), 0xff98b3ab, true],
    ['no app-bar style: the opaque main colour', theme(0xff206150), 0xff206150, true],
    ['style without background: a see-through main colour', theme(0xfe206150, bar()), 0xfe206150, false],
  ])('%s', (_, t, background, shadow) => {
    expect(appBarBackground(t)).toBe(background);
    expect(appBarHasShadow(t)).toBe(shadow);
    expect(appBarElevation(t)).toBe(shadow ? 4 : 0);
  });
});

describe('app-bar title and icons', () => {
  const app = buildAppConfig(FIXTURE_SETTINGS);
  // A title that no activity carries yields the app theme instead of an error, so a renamed
  // activity is not noticed here.
  const themeOf = (title: string) => app.activities.find((e) => e.activity.title === title)?.activity.theme ?? app.appTheme;

  it.each([
    ['About (no app-bar style)', 'About', { family: 'Roboto', weight: 300, size: 20, color: 0xff1c1b1b }, { color: 0xff1c1b1b, size: 20, opacity: 1 }],
    ['Twitter (no app-bar style)', 'Twitter', { family: 'Roboto', weight: 300, size: 20, color: 0xff1c1b1b }, { color: 0xff1c1b1b, size: 20, opacity: 1 }],
    ['the dashboard', 'Lanterby Worship', { family: 'Lato', weight: 400, size: 25, color: 0xffffffff }, { color: 0xffffffff, size: 34, opacity: 1 }],
    ['the audio player', 'Audio player', { family: 'Lato', weight: 400, size: 25, color: 0xffffffff }, { color: 0xffffffff, size: 34, opacity: 1 }],
  ])('%s', (_, title, titleStyle, icons) => {
    const t = themeOf(title);
    // A partial match: the title's slant is not compared, whereas the icon styles must match
    // exactly.
    expect(appBarTitleStyle(t)).toMatchObject(titleStyle);
    expect(appBarIconStyle(t)).toEqual(icons);
    expect(appBarActionIconStyle(t)).toEqual(icons);
  });
});
