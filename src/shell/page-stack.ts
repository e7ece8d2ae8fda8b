import { BehaviorSubject } from 'rxjs';
import type { ReactNode } from 'react';
import type { RoutePusher } from './activity-navigator';

/** One page of the stack: its route name (for observers) and the element that draws it. */
export interface StackPage {
  readonly key: number;
  readonly routeName: string;
  readonly element: ReactNode;
}

/** Sees every change of the page stack, with route names. */
export interface NavigatorObserver {
  didPush?(route: StackPage, previous: StackPage | undefined): void;
  didPop?(route: StackPage, previous: StackPage | undefined): void;
  didReplace?(route: StackPage, previous: StackPage | undefined): void;
}

export type RouteBuilder = (routeName: string) => ReactNode;

/**
 * A stack of pages with named routes. Pushing the same route twice gives two pages; pages below the
 * top stay mounted (their state, a web view, a player) until they are popped.
 */
export class PageStack implements RoutePusher {
  private nextKey = 1;
  private unannounced: StackPage | undefined;
  readonly pages$: BehaviorSubject<readonly StackPage[]>;

  constructor(
    private readonly routes: ReadonlyMap<string, RouteBuilder>,
    private readonly observers: readonly NavigatorObserver[],
  ) {
    this.pages$ = new BehaviorSubject<readonly StackPage[]>([]);
  }

  get pages(): readonly StackPage[] {
    return this.pages$.value;
  }

  get top(): StackPage | undefined {
    const pages = this.pages$.value;
    return pages[pages.length - 1];
  }

  get canPop(): boolean {
    return this.pages$.value.length > 1;
  }

  hasRoute(routeName: string): boolean {
    return this.routes.has(routeName);
  }

  /** Pushes the page of a named route. An unknown route is refused with an error. */
  pushNamed(routeName: string): void {
    this.push(routeName, this.build(routeName));
  }

  /**
   * Puts the page of a named route on an empty stack without telling the observers, so that the
   * tree's first drawing holds it: a push once the tree is drawn is an update of the stack's
   * store, which is drawn without a break, in one long task. `announceFirst` tells the observers of
   * the page once the tree is there. An unknown route is refused with an error; a stack that holds
   * pages already is left as it is.
   */
  placeFirst(routeName: string): void {
    if (this.pages$.value.length > 0) return;
    const page: StackPage = { key: this.nextKey++, routeName, element: this.build(routeName) };
    this.unannounced = page;
    this.pages$.next([page]);
  }

  /** Tells the observers of the page `placeFirst` put in place, as a push onto the empty stack (once). */
  announceFirst(): void {
    const page = this.unannounced;
    this.unannounced = undefined;
    if (page) for (const o of this.observers) o.didPush?.(page, undefined);
  }

  private build(routeName: string): ReactNode {
    const builder = this.routes.get(routeName);
    if (!builder) throw new Error(`No page for the route '${routeName}'`);
    return builder(routeName);
  }

  /** Pushes a built page under a route name. */
  push(routeName: string, element: ReactNode): StackPage {
    const previous = this.top;
    const page: StackPage = { key: this.nextKey++, routeName, element };
    this.pages$.next([...this.pages$.value, page]);
    for (const o of this.observers) o.didPush?.(page, previous);
    return page;
  }

  /**
   * Brings the listener back to the page of `routeName`: the highest page of that route comes on
   * top again as it was (its state kept, the pages it leaves in place below it), or, when the
   * stack holds none, a new page of the route is pushed. Observers hear of it as a push. Returns
   * the page on top.
   */
  returnTo(routeName: string): StackPage {
    const pages = this.pages$.value;
    const at = pages.findLastIndex((p) => p.routeName === routeName);
    const previous = this.top;
    if (at < 0) {
      this.pushNamed(routeName);
      return this.top as StackPage;
    }
    const page = pages[at];
    if (page === previous) return page;
    this.pages$.next([...pages.slice(0, at), ...pages.slice(at + 1), page]);
    for (const o of this.observers) o.didPush?.(page, previous);
    return page;
  }

  /** Replaces the top page (or pushes when the stack is empty). */
  replace(routeName: string, element: ReactNode): StackPage {
    const pages = this.pages$.value;
    const previous = pages[pages.length - 1];
    const page: StackPage = { key: this.nextKey++, routeName, element };
    this.pages$.next([...pages.slice(0, -1), page]);
    for (const o of this.observers) o.didReplace?.(page, previous);
    return page;
  }

  /** Pops the top page; the first page is never popped. Returns whether a page was popped. */
  pop(): boolean {
    const pages = this.pages$.value;
    if (pages.length <= 1) return false;
    const popped = pages[pages.length - 1];
    const below = pages[pages.length - 2];
    this.pages$.next(pages.slice(0, -1));
    for (const o of this.observers) o.didPop?.(popped, below);
    return true;
  }
}
