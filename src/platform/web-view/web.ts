/*
 * Joins an iframe driver, a reachability probe and the app's own addresses into a `FrameWebView`
 * for the browser. `create` starts the view before returning it, while the other two methods
 * answer questions about an address without creating one. The injected window supplies the
 * location, the online state and the probe's requests.
 */
import type { SiteAnswer, WebViewInstance, WebViewOptions, WebViewPlugin } from './definitions';
import { FrameWebView } from './frame-web-view';
import { IframeDriver } from './iframe-driver';
import { createReachabilityProbe } from './probe';

/** Bound on one page load, in milliseconds. */
export const LOAD_TIMEOUT_MS = 30_000;

/** The browser's web view: a sandboxed frame with its own history (see frame-web-view.ts). */
export class WebViewWeb implements WebViewPlugin {
  constructor(private readonly win: Window = window) {}

  canShowInside(url: string): boolean {
    try {
      return new URL(url, this.win.location.href).origin === this.win.location.origin;
    } catch {
      // `new URL` throws on an address it cannot parse, which then counts as not showable.
      return false;
    }
  }

  siteAnswers(url: string, signal: AbortSignal): Promise<SiteAnswer> {
    return createReachabilityProbe(this.win)(url, signal);
  }

  create(container: HTMLElement, options: WebViewOptions): WebViewInstance {
    const driver = new IframeDriver(container, {
      title: options.title,
      autoplay: !options.settings.mediaPlaybackRequiresUserGesture,
    });
    const view = new FrameWebView(options, {
      driver,
      probe: createReachabilityProbe(this.win),
      appOrigin: this.win.location.origin,
      assetBase: new URL(import.meta.env.BASE_URL, this.win.location.href).href,
      loadTimeoutMs: LOAD_TIMEOUT_MS,
      // Passed as a function so that the state is read when asked for. The strict comparison
      // treats a missing `onLine` as online.
      isOffline: () => this.win.navigator.onLine === false,
      log: (text) => console.warn(text),
    });
    view.start();
    return view;
  }
}
