/** The parts of the browser's Navigation API that the frame history uses (Chromium has it). */
interface NavigationEntryLike {
  readonly index: number;
  readonly sameDocument: boolean;
}
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly destination: { readonly url: string; readonly sameDocument?: boolean };
  readonly downloadRequest?: string | null;
  readonly formData?: FormData | null;
}
interface NavigationLike extends EventTarget {
  readonly currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
}

/**
 * Keeps a page the web view can read from adding entries to the browser's history, which is the
 * app's (one entry per page of the app) while the view keeps its own (one entry per address it
 * loaded). Without this, every `history.pushState` or fragment change of the page would be one
 * more press of the back key before the key reaches the app again.
 *
 * From the moment the view sees the page, entries the page adds by script replace its current
 * entry instead; entries it added while it loaded, before the view could see it, are stepped back
 * over at once. `win` is the page's window.
 */
export function keepHistoryOwn(win: Window): void {
  const history = win.history;
  const replaceState = history.replaceState.bind(history);
  // Own property of this document's history object: the next document gets a fresh one.
  Object.defineProperty(history, 'pushState', {
    configurable: true,
    writable: true,
    value: (data: unknown, unused: string, url?: string | URL | null) => replaceState(data, unused, url),
  });

  const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
  if (!navigation) return;
  // Fragment changes (`location.hash = …`, a same-document link) push too; they become replacements.
  navigation.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEventLike;
    if (navigate.navigationType !== 'push' || !navigate.hashChange || !navigate.cancelable) return;
    navigate.preventDefault();
    win.location.replace(navigate.destination.url);
  });
  const added = entriesAddedByPage(navigation);
  if (added > 0) history.go(-added);
}

/** How many entries behind the current one belong to the current document (it added them). */
function entriesAddedByPage(navigation: NavigationLike): number {
  const current = navigation.currentEntry;
  if (!current) return 0;
  const first = navigation.entries().find((entry) => entry.sameDocument);
  return first ? current.index - first.index : 0;
}

/**
 * Hands the navigations a readable page starts by script to `onNavigate` instead of letting them
 * happen: a new address set by script (`location.href = …`, `location.assign`, `window.open` into
 * the frame itself), a form submitted by script without its submit event, a refresh to another
 * address. The view then routes them as it routes a link, so that no such navigation takes another
 * site into the frame or adds an entry to the browser's history. Navigations the view makes itself
 * (`isOwn(url)`), fragment and history-state changes, back and forward, reloads, downloads and
 * POST submissions (whose body only the browser can send) are left alone. Without the browser's
 * Navigation API this does nothing.
 */
export function routeScriptNavigations(win: Window, isOwn: (url: string) => boolean, onNavigate: (url: string) => void): void {
  const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
  if (!navigation) return;
  navigation.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEventLike;
    if (!navigate.cancelable || isOwn(navigate.destination.url)) return;
    if (navigate.navigationType !== 'push' && navigate.navigationType !== 'replace') return;
    if (navigate.hashChange || navigate.destination.sameDocument || navigate.downloadRequest || navigate.formData) return;
    navigate.preventDefault();
    onNavigate(navigate.destination.url);
  });
}
