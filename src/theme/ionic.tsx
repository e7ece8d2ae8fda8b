/**
 * The one place where an AppTheme meets the toolkit: Ionic's CSS variables, and our own `--app-*`
 * variables for what Ionic has no slot for. Pages read colours and sizes from these variables or
 * from the theme itself, never from fixed values.
 *
 * Mapping of the scheme's derivation inputs (see `schemeInputs`):
 * - primary: main colour M, contrast O;
 * - secondary: entry 3, contrast black or white by its estimated brightness;
 * - tertiary: entry 5 (contrast by its estimated brightness); danger: entry 7, contrast white;
 * - background: entry 6; text: entry 11; borders: entry 10 at 12 %;
 * - toolbar: the app-bar style's background and title colour, else M and O.
 * Only the light palette is used: the configuration has no dark theme, so the phone's dark mode
 * leaves the pages as configured (`color-scheme` follows the scheme's brightness).
 */
import type { CSSProperties, ReactNode } from 'react';
import { useMemo } from 'react';
import { appBarBackground, appBarElevation } from './app-bar';
import { argbToCss, argbToRgbTriplet, estimatedBrightness, mix } from './color';
import { schemeInputs } from './derive';
import { fontStack, textStyleCss, titleFontStack } from './fonts';
import type { AppTheme, Brightness, TypeScale, TypeScaleSlot } from './types';
import { TYPE_SCALE_SLOTS } from './types';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Shadow of the standard app-bar elevation. */
const APP_BAR_SHADOW =
  '0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12)';

function contrastFor(brightness: Brightness): number {
  return brightness === 'light' ? BLACK : WHITE;
}

/** Ionic's six variables of one named colour; shade and tint as Ionic's colour generator makes them. */
function ionColor(name: string, color: number, contrast: number): Record<string, string> {
  const p = `--ion-color-${name}`;
  return {
    [p]: argbToCss(color),
    [`${p}-rgb`]: argbToRgbTriplet(color),
    [`${p}-contrast`]: argbToCss(contrast),
    [`${p}-contrast-rgb`]: argbToRgbTriplet(contrast),
    [`${p}-shade`]: argbToCss(mix(color, BLACK, 0.12)),
    [`${p}-tint`]: argbToCss(mix(color, WHITE, 0.1)),
  };
}

const px = (n: number) => `${n}px`;

export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const inputs = schemeInputs(theme.scheme);
  const text = theme.scheme.colors[10];
  const appBar = theme.appBar;
  const vars: Record<string, string> = {
    ...ionColor('primary', theme.mainColor, theme.onMainColor),
    ...ionColor('secondary', inputs.accent, contrastFor(inputs.accentBrightness)),
    ...ionColor('tertiary', inputs.mainDark, contrastFor(estimatedBrightness(inputs.mainDark))),
    ...ionColor('danger', inputs.error, WHITE),
    '--ion-background-color': argbToCss(inputs.surface),
    '--ion-background-color-rgb': argbToRgbTriplet(inputs.surface),
    '--ion-text-color': argbToCss(text),
    '--ion-text-color-rgb': argbToRgbTriplet(text),
    '--ion-border-color': argbToCss(inputs.outline),
    '--ion-font-family': fontStack(theme.textTheme.bodyText2.family),
    // The same, for texts below an element that gives the toolkit another font (the app bar).
    '--app-text-font': fontStack(theme.textTheme.bodyText2.family),
    '--ion-toolbar-background': argbToCss(appBarBackground(theme)),
    '--ion-toolbar-color': argbToCss(appBar ? appBar.titleStyle.color : theme.onMainColor),
    '--app-main': argbToCss(theme.mainColor),
    '--app-on-main': argbToCss(theme.onMainColor),
    '--app-text-color': argbToCss(text),
    '--app-outline': argbToCss(inputs.outline),
    '--app-appbar-bg': argbToCss(appBarBackground(theme)),
    '--app-appbar-elevation': String(appBarElevation(theme)),
    '--app-appbar-shadow': appBarElevation(theme) > 0 ? APP_BAR_SHADOW : 'none',
    '--app-icon-color': argbToCss(theme.iconStyle.color),
    '--app-icon-size': px(theme.iconStyle.size),
    '--app-icon-opacity': String(theme.iconStyle.opacity),
    '--app-main-icon-color': argbToCss(theme.mainIconStyle.color),
    '--app-main-icon-size': px(theme.mainIconStyle.size),
    '--app-main-icon-opacity': String(theme.mainIconStyle.opacity),
  };
  theme.scheme.colors.forEach((c, i) => {
    vars[`--app-scheme-${i + 1}`] = argbToCss(c);
  });
  if (appBar) {
    vars['--app-appbar-icon-color'] = argbToCss(appBar.iconStyle.color);
    vars['--app-appbar-icon-size'] = px(appBar.iconStyle.size);
    vars['--app-appbar-action-color'] = argbToCss(appBar.actionIconStyle.color);
    vars['--app-appbar-action-size'] = px(appBar.actionIconStyle.size);
    vars['--app-title-font-family'] = titleFontStack(appBar.titleStyle);
    vars['--app-title-font-weight'] = String(appBar.titleStyle.weight);
    vars['--app-title-font-style'] = appBar.titleStyle.slant;
    vars['--app-title-font-size'] = px(appBar.titleStyle.size);
    vars['--app-title-color'] = argbToCss(appBar.titleStyle.color);
  }
  if (theme.surfaceShape) {
    vars['--app-surface-radius'] = px(theme.surfaceShape.cornerRadius);
    vars['--app-surface-border-color'] = argbToCss(theme.surfaceShape.borderColor);
  }
  if (theme.divider) {
    vars['--app-divider-color'] = argbToCss(theme.divider.color);
    vars['--app-divider-thickness'] = px(theme.divider.thickness);
    vars['--app-divider-indent'] = px(theme.divider.indent);
  }
  return vars;
}

/** Inline CSS for each style of a type scale. */
export function typeScaleCss(scale: TypeScale): Readonly<Record<TypeScaleSlot, CSSProperties>> {
  const out = {} as Record<TypeScaleSlot, CSSProperties>;
  for (const slot of TYPE_SCALE_SLOTS) out[slot] = textStyleCss(scale[slot]);
  return out;
}

export interface ThemeScopeProps {
  readonly theme: AppTheme;
  readonly className?: string;
  /** Merged over the scope's own style (full size, positioned, the theme's variables). */
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/**
 * Draws its children in `theme`: a positioned full-size box carrying the theme's variables, so an
 * Ionic page inside (absolutely positioned) fills it.
 */
export function ThemeScope({ theme, className, style, children }: ThemeScopeProps) {
  const vars = useMemo(() => themeCssVariables(theme), [theme]);
  const merged = useMemo(
    () =>
      ({
        position: 'relative',
        width: '100%',
        height: '100%',
        colorScheme: theme.scheme.brightness,
        color: vars['--ion-text-color'],
        fontFamily: vars['--ion-font-family'],
        ...vars,
        ...style,
      }) as CSSProperties,
    [theme, vars, style],
  );
  return (
    <div className={className} style={merged} data-brightness={theme.scheme.brightness}>
      {children}
    </div>
  );
}
