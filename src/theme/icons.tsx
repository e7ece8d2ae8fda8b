/**
 * Icon fonts addressed by code point, as the configuration stores them.
 *
 * "FontAwesome5_Solid" code points are the Font Awesome 5 Free solid font's own. "MaterialIcons"
 * code points are the toolkit's numbering of the Material icon set, which differs from the code
 * points of the packaged Material Icons font: `MATERIAL_GLYPHS` maps each one we use onto the font's
 * glyph (checked against the font file by icons.test.tsx). The font files come in through
 * font-files.ts.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from './color.ts';

/** Material icons by role; values are configuration code points of the "MaterialIcons" family. */
export const MaterialIcon = Object.freeze({
  /** About action and the drawer's About entry. */
  info: 58173,
  /** Search field: clear and close; mirrored in right-to-left. */
  searchBack: 57491,
  /** Search field: search and close. */
  search: 58727,
  /** Artwork placeholder. */
  musicNote: 58389,
  /** Repeat one (the repeat control in its "one" mode). */
  repeatOne: 58299,
  /** Repeat, in the repeat control's "off" and "all" modes. */
  repeat: 58655,
  shuffle: 58785,
  skipPrevious: 58814,
  skipNext: 58813,
  /** Track-list toggle; mirrored in right-to-left. */
  trackList: 58040,
  /** Sleep timer, idle. */
  sleepTimer: 58415,
  /** Sleep timer, running (cancels it). */
  cancelTimer: 57657,
  setAsMenu: 60987,
  ringtone: 58537,
  notification: 61048,
  alarm: 57458,
  /** The toolkit's drawer button. */
  menu: 0xe3dc,
  /** The toolkit's back button; mirrored in right-to-left. */
  arrowBack: 0xe092,
  /** The toolkit's overflow-menu button. */
  moreVert: 0xe404,
  playArrow: 0xe4cb,
  pause: 0xe47c,
});

/** Configuration code point → code point in the packaged Material Icons font. */
export const MATERIAL_GLYPHS: ReadonlyMap<number, number> = new Map([
  [MaterialIcon.info, 0xe88f], // info outline
  [MaterialIcon.searchBack, 0xe5e0], // back arrow, chevron form
  [MaterialIcon.search, 0xe8b6],
  [MaterialIcon.musicNote, 0xe405],
  [MaterialIcon.repeatOne, 0xe028], // loop
  [MaterialIcon.repeat, 0xe040],
  [MaterialIcon.shuffle, 0xe043],
  [MaterialIcon.skipPrevious, 0xe045],
  [MaterialIcon.skipNext, 0xe044],
  [MaterialIcon.trackList, 0xe241], // bulleted list
  [MaterialIcon.sleepTimer, 0xef5e], // crescent moon
  [MaterialIcon.cancelTimer, 0xe5c9],
  [MaterialIcon.setAsMenu, 0xe003], // bell with plus
  [MaterialIcon.ringtone, 0xe61d], // phone in talk
  [MaterialIcon.notification, 0xe85a], // announcement
  [MaterialIcon.alarm, 0xe855],
  [MaterialIcon.menu, 0xe5d2],
  [MaterialIcon.arrowBack, 0xe5c4],
  [MaterialIcon.moreVert, 0xe5d4],
  [MaterialIcon.playArrow, 0xe037],
  [MaterialIcon.pause, 0xe034],
]);

interface IconFont {
  /** CSS font-family of the packaged font (declared in icon-fonts.css). */
  readonly cssFamily: string;
  readonly weight: number;
  /** The font's code point for a configured one; undefined when the font has no such icon. */
  readonly glyph: (codePoint: number) => number | undefined;
}

/** Configured icon-font family → packaged font. */
const ICON_FONTS: Readonly<Record<string, IconFont>> = Object.freeze({
  FontAwesome5_Solid: { cssFamily: "'Font Awesome 5 Free'", weight: 900, glyph: (cp: number) => cp },
  MaterialIcons: { cssFamily: "'Material Icons'", weight: 400, glyph: (cp: number) => MATERIAL_GLYPHS.get(cp) },
});

export interface FontIconData {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly matchTextDirection?: boolean;
}

export interface ResolvedGlyph {
  /** The text to draw in `cssFamily`. */
  readonly text: string;
  readonly cssFamily: string;
  readonly weight: number;
}

export function resolveIconGlyph(icon: FontIconData): ResolvedGlyph {
  if (!Object.hasOwn(ICON_FONTS, icon.fontFamily)) {
    throw new Error(`Unknown icon font family '${icon.fontFamily}'`);
  }
  const font = ICON_FONTS[icon.fontFamily];
  const glyph = font.glyph(icon.codePoint);
  if (glyph === undefined) {
    throw new Error(`No glyph for code point ${icon.codePoint} in icon font family '${icon.fontFamily}'`);
  }
  return { text: String.fromCodePoint(glyph), cssFamily: font.cssFamily, weight: font.weight };
}

/**
 * Mirrors icons that follow the text direction when their text runs right to left. Kept out of the
 * CSS files (see font-files.ts); the attribute form is for engines without `:dir()`.
 */
export const MIRRORED_ICON_CSS = '.font-icon--mirrored:dir(rtl) { transform: scaleX(-1); }';
export const MIRRORED_ICON_CSS_FALLBACK = "[dir='rtl'] .font-icon--mirrored { transform: scaleX(-1); }";

export interface FontIconProps {
  readonly icon: FontIconData;
  /** In logical pixels. */
  readonly size: number;
  /** CSS colour text, or an ARGB number. */
  readonly color?: string | number;
  /** 0 to 1. */
  readonly opacity?: number;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One icon glyph in a size × size box; mirrored in right-to-left text when the icon asks for it. */
export function FontIcon({ icon, size, color, opacity, label, className, style }: FontIconProps) {
  const glyph = resolveIconGlyph(icon);
  const classes = ['font-icon'];
  if (icon.matchTextDirection) classes.push('font-icon--mirrored');
  if (className) classes.push(className);
  const css: CSSProperties = {
    fontFamily: glyph.cssFamily,
    fontWeight: glyph.weight,
    fontSize: `${size}px`,
    width: `${size}px`,
    height: `${size}px`,
    ...(color !== undefined ? { color: typeof color === 'number' ? argbToCss(color) : color } : {}),
    ...(opacity !== undefined ? { opacity } : {}),
    ...style,
  };
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <span className={classes.join(' ')} style={css} {...a11y}>
      {glyph.text}
    </span>
  );
}
