import { InAppBrowser, ToolBarType, type InAppBrowserPlugin, type OpenWebViewOptions } from '@capgo/capacitor-inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NavigationAction, WebViewController, WebViewInstance, WebViewOptions, WebViewPlugin } from './definitions';

/** The calls of the in-app browser plugin this view makes. */
export type InAppBrowserBridge = Pick<InAppBrowserPlugin, 'openWebView' | 'setUrl' | 'goBack' | 'close' | 'hide' | 'show' | 'updateDimensions' | 'addListener'>;

/** Toolkit overlays drawn by the app's own WebView; the native view would cover them, so it steps aside while one is open. */
const OVERLAYS = ['ion-popover', 'ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-loading'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ') + ', ion-menu.show-menu';

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The phone's web view: a native browser view of @capgo/capacitor-inappbrowser laid over the
 * page's body (docs/native-web-view.md says what it can and cannot do). Its history, as the app sees
 * it, is rebuilt from the plugin's address changes, since the plugin reports no back-forward list.
 */
export class NativeWebView implements WebViewInstance {
  readonly controller: WebViewController;
  private id: string | undefined;
  private entries: string[] = [];
  private index = -1;
  /** Addresses of entries the view moves to by our own command; their change events are not news. */
  private expected: string[] = [];
  private lastFailed: string | undefined;
  /** The newest address the view went to by itself (a link, a redirect), until it moves back. */
  private lastNew: string | undefined;
  private changeWaiter: (() => void) | undefined;
  /** The app's answer to a custom-scheme address the plugin could not hand out; the load error that follows belongs to it. */
  private scheme: { url: string; action: Promise<NavigationAction> } | undefined;
  private destroyed = false;
  private closed = false;
  private shown: boolean | undefined;
  private rect: Rect | undefined;
  private frame = 0;
  private readonly held: (() => void)[] = [];
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly observers: { disconnect(): void }[] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly bridge: InAppBrowserBridge,
    private readonly win: Window,
    /** How long a load error waits for the address it belongs to, in milliseconds (see loadFailed). */
    private readonly errorGraceMs = 250,
  ) {
    this.controller = {
      getUrl: async () => (this.index >= 0 ? this.entries[this.index] : undefined),
      canGoBackOrForward: async (steps) => this.canMove(steps),
      goBackOrForward: (steps) => this.move(steps),
      loadFile: (assetPath) => this.loadFile(assetPath),
    };
  }

  async start(): Promise<void> {
    this.listen();
    this.options.onCreated?.(this.controller);
    const first = this.options.initialUrl;
    if (this.options.settings.routeNavigationRequests && this.options.onNavigationRequest) {
      const action = await this.options.onNavigationRequest({ url: first, cause: 'first-request', isForMainFrame: true });
      if (action === 'cancel' || this.destroyed) return;
    }
    const rect = this.measure();
    const shown = this.isShown(rect);
    const open: OpenWebViewOptions = {
      url: first,
      title: this.options.title,
      toolbarType: ToolBarType.BLANK,
      ...rect,
      hidden: !shown,
      isAnimated: false,
      enabledSafeTopMargin: false,
      enableZoom: true,
      // tel:, sms: and mailto: go to the phone's own apps; other schemes are handed to us when no app takes them.
      preventDeeplink: false,
      // The phone's back key walks the view's own history first, as the page's back key does.
      activeNativeNavigationForWebview: true,
    };
    const { id } = await this.bridge.openWebView(open);
    this.id = id;
    this.shown = shown;
    this.rect = rect;
    if (this.destroyed) {
      void this.bridge.close({ id }).catch(() => undefined);
      return;
    }
    for (const event of this.held.splice(0)) event();
    this.watchLayout();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.win.cancelAnimationFrame(this.frame);
    for (const observer of this.observers) observer.disconnect();
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    if (this.id !== undefined && !this.closed) void this.bridge.close({ id: this.id }).catch(() => undefined);
  }

  private listen(): void {
    const on = <E extends { id?: string }>(handle: (event: E) => void) => (event: E) => {
      if (this.destroyed) return;
      if (this.id === undefined) this.held.push(() => on(handle)(event));
      else if (event.id === undefined || event.id === this.id) handle(event);
    };
    const b = this.bridge;
    this.handles.push(
      b.addListener('urlChangeEvent', on((e) => this.urlChanged(e.url))),
      b.addListener('pageLoadError', on(() => void this.loadFailed())),
      b.addListener('customSchemeIntercepted', on((e) => this.schemeIntercepted(e.url, e.opened))),
      b.addListener('closeEvent', on(() => this.closedByUser())),
      b.addListener('messageFromWebview', on((e) => this.message(e.detail))),
    );
  }

  private urlChanged(url: string): void {
    this.changeWaiter?.();
    if (this.expected[0] === url) {
      this.expected.shift();
      return;
    }
    this.expected = [];
    this.scheme = undefined;
    if (this.entries[this.index] === url) return;
    if (this.index > 0 && this.entries[this.index - 1] === url) {
      // The phone's back key or swipe moved the view back by itself.
      const leftErrorPage = this.isAsset(this.entries[this.index]);
      this.index -= 1;
      // (A failed provisional load can also put the address back; the error waiting keeps its address.)
      if (!this.changeWaiter) this.lastNew = undefined;
      // Behind an error page lies the address that failed: skip it too, as the page's back key does.
      if (leftErrorPage) {
        if (this.index > 0) void this.move(-1);
        else this.win.history.back();
      }
      return;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index += 1;
    this.lastNew = url;
  }

  private async loadFailed(): Promise<void> {
    const scheme = this.scheme;
    this.scheme = undefined;
    if (scheme) {
      // The plugin stops a custom-scheme address it could not hand out; the app decided about it already.
      if ((await scheme.action) === 'cancel' || this.destroyed) return;
      this.report(scheme.url, 'UNKNOWN_URL_SCHEME', `No app can open ${scheme.url}`);
      return;
    }
    // The plugin's load error carries no address, and the platforms report the failed address
    // before the error (a provisional load) or after it (an error page taking its history entry):
    // wait a moment for it, then take the newest address the view went to.
    await new Promise<void>((resolve) => {
      this.changeWaiter = resolve;
      this.win.setTimeout(resolve, this.errorGraceMs);
    });
    this.changeWaiter = undefined;
    if (this.destroyed) return;
    const url = this.lastNew ?? this.entries[this.index] ?? this.options.initialUrl;
    this.lastNew = undefined;
    if (this.isAsset(url)) return;
    this.report(url, 'UNREACHABLE', `The page ${url} could not be loaded`);
  }

  private report(url: string, code: 'UNREACHABLE' | 'UNKNOWN_URL_SCHEME', message: string): void {
    this.lastFailed = url;
    this.options.onLoadError?.(this.controller, { url, code, message });
  }

  private schemeIntercepted(url: string, opened: boolean): void {
    // An app of the phone took the address: it has left the view already.
    if (opened) return;
    const decide = this.options.settings.routeNavigationRequests ? this.options.onNavigationRequest : undefined;
    const action = decide ? decide({ url, cause: 'link', isForMainFrame: true }) : Promise.resolve<NavigationAction>('allow');
    this.scheme = { url, action };
  }

  /** The plugin closed the view itself (the phone's back key on its first page): the page is left. */
  private closedByUser(): void {
    if (this.closed) return;
    this.closed = true;
    this.entries = [];
    this.index = -1;
    this.win.history.back();
  }

  /** The error page's "Open in browser" (assets/error-page.js) posts the address it offers. */
  private message(detail: Record<string, unknown> | undefined): void {
    const url = detail?.openExternal;
    if (typeof url === 'string' && this.isAsset(this.entries[this.index])) this.options.onOpenExternal?.(url);
  }

  private canMove(steps: number): boolean {
    return !this.closed && steps < 0 && this.index + steps >= 0;
  }

  /** The plugin only goes back, one entry a call. */
  private async move(steps: number): Promise<void> {
    if (!this.canMove(steps) || this.id === undefined) return;
    for (let i = 0; i < -steps; i++) {
      const target = this.entries[this.index - 1];
      this.expected.push(target);
      const { canGoBack } = await this.bridge.goBack({ id: this.id });
      if (!canGoBack) {
        this.expected = this.expected.filter((url) => url !== target);
        return;
      }
      this.index -= 1;
      this.lastNew = undefined;
    }
  }

  private async loadFile(assetPath: string): Promise<void> {
    if (this.id === undefined || this.closed) return;
    const failed = this.lastFailed;
    this.lastFailed = undefined;
    const path = '/' + assetPath.replace(/^\/+/, '') + (failed ? `?url=${encodeURIComponent(failed)}` : '');
    // The plugin serves the app's own files from the app's origin, as the app's WebView does.
    const url = new URL(path, this.win.location.origin).href;
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index += 1;
    this.expected.push(url);
    await this.bridge.setUrl({ id: this.id, url: path });
  }

  private isAsset(url: string | undefined): boolean {
    return url !== undefined && url.startsWith(this.win.location.origin + '/assets/');
  }

  private measure(): Rect {
    const box = this.container.getBoundingClientRect();
    return { x: Math.round(box.left), y: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
  }

  private isShown(rect: Rect): boolean {
    const doc = this.container.ownerDocument;
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      this.container.closest('[inert]') === null &&
      this.win.getComputedStyle(this.container).visibility !== 'hidden' &&
      doc.querySelector(OVERLAYS) === null
    );
  }

  /** Keeps the native view over the container: same place and size, hidden while the page is not on top. */
  private watchLayout(): void {
    const sync = () => {
      this.win.cancelAnimationFrame(this.frame);
      this.frame = this.win.requestAnimationFrame(() => this.sync());
    };
    const doc = this.container.ownerDocument;
    const { ResizeObserver, MutationObserver } = this.win as Window & typeof globalThis;
    if (ResizeObserver) {
      const resize = new ResizeObserver(sync);
      resize.observe(this.container);
      this.observers.push(resize);
    }
    const mutations = new MutationObserver(sync);
    mutations.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'inert', 'style'] });
    this.win.addEventListener('resize', sync);
    doc.addEventListener('animationend', sync, true);
    doc.addEventListener('transitionend', sync, true);
    this.observers.push(mutations, {
      disconnect: () => {
        this.win.removeEventListener('resize', sync);
        doc.removeEventListener('animationend', sync, true);
        doc.removeEventListener('transitionend', sync, true);
      },
    });
  }

  private sync(): void {
    if (this.destroyed || this.closed || this.id === undefined) return;
    const id = this.id;
    const rect = this.measure();
    const shown = this.isShown(rect);
    if (shown !== this.shown) {
      this.shown = shown;
      void (shown ? this.bridge.show({ id }) : this.bridge.hide({ id })).catch(() => undefined);
    }
    const was = this.rect;
    if (shown && (!was || was.x !== rect.x || was.y !== rect.y || was.width !== rect.width || was.height !== rect.height)) {
      this.rect = rect;
      void this.bridge.updateDimensions({ id, ...rect }).catch(() => undefined);
    }
  }
}

/** The phone's web view plugin: one native view per page (docs/native-web-view.md). */
export class WebViewNative implements WebViewPlugin {
  constructor(
    private readonly bridge: InAppBrowserBridge = InAppBrowser,
    private readonly win: Window = window,
  ) {}

  create(container: HTMLElement, options: WebViewOptions): WebViewInstance {
    const view = new NativeWebView(container, options, this.bridge, this.win);
    void view.start();
    return view;
  }
}
