import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BackInterceptor, BackKeyDispatcher } from './back-key';
import type { PageStack, StackPage } from './page-stack';
import { useBehaviorSubject } from '../shared/use-observable';

interface ShellServices {
  readonly stack: PageStack;
  readonly backKeys: BackKeyDispatcher;
}

const ShellContext = createContext<ShellServices | null>(null);

interface PageInfo {
  readonly page: StackPage;
  /** Position in the stack; 0 is the first page. */
  readonly index: number;
  readonly isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

export function ShellProvider({ stack, backKeys, children }: ShellServices & { children: ReactNode }) {
  const value = useMemo(() => ({ stack, backKeys }), [stack, backKeys]);
  return <ShellContext.Provider value={value}>{children}</ShellContext.Provider>;
}

function useShell(): ShellServices {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('Page navigation is used outside the app root');
  return shell;
}

/** The page navigator of the calling element. */
export interface PageNavigator {
  pushNamed(route: string): void;
  push(routeName: string, element: ReactNode): void;
  /**
   * Back to the page of a route without opening it anew (no navigation hooks, so no interstitial):
   * the page comes on top again as it was, or a new one is pushed when the stack holds none.
   */
  returnTo(routeName: string): void;
  /** The system back key: page interceptors first, then a pop. */
  back(): void;
  pop(): boolean;
}

export function usePageNavigator(): PageNavigator {
  const { stack, backKeys } = useShell();
  return useMemo(
    () => ({
      pushNamed: (route: string) => stack.pushNamed(route),
      push: (routeName: string, element: ReactNode) => void stack.push(routeName, element),
      returnTo: (routeName: string) => void stack.returnTo(routeName),
      back: () => void backKeys.back(),
      pop: () => stack.pop(),
    }),
    [stack, backKeys],
  );
}

export function usePageInfo(): PageInfo {
  const info = useContext(PageContext);
  if (!info) throw new Error('usePageInfo is used outside a page');
  return info;
}

/** Whether there is a page below the calling page. */
export function useCanGoBack(): boolean {
  return usePageInfo().index > 0;
}

/**
 * Intercepts the system back key while the calling page is on top. The handler answers true
 * when it handled the key (the page stays). Higher priorities run first (`BACK_PRIORITY`). An
 * element drawn outside the page stack (a component on its own) has no back key to take.
 */
export function useBackInterceptor(priority: number, handler: BackInterceptor | undefined): void {
  const backKeys = useContext(ShellContext)?.backKeys;
  const pageKey = useContext(PageContext)?.page.key;
  const ref = useRef(handler);
  ref.current = handler;
  const active = handler !== undefined;
  useEffect(() => {
    if (!active || !backKeys || pageKey === undefined) return undefined;
    return backKeys.register(pageKey, priority, () => (ref.current ? ref.current() : false));
  }, [backKeys, pageKey, priority, active]);
}

/** Closes something open (a menu, a sheet, a panel) on the system back key while `open` is true. */
export function useCloseOnBack(priority: number, open: boolean, close: () => void): void {
  useBackInterceptor(
    priority,
    open
      ? () => {
          close();
          return true;
        }
      : undefined,
  );
}

/** Length of the page transitions in app.css, in milliseconds. */
export const PAGE_TRANSITION_MS = 250;
/** A transition whose end the browser does not report (a hidden tab runs no animations) ends after this. */
const TRANSITION_END_MS = PAGE_TRANSITION_MS + 150;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface StackMotion {
  /** The page that was pushed and is still coming in: it takes no taps until it is in place. */
  readonly entering: number | undefined;
  /** Pages just popped, still drawn over the page below while they go out. */
  readonly leaving: readonly { readonly page: StackPage; readonly index: number }[];
}

/**
 * Which pages are moving: a pushed page comes in from below, and a popped page goes out the other
 * way over the page it reveals, which stays still. The first page at start appears without moving: it
 * takes over from the first paint that lies under it, drawn in the same place.
 */
function useStackMotion(pages: readonly StackPage[]) {
  const [seen, setSeen] = useState(pages);
  const [motion, setMotion] = useState<StackMotion>({ entering: undefined, leaving: [] });
  if (seen !== pages) {
    setSeen(pages);
    const keys = new Set(pages.map((p) => p.key));
    const before = new Set(seen.map((p) => p.key));
    const top = pages[pages.length - 1];
    const animate = seen.length > 0 && !reducedMotion();
    // A page brought back on top (`PageStack.returnTo`) comes in as a pushed one does.
    const raised = top !== undefined && before.has(top.key) && seen[seen.length - 1]?.key !== top.key && seen.every((p) => keys.has(p.key));
    const pushed = top !== undefined && (!before.has(top.key) || raised);
    const popped = seen.flatMap((page, index) => (keys.has(page.key) ? [] : [{ page, index }]));
    setMotion({
      entering: animate && pushed ? top.key : undefined,
      leaving: animate && !pushed ? [...motion.leaving.filter((l) => !keys.has(l.page.key)), ...popped] : [],
    });
  }

  const { entering, leaving } = motion;
  const endEntering = useCallback(() => setMotion((m) => (m.entering === undefined ? m : { ...m, entering: undefined })), []);
  const endLeaving = useCallback(
    (key: number) => setMotion((m) => ({ ...m, leaving: m.leaving.filter((l) => l.page.key !== key) })),
    [],
  );
  useEffect(() => {
    if (entering === undefined) return undefined;
    const timer = setTimeout(endEntering, TRANSITION_END_MS);
    return () => clearTimeout(timer);
  }, [entering, endEntering]);
  const leavingKeys = leaving.map((l) => l.page.key).join(',');
  useEffect(() => {
    if (leavingKeys === '') return undefined;
    const keys = leavingKeys.split(',').map(Number);
    const timer = setTimeout(() => keys.forEach(endLeaving), TRANSITION_END_MS);
    return () => clearTimeout(timer);
  }, [leavingKeys, endLeaving]);
  return { entering, leaving, endEntering, endLeaving };
}

/** Draws every page of the stack; only the top one is visible and reachable. */
export function PageStackView() {
  const { stack } = useShell();
  const pages = useBehaviorSubject(stack.pages$);
  const { entering, leaving, endEntering, endLeaving } = useStackMotion(pages);
  const drawn = [
    ...pages.map((page, index) => ({ page, index, isTop: index === pages.length - 1, isLeaving: false })),
    ...leaving.map(({ page, index }) => ({ page, index, isTop: false, isLeaving: true })),
  ];
  return (
    <div className="page-stack">
      {drawn.map(({ page, index, isTop, isLeaving }) => {
        const isEntering = isTop && page.key === entering;
        const className =
          'page-stack__page' +
          (isTop ? ' page-stack__page--top' : '') +
          (isEntering ? ' page-stack__page--entering' : '') +
          (isLeaving ? ' page-stack__page--leaving' : '');
        return (
          <PageContext.Provider key={page.key} value={{ page, index, isTop }}>
            <div
              className={className}
              data-route={isLeaving ? undefined : page.routeName}
              aria-hidden={isTop ? undefined : true}
              inert={!isTop}
              onAnimationEnd={(event) => {
                if (event.target !== event.currentTarget) return;
                if (isLeaving) endLeaving(page.key);
                else if (isEntering) endEntering();
              }}
            >
              {page.element}
            </div>
          </PageContext.Provider>
        );
      })}
    </div>
  );
}
