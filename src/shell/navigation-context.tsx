import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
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
 * when it handled the key (the page stays). Higher priorities run first.
 */
export function useBackInterceptor(priority: number, handler: BackInterceptor | undefined): void {
  const { backKeys } = useShell();
  const { page } = usePageInfo();
  const ref = useRef(handler);
  ref.current = handler;
  const active = handler !== undefined;
  useEffect(() => {
    if (!active) return undefined;
    return backKeys.register(page.key, priority, () => (ref.current ? ref.current() : false));
  }, [backKeys, page.key, priority, active]);
}

/**
 * Draws every page of the stack; only the top one is visible and reachable. A page slides in when
 * it comes on top, except the first page at start: it takes over from the first paint that lies
 * under it, drawn in the same place, and must not move or fade over it.
 */
export function PageStackView() {
  const { stack } = useShell();
  const pages = useBehaviorSubject(stack.pages$);
  // The first page shown, until another page is shown.
  const initial = useRef<{ key?: (typeof pages)[number]['key']; over: boolean }>({ over: false });
  const first = initial.current;
  if (!first.over && pages.length > 0) {
    if (first.key === undefined && pages.length === 1) first.key = pages[0].key;
    else if (pages.length !== 1 || pages[0].key !== first.key) first.over = true;
  }
  const initialKey = first.over ? undefined : first.key;
  return (
    <div className="page-stack">
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <PageContext.Provider key={page.key} value={{ page, index, isTop }}>
            <div
              className={
                'page-stack__page' + (isTop ? ' page-stack__page--top' : '') + (page.key === initialKey ? ' page-stack__page--initial' : '')
              }
              data-route={page.routeName}
              aria-hidden={isTop ? undefined : true}
              inert={!isTop}
            >
              {page.element}
            </div>
          </PageContext.Provider>
        );
      })}
    </div>
  );
}
