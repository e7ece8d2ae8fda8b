import type { PageStack } from './page-stack';

/** Answers true when it handled the back key itself (the page stays), false to let it go on. */
export type BackInterceptor = () => boolean | Promise<boolean>;

/**
 * Who answers the back key first, highest first, as the toolkit orders its own back-button
 * handlers (its overlays before its menu): what covers the whole app (a full-screen ad), an
 * overlay of the page (a menu, a sheet), the drawer, the search bar, a panel of the page (the
 * track list), the web view's own history. Below them all the page is popped.
 */
export const BACK_PRIORITY = {
  fullScreen: 200,
  overlay: 120,
  drawer: 110,
  search: 100,
  panel: 50,
  webView: 10,
} as const;

/** Interceptors of the whole app rather than of one page: they run whichever page is on top. */
const APP_WIDE = -1;

interface Registration {
  /** The page whose interceptor this is, or `APP_WIDE`. */
  readonly pageKey: number;
  readonly priority: number;
  readonly handler: BackInterceptor;
  readonly order: number;
}

export type BackOutcome = 'handled' | 'popped' | 'first-page';

/**
 * The system back key (the browser's back button, the phone's back button and the app bar's back
 * button): interceptors of the top page run first, highest priority first (the search bar before
 * the web view); when none handles it, the top page is popped.
 */
export class BackKeyDispatcher {
  private registrations: Registration[] = [];
  private order = 0;
  private running: Promise<BackOutcome> | undefined;

  constructor(private readonly stack: PageStack) {}

  /** Registers an interceptor for a page; returns the function that removes it. */
  register(pageKey: number, priority: number, handler: BackInterceptor): () => void {
    const registration: Registration = { pageKey, priority, handler, order: this.order++ };
    this.registrations.push(registration);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== registration);
    };
  }

  /** Registers an interceptor that runs whichever page is on top; returns the function that removes it. */
  registerAppWide(priority: number, handler: BackInterceptor): () => void {
    return this.register(APP_WIDE, priority, handler);
  }

  /** Handles one back key press; presses during a running one wait for it. */
  back(): Promise<BackOutcome> {
    const run = (this.running ?? Promise.resolve()).then(() => this.backOnce());
    this.running = run.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    return run;
  }

  private async backOnce(): Promise<BackOutcome> {
    const top = this.stack.top;
    if (top) {
      const candidates = this.registrations
        .filter((r) => r.pageKey === top.key || r.pageKey === APP_WIDE)
        .sort((a, b) => b.priority - a.priority || b.order - a.order);
      for (const candidate of candidates) {
        if (await candidate.handler()) return 'handled';
      }
    }
    return this.stack.pop() ? 'popped' : 'first-page';
  }
}

interface HistoryState {
  readonly pageDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.pageDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export interface BrowserHistoryOptions {
  /**
   * What back on the first page does when nothing on it intercepts the key: "leave" hands it on to
   * the browser's history, so the app is left as any site is (browser); "stay" keeps the first page
   * and the history entry that catches the next press (phones, where leaving is the app's own step).
   */
  readonly firstPageBack: 'leave' | 'stay';
  readonly win?: Window;
}

/**
 * Keeps the browser's history in step with the page stack: one history entry per page above a
 * guard entry, so that the browser's back button reaches the back-key dispatcher on every page,
 * the first one included (an open search bar or drawer closes first). Back on the first page,
 * when nothing intercepts it, either leaves the app through the browser's history or keeps the
 * first page (see `BrowserHistoryOptions`).
 */
export function connectBrowserHistory(
  stack: PageStack,
  dispatcher: BackKeyDispatcher,
  { firstPageBack, win = window }: BrowserHistoryOptions,
): () => void {
  const history = win.history;
  let historyDepth = 0;
  let ignorePops = 0;
  history.replaceState({ pageDepth: 0 } satisfies HistoryState, '');

  const reconcile = () => {
    const depth = stack.pages.length;
    while (historyDepth < depth) {
      historyDepth += 1;
      history.pushState({ pageDepth: historyDepth } satisfies HistoryState, '');
    }
    if (historyDepth > depth) {
      ignorePops += 1;
      history.go(depth - historyDepth);
      historyDepth = depth;
    }
  };

  /**
   * Steps from the guard entry to whatever was before the app. When the app is the tab's first
   * entry nothing happens and the app stays on its guard entry, as any site's first page does; the
   * entry above it comes back with the next page pushed, or with forward.
   */
  const leave = () => history.back();

  let handling = false;
  const subscription = stack.pages$.subscribe(() => {
    if (!handling) reconcile();
  });

  const onPopState = (event: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    const depth = depthOf(event.state);
    if (depth > historyDepth && depth <= stack.pages.length) {
      // Forward onto the entry of a page that is still there (after back on the first page found
      // nothing before the app).
      historyDepth = depth;
      return;
    }
    if (depth >= historyDepth) {
      // Forward: pages cannot be rebuilt from the future, so the browser goes back to where it was.
      ignorePops += 1;
      history.go(historyDepth - depth);
      return;
    }
    historyDepth = depth;
    handling = true;
    void dispatcher.back().then(
      (outcome) => {
        handling = false;
        if (outcome === 'first-page' && firstPageBack === 'leave') leave();
        else reconcile();
      },
      () => {
        handling = false;
        reconcile();
      },
    );
  };
  // Back in the app from the browser's page cache, on the guard entry: catch the next back again.
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) reconcile();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    subscription.unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pageshow', onPageShow);
  };
}
