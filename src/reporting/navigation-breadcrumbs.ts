import type { Breadcrumb } from '@sentry/react';
import type { NavigatorObserver, StackPage } from '../shell/page-stack';

export type NavigationChange = 'didPush' | 'didPop' | 'didReplace';

/**
 * The crash-report client's navigation observer: one navigation breadcrumb for every page push,
 * pop and replace, with the route names it went from and to.
 */
export class NavigationBreadcrumbs implements NavigatorObserver {
  constructor(private readonly addBreadcrumb: (breadcrumb: Breadcrumb) => void) {}

  didPush(route: StackPage, previous: StackPage | undefined): void {
    this.record('didPush', previous?.routeName, route.routeName);
  }

  didPop(route: StackPage, previous: StackPage | undefined): void {
    this.record('didPop', route.routeName, previous?.routeName);
  }

  didReplace(route: StackPage, previous: StackPage | undefined): void {
    this.record('didReplace', previous?.routeName, route.routeName);
  }

  private record(state: NavigationChange, from: string | undefined, to: string | undefined): void {
    const data: Record<string, string> = { state };
    if (from !== undefined) data.from = from;
    if (to !== undefined) data.to = to;
    this.addBreadcrumb({ type: 'navigation', category: 'navigation', data });
  }
}
