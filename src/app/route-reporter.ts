import type { ActivePlayerTracker } from '../shell/active-player-tracker';
import type { NavigatorObserver } from '../shell/page-stack';

/** Publishes the name of the top route into the tracker on every push, pop and replace. */
export class RouteReporter implements NavigatorObserver {
  constructor(private readonly tracker: ActivePlayerTracker) {}

  didPush(route: { routeName: string }): void {
    this.tracker.setCurrentRoute(route.routeName);
  }

  didPop(_route: unknown, previous: { routeName: string } | undefined): void {
    if (previous) this.tracker.setCurrentRoute(previous.routeName);
  }

  didReplace(route: { routeName: string }): void {
    this.tracker.setCurrentRoute(route.routeName);
  }
}
