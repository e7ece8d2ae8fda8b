import { createContext, useContext, type CSSProperties } from 'react';

/**
 * The activity theme's variables for the screen's overlays: popovers, sheets and snack bars are
 * drawn at the root of the app, outside the page's theme scope, so they carry the variables
 * themselves.
 */
export const OverlayThemeContext = createContext<CSSProperties | undefined>(undefined);

export function useOverlayTheme(): CSSProperties | undefined {
  return useContext(OverlayThemeContext);
}
