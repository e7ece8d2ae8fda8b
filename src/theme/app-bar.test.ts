import { describe, expect, it } from 'vitest';
import { appBarBackground, appBarElevation, appBarHasShadow } from './app-bar';
import type { AppBarStyle, AppTheme } from './types';

const bar = (backgroundColor?: number): AppBarStyle => ({
  brightness: 'light',
  ...(backgroundColor === undefined ? {} : { backgroundColor }),
  iconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
  actionIconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
  titleStyle: { family: 'Lato', weight: 400, slant: 'normal', color: 0xffffffff, size: 25 },
});
const theme = (mainColor: number, appBar?: AppBarStyle) => ({ mainColor, ...(appBar ? { appBar } : {}) }) as AppTheme;

describe('app bar', () => {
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
