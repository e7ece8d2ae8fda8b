import { BehaviorSubject } from 'rxjs';

export interface ActivePlayerState {
  /** Name of the route on top of the navigator. */
  readonly currentRoute: string;
  /** Route of the audio activity that owns the player; absent while none does. */
  readonly activePlayerRoute?: string;
}

/** App-wide holder of the top route and of the audio activity that owns the player. */
export class ActivePlayerTracker {
  readonly state$ = new BehaviorSubject<ActivePlayerState>({ currentRoute: '/' });

  get state(): ActivePlayerState {
    return this.state$.value;
  }

  setCurrentRoute(route: string): void {
    if (route === this.state.currentRoute) return;
    this.state$.next({ ...this.state, currentRoute: route });
  }

  setActivePlayerRoute(route: string | undefined): void {
    if (route === this.state.activePlayerRoute) return;
    this.state$.next({ currentRoute: this.state.currentRoute, activePlayerRoute: route });
  }
}
