import type { ReactNode } from 'react';
import type { ActivityConfig } from '../../config/records';

/** Gives the page's subtree a fresh search state and search-bar state. */
export function FrameSearchScope({ children }: { activity: ActivityConfig; children: ReactNode }) {
  return <>{children}</>;
}

/** The control in the app bar that opens the search bar. */
export function SearchButton(_props: { color?: string }) {
  return null;
}

/** The search bar, lying over the app bar while it is open. */
export function SearchBarLayer() {
  return null;
}

/** Cross-fades between the page's own content and the search results. */
export function SearchBodySwitch({ body }: { body: ReactNode }) {
  return <>{body}</>;
}
