import type { ActivityAction } from '../config/records';

export type LeadingControl = 'drawer' | 'back' | 'none';

/** Whether a page of this navigation mode has the drawer: only for exactly "drawer". */
export function hasDrawer(navigationMode: string): boolean {
  return navigationMode === 'drawer';
}

/**
 * The app bar's leading control: the drawer button for "drawer", nothing for "none", otherwise the
 * back button when there is a page to go back to (any other mode behaves like "backButton").
 */
export function leadingControl(navigationMode: string, canGoBack: boolean): LeadingControl {
  if (navigationMode === 'drawer') return 'drawer';
  if (navigationMode === 'none') return 'none';
  return canGoBack ? 'back' : 'none';
}

/** Up to three actions are buttons; from four on, two buttons and an overflow menu with the rest. */
export function splitActions(actions: readonly ActivityAction[]): {
  buttons: readonly ActivityAction[];
  overflow: readonly ActivityAction[];
} {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}
