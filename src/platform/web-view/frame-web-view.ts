import type {
  NavigationCause,
  SiteAnswer,
  WebViewController,
  WebViewInstance,
  WebViewLoadErrorCode,
  WebViewOptions,
} from './definitions';
import { keepHistoryOwn, routeScriptNavigations } from './frame-history';
import { WebViewHistory, type HistoryEntry } from './history';

/**
 * The frame a `FrameWebView` drives: an `<iframe>` in the browser (iframe-driver.ts), a fake in
 * unit tests.
 */
export interface FrameDriver {
  /** Replaces the frame's document with the address, without a new entry in the browser's history. */
  navigate(url: string): void;
  /** The frame's document when the app may read it (a page of the app's own origin), else null. */
  readableDocument(): Document | null;
  /** The HTTP status of the readable document, when the browser tells it. */
  responseStatus(): number | undefined;
  /** Every load event of the frame. */
  onLoad(listener: () => void): void;
  /** Frame loads that the app's content policy refused, with the refused address. */
  onPolicyBlock(listener: (url: string) => void): void;
  /** Shows the "Open in browser" button over the frame, or hides it (undefined). */
  offerExternalOpen(open: (() => void) | undefined): void;
  destroy(): void;
}

/** Whether an address answers at all: "unknown" when the probe itself was not allowed. */
export type ReachabilityProbe = (url: string, signal: AbortSignal) => Promise<SiteAnswer>;

export interface FrameWebViewDeps {
  readonly driver: FrameDriver;
  readonly probe: ReachabilityProbe;
  /** The app's origin: pages of it can be seen into. */
  readonly appOrigin: string;
  /** Absolute address that asset paths are resolved against. */
  readonly assetBase: string;
  /** Bound on one load, probe included, in milliseconds. */
  readonly loadTimeoutMs: number;
  /** Where problems that no callback takes are written. */
  readonly log?: (text: string) => void;
  /** Whether the device is offline: pages then fail at once instead of showing the browser's own error page. */
  readonly isOffline?: () => boolean;
}

/** Schemes the frame loads itself. */
const LOADABLE = /^(https?|about|data|blob):/i;
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const HTTP = /^https?:/i;

interface PendingLoad {
  readonly token: number;
  readonly entry: HistoryEntry;
  /** Whether the document will be readable once loaded (same origin). */
  readonly observable: boolean;
  /** Set once the frame has been told to navigate. */
  navigated: boolean;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * A web view over a frame: keeps its own history (addresses and asset entries), asks the
 * navigation-request callback about the first request and about every link and form it can see,
 * and reports what it can detect of load failures.
 *
 * What it can see: documents of the app's own origin (the error pages, and in development and
 * tests the stand-in pages). Their link clicks and form submissions are caught in the capture
 * phase, before they navigate, whatever their scheme; the addresses they set by script are caught
 * through the browser's Navigation API (frame-history.ts).
 *
 * What it cannot see: a document of another origin is closed to it. Such a page can follow its
 * links, submit forms, run scripts that change its address, open windows and load sub-frames
 * without any of it reaching the navigation-request callback or this history; its navigations
 * land in the browser's own history instead. Whether such a page rendered at all, or refused to be
 * shown in a frame, cannot be told either: only a failed reachability probe, a content-policy
 * refusal and a load that never arrives within the bound are reported as load failures. Over such
 * pages the view offers an "Open in browser" button instead.
 */
export class FrameWebView implements WebViewInstance {
  readonly controller: WebViewController;
  private readonly history = new WebViewHistory();
  private pending: PendingLoad | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private abort: AbortController | undefined;
  private token = 0;
  private destroyed = false;
  private lastFailedUrl: string | undefined;
  /** A form whose submission was allowed and is let through once. */
  private passThrough: HTMLFormElement | undefined;
  /** True while this view itself navigates the frame (its navigations are not the page's). */
  private navigatingFrame = false;

  constructor(private readonly options: WebViewOptions, private readonly deps: FrameWebViewDeps) {
    const history = this.history;
    this.controller = {
      getUrl: async () => history.current?.url,
      canGoBackOrForward: async (steps) => history.canGo(steps),
      goBackOrForward: async (steps) => {
        const entry = history.go(steps);
        if (entry) this.load(entry);
      },
      loadFile: async (assetPath) => {
        const url = new URL(assetPath.replace(/^\/+/, ''), deps.assetBase);
        if (this.lastFailedUrl !== undefined) url.searchParams.set('url', this.lastFailedUrl);
        this.lastFailedUrl = undefined;
        this.load(history.push({ url: url.href, kind: 'asset' }));
      },
    };
    deps.driver.onLoad(() => this.onFrameLoad());
    deps.driver.onPolicyBlock((url) => this.onPolicyBlock(url));
  }

  /** Reports the controller, then makes the first request. */
  start(): void {
    this.options.onCreated?.(this.controller);
    void this.request(this.options.initialUrl, 'first-request');
  }

  destroy(): void {
    this.destroyed = true;
    this.stopPending();
    this.deps.driver.destroy();
  }

  /** The addresses of the history, oldest first, and the current position (for diagnostics and tests). */
  get historySnapshot(): { readonly urls: readonly string[]; readonly index: number } {
    return { urls: this.history.urls, index: this.history.currentIndex };
  }

  private async request(url: string | undefined, cause: NavigationCause, form?: HTMLFormElement, submitter?: HTMLElement | null): Promise<void> {
    const { settings, onNavigationRequest } = this.options;
    if (settings.routeNavigationRequests && onNavigationRequest) {
      // A failing handler is not caught: it ends where every escaped error ends.
      const action = await onNavigationRequest({ url, cause, isForMainFrame: true });
      if (action !== 'allow') return;
    }
    if (this.destroyed || url === undefined || url === '') return;
    const entry = this.history.push({ url, kind: 'page' });
    if (form) this.submitForm(entry, form, submitter ?? null);
    else this.load(entry);
  }

  /** Whether a navigation of the frame to `url` is one this view is making. */
  private isOwnNavigation(url: string): boolean {
    const pending = this.pending;
    return this.navigatingFrame || (pending !== undefined && pending.navigated && pending.entry.url === url);
  }

  private isObservable(url: string): boolean {
    return originOf(url) === this.deps.appOrigin;
  }

  private stopPending(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.abort?.abort();
    this.abort = undefined;
    this.pending = undefined;
  }

  private begin(entry: HistoryEntry): PendingLoad {
    this.stopPending();
    if (entry.kind === 'page') this.lastFailedUrl = undefined;
    this.deps.driver.offerExternalOpen(undefined);
    const pending: PendingLoad = { token: ++this.token, entry, observable: this.isObservable(entry.url), navigated: false };
    this.pending = pending;
    this.timer = setTimeout(() => {
      const seconds = Math.round(this.deps.loadTimeoutMs / 1000);
      this.fail(pending, 'TIMED_OUT', `The page did not load within ${seconds} seconds`);
    }, this.deps.loadTimeoutMs);
    return pending;
  }

  private load(entry: HistoryEntry): void {
    const pending = this.begin(entry);
    if (!LOADABLE.test(entry.url)) {
      // As a web view does with a scheme no page can be loaded from ("VELQUINV3://...", "mailto:" without a handler).
      this.fail(pending, 'UNKNOWN_URL_SCHEME', `The address has a scheme the web view cannot load: ${entry.url}`);
      return;
    }
    if (entry.kind === 'page' && this.deps.isOffline?.()) {
      this.fail(pending, 'UNREACHABLE', `The device is offline: ${entry.url}`);
      return;
    }
    const navigate = () => {
      if (this.pending !== pending || this.destroyed) return;
      pending.navigated = true;
      this.navigatingFrame = true;
      try {
        this.deps.driver.navigate(entry.url);
      } finally {
        this.navigatingFrame = false;
      }
    };
    if (pending.observable || !HTTP.test(entry.url)) {
      navigate();
      return;
    }
    const abort = new AbortController();
    this.abort = abort;
    void this.deps.probe(entry.url, abort.signal).then(
      (result) => {
        if (this.pending !== pending) return;
        if (result === 'unreachable') this.fail(pending, 'UNREACHABLE', `The address could not be reached: ${entry.url}`);
        else navigate();
      },
      () => navigate(),
    );
  }

  /** An allowed form submission that only the browser can make (not a plain GET). */
  private submitForm(entry: HistoryEntry, form: HTMLFormElement, submitter: HTMLElement | null): void {
    const pending = this.begin(entry);
    if (!LOADABLE.test(entry.url)) {
      this.fail(pending, 'UNKNOWN_URL_SCHEME', `The address has a scheme the web view cannot load: ${entry.url}`);
      return;
    }
    pending.navigated = true;
    this.passThrough = form;
    this.navigatingFrame = true;
    try {
      form.requestSubmit(submitter as HTMLButtonElement | null);
    } catch {
      // The submitter no longer belongs to the form: submit it without one.
      form.submit();
    } finally {
      this.passThrough = undefined;
      this.navigatingFrame = false;
    }
  }

  private fail(pending: PendingLoad, code: WebViewLoadErrorCode, message: string): void {
    if (this.pending !== pending || this.destroyed) return;
    this.stopPending();
    const { entry } = pending;
    if (entry.kind === 'asset') {
      // Reporting it would load the error page again, and again.
      this.deps.log?.(`The asset file ${entry.url} could not be loaded: ${message}`);
      return;
    }
    this.lastFailedUrl = entry.url;
    if (this.options.onLoadError) this.options.onLoadError(this.controller, { url: entry.url, code, message });
    else this.deps.log?.(`${entry.url} could not be loaded: ${message}`);
  }

  private onPolicyBlock(blocked: string): void {
    const pending = this.pending;
    if (!pending?.navigated) return;
    const origin = originOf(blocked) ?? blocked;
    // For an address without an origin ("data:...") the report names at most its scheme.
    const opaque = originOf(pending.entry.url) === 'null' && (blocked === '' || /^[a-z][a-z0-9+.-]*$/i.test(blocked));
    if (blocked === pending.entry.url || originOf(pending.entry.url) === origin || opaque) {
      this.fail(pending, 'BLOCKED_BY_POLICY', `The app's content policy does not allow this page in a frame: ${pending.entry.url}`);
    }
  }

  private onFrameLoad(): void {
    if (this.destroyed) return;
    const doc = this.deps.driver.readableDocument();
    const pending = this.pending;
    if (!pending || !pending.navigated) {
      this.onUnrequestedLoad(doc);
      return;
    }
    // The frame's first, empty document is not the page that was asked for.
    if (doc && doc.URL === 'about:blank' && pending.entry.url !== 'about:blank') return;
    const { entry } = pending;
    if (!doc && pending.observable) {
      // A page of the app's own origin that cannot be read is the browser's error page: the page
      // refused to be framed, or its server did not answer.
      this.fail(pending, 'FRAME_REFUSED', `The page could not be shown inside the app: ${entry.url}`);
      return;
    }
    this.stopPending();
    if (!doc) {
      this.offer(entry.url);
      return;
    }
    // A redirect within the app's origin: the entry keeps the address the frame ended at.
    if (doc.URL !== entry.url && entry.kind === 'page') entry.url = doc.URL;
    this.watch(doc);
    this.reportHttpStatus(entry.url);
  }

  /** A load that this view did not start: the page navigated by itself. */
  private onUnrequestedLoad(doc: Document | null): void {
    const current = this.history.current;
    if (!doc) {
      if (current) this.offer(current.url);
      return;
    }
    if (doc.URL === 'about:blank') return;
    this.deps.driver.offerExternalOpen(undefined);
    if (!current || current.url !== doc.URL) this.history.push({ url: doc.URL, kind: 'page' });
    this.watch(doc);
    this.reportHttpStatus(doc.URL);
  }

  private offer(url: string): void {
    const open = this.options.onOpenExternal;
    this.deps.driver.offerExternalOpen(open ? () => open(url) : undefined);
  }

  private reportHttpStatus(url: string): void {
    const status = this.deps.driver.responseStatus();
    if (status !== undefined && status >= 400) {
      this.options.onHttpError?.(this.controller, { url, statusCode: status, description: httpStatusText(status) });
    }
  }

  /**
   * Catches link clicks and form submissions of a readable document before they navigate, and
   * keeps its scripts from adding entries to the browser's history.
   */
  private watch(doc: Document): void {
    if (doc.defaultView) {
      keepHistoryOwn(doc.defaultView);
      routeScriptNavigations(doc.defaultView, (url) => this.isOwnNavigation(url), (url) => void this.request(url, 'script'));
    }
    const target: EventTarget = doc.defaultView ?? doc;
    const onClick = (event: Event) => {
      const mouse = event as MouseEvent;
      if (event.type === 'auxclick' && mouse.button !== 1) return;
      const link = linkOf(event);
      if (!link) return;
      const raw = link.getAttribute('href');
      if (raw === null) return;
      const text = raw.trim();
      if (/^javascript:/i.test(text)) return;
      const url = addressOf(text, doc);
      if (isSameDocument(url, doc)) return;
      event.preventDefault();
      if (link.hasAttribute('data-open-external') && this.options.onOpenExternal) {
        this.options.onOpenExternal(url);
        return;
      }
      void this.request(url, 'link');
    };
    const onSubmit = (event: Event) => {
      const form = event.target as HTMLFormElement;
      if (form === this.passThrough) return;
      const submitter = (event as SubmitEvent).submitter ?? null;
      const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').trim().toLowerCase();
      if (method === 'dialog') return;
      event.preventDefault();
      const rawAction = (submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '').trim();
      const action = rawAction === '' ? doc.URL : addressOf(rawAction, doc);
      if (method !== 'post' && HTTP.test(action)) {
        const url = new URL(action);
        url.search = formQuery(form, submitter);
        url.hash = '';
        void this.request(url.href, 'form');
      } else if (method === 'post') {
        void this.request(action, 'form', form, submitter);
      } else {
        void this.request(action, 'form');
      }
    };
    target.addEventListener('click', onClick, true);
    target.addEventListener('auxclick', onClick, true);
    target.addEventListener('submit', onSubmit, true);
  }
}

function linkOf(event: Event): Element | undefined {
  for (const node of event.composedPath()) {
    // Elements of the frame come from another realm: no `instanceof` here.
    if (typeof (node as Partial<Element>).closest === 'function') {
      const link = (node as Element).closest('a[href], area[href]');
      if (link) return link;
    }
  }
  return undefined;
}

/**
 * The address of a link as the page wrote it when it names a scheme (custom schemes keep their
 * capitals, which a URL parser would lower), else resolved against the document's base.
 */
export function addressOf(text: string, doc: Document): string {
  if (HAS_SCHEME.test(text)) return text;
  try {
    return new URL(text, doc.baseURI).href;
  } catch {
    return text;
  }
}

function isSameDocument(url: string, doc: Document): boolean {
  try {
    const target = new URL(url);
    const here = new URL(doc.URL);
    return target.hash !== '' && target.href.slice(0, -target.hash.length) === here.href.slice(0, here.href.length - here.hash.length);
  } catch {
    return false;
  }
}

function formQuery(form: HTMLFormElement, submitter: HTMLElement | null): string {
  let data: FormData;
  try {
    data = new FormData(form, submitter);
  } catch {
    data = new FormData(form);
  }
  const query = new URLSearchParams();
  data.forEach((value, key) => query.append(key, typeof value === 'string' ? value : value.name));
  return query.toString();
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function httpStatusText(status: number): string {
  return STATUS_TEXTS[status] ?? (status >= 500 ? 'Server Error' : 'Client Error');
}
