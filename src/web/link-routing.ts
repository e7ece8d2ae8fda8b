import type { ActivityConfig, ActivityEntry } from '../config/records';
import type { NavigationAction } from '../platform/web-view';

/** The two spellings of an internal link; the test is case-sensitive. */
export const INTERNAL_LINK_PREFIXES = ['velquinV3://', 'velquinv3://'] as const;

/** Prefixes (tested on the lower-case address, in this order) of addresses for other apps. */
export const EXTERNAL_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'] as const;

export interface LinkRoutingDeps {
  /** The app record's activity list, read when a link is followed. */
  readonly activities: () => readonly ActivityEntry[];
  /** Opens an activity through the shell; not waited for. */
  readonly openActivity: (activity: ActivityConfig) => void;
  /** Hands an address to another app; not waited for. */
  readonly openExternalLink: (address: string) => void;
  /** The developer log. */
  readonly log: (text: string) => void;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The routing decision for a navigation of a website page: internal links open an activity (and
 * the web view stays), text-message, mail, app-store and phone addresses go to another app, and
 * everything else is loaded by the web view.
 */
export function routeNavigation(address: string | undefined, deps: LinkRoutingDeps): NavigationAction {
  if (!address) return 'allow';
  if (INTERNAL_LINK_PREFIXES.some((prefix) => address.startsWith(prefix))) {
    try {
      const targetRoute = '/' + address.split('://')[1];
      const entry = deps.activities().find((e) => e.activity.route === targetRoute);
      if (entry) deps.openActivity(entry.activity);
      return 'cancel';
    } catch (error) {
      deps.log(failureText(error));
      return 'allow';
    }
  }
  const lower = address.toLowerCase();
  if (EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    deps.openExternalLink(address);
    return 'cancel';
  }
  return 'allow';
}
