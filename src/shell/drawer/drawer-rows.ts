import type { ActivityConfig, DrawerConfig } from '../../config/records';
import type { AppTheme } from '../../theme/types';

/** The route the About entry pushes, without asking any navigation hook. */
export const ABOUT_ROUTE = '/about';

/** Extent of the footer's separator box when the line gives none, in logical pixels. */
export const FOOTER_LINE_EXTENT = 16;

/** A separator line: a box `extent` high with a line `thickness` thick, inset `indent` at the start. */
export interface DrawerLine {
  readonly extent: number;
  readonly thickness: number;
  readonly indent: number;
  /** ARGB colour. */
  readonly color: number;
}

export type DrawerRow =
  | { readonly kind: 'activity'; readonly activity: ActivityConfig }
  | { readonly kind: 'line'; readonly line: DrawerLine }
  | { readonly kind: 'about' };

export interface DrawerLayout {
  /** The configured entries, in configuration order (the scrolling part). */
  readonly entries: readonly DrawerRow[];
  /** The footer line and the About entry, always last. */
  readonly footer: readonly DrawerRow[];
}

/**
 * The drawer's rows from its configuration and the drawer theme: one row per entry in order (a
 * divider's stored numbers are extent, thickness and start inset, drawn in the theme's divider
 * colour), then the footer line (thickness 0.4, no inset, drawer entry 11) and the About entry.
 */
export function drawerRows(drawer: DrawerConfig, theme: AppTheme): DrawerLayout {
  const dividerColor = theme.divider?.color ?? theme.scheme.colors[10];
  const entries = drawer.entries.map((entry): DrawerRow => {
    if (entry.type === 'activity') return { kind: 'activity', activity: entry.target };
    const [extent, thickness, indent] = entry.sizes;
    return { kind: 'line', line: { extent, thickness, indent, color: dividerColor } };
  });
  const footerLine: DrawerLine = { extent: FOOTER_LINE_EXTENT, thickness: 0.4, indent: 0, color: theme.scheme.colors[10] };
  return { entries, footer: [{ kind: 'line', line: footerLine }, { kind: 'about' }] };
}
