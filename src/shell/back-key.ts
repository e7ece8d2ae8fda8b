import type { PageStack } from './page-stack';

/** Answers true when it handled the back key itself (the page stays), false to let it go on. */
export type BackInterceptor = () => boolean | Promise<boolean>;

interface Registration {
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
        .filter((r) => r.pageKey === top.key)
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

/**
 * Keeps the browser's history in step with the page stack: one history entry per page above a
 * guard entry, so that the browser's back button reaches the back-key dispatcher on every page,
 * the first one included. Back on the first page, when nothing intercepts it, leaves the app as it
 * is: the first page stays the first page.
 */
export function connectBrowserHistory(stack: PageStack, dispatcher: BackKeyDispatcher, win: Window = window): () => void {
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
    if (depth >= historyDepth) {
      // Forward: pages cannot be rebuilt from the future, so the browser goes back to where it was.
      ignorePops += 1;
      history.go(historyDepth - depth);
      return;
    }
    historyDepth = depth;
    handling = true;
    void dispatcher.back().finally(() => {
      handling = false;
      reconcile();
    });
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    subscription.unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
