import type { ActivityConfig } from '../config/records';

/**
 * A participant in every activity opening. `offer` returns true when the hook takes the opening
 * over; it then runs `proceed` itself later (for example once an interstitial is closed).
 */
export interface NavigationHook {
  offer(activity: ActivityConfig, proceed: () => void): boolean | Promise<boolean>;
  /** Called for every hook just before the route is pushed. */
  openingNotice(activity: ActivityConfig): void;
}

/** Something that pushes a route by name: the page navigator of the tapped element. */
export interface RoutePusher {
  pushNamed(route: string): void;
}

/** The process-wide list of navigation hooks, in registration order. */
export class ActivityNavigator {
  private static instance: ActivityNavigator | undefined;
  private readonly hooks: NavigationHook[] = [];

  static get shared(): ActivityNavigator {
    return (ActivityNavigator.instance ??= new ActivityNavigator());
  }

  addHook(hook: NavigationHook): void {
    this.hooks.push(hook);
  }

  get registeredHooks(): readonly NavigationHook[] {
    return this.hooks;
  }

  /**
   * Offers the opening to every hook in order (all of them, also after one took it over); when
   * none took it over the continuation runs at once. The continuation notifies every hook, then
   * pushes the activity's route by name. Completes when the push has been requested or handed over.
   */
  async openActivity(navigator: RoutePusher, activity: ActivityConfig): Promise<void> {
    const hooks = [...this.hooks];
    const proceed = () => {
      for (const hook of hooks) hook.openingNotice(activity);
      navigator.pushNamed(activity.route);
    };
    let takenOver = false;
    for (const hook of hooks) {
      if (await hook.offer(activity, proceed)) takenOver = true;
    }
    if (!takenOver) proceed();
  }
}

/** Opens an activity through the process-wide navigator's hooks. */
export function openActivity(navigator: RoutePusher, activity: ActivityConfig): Promise<void> {
  return ActivityNavigator.shared.openActivity(navigator, activity);
}
