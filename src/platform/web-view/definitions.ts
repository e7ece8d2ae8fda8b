/**
 * The embedded web view: shows web pages inside a page of the app, keeps its own history and asks
 * the app about every navigation it can see. What a realization must do is written down in
 * docs/native-web-view.md.
 */

/** The answer to a navigation request. */
export type NavigationAction = 'allow' | 'cancel';

/** How a navigation came about: a script of the page that set a new address is 'script' (browser only). */
export type NavigationCause = 'first-request' | 'link' | 'form' | 'script';

/** A navigation the web view is about to make. */
export interface NavigationRequest {
  /**
   * The address exactly as the page wrote it when it has a scheme of its own (so "SMS:123" keeps
   * its capitals); relative addresses resolved against the page's address. Absent when the
   * request has no address.
   */
  readonly url: string | undefined;
  readonly cause: NavigationCause;
  /** Always true: navigations inside frames of the page are not seen. */
  readonly isForMainFrame: boolean;
}

/** Settings given when the web view is created; they do not change later. */
export interface WebViewSettings {
  /** Send every navigation the view can see to the navigation-request callback. All platforms. */
  readonly routeNavigationRequests: boolean;
  /** Whether media playback waits for a user gesture. Browser: maps to the frame's autoplay permission. */
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Android only (a native view): wide view port. */
  readonly androidUseWideViewPort: boolean;
  /** Android only (a native view): load pages in overview mode; absent keeps the default (on). */
  readonly androidLoadWithOverviewMode?: boolean;
  /** Android only (a native view): hybrid composition of the platform view. */
  readonly androidHybridComposition: boolean;
}

/** A page that could not be loaded. */
export interface WebViewLoadError {
  /** The failing address. */
  readonly url: string;
  /** A short code naming the failure, such as "UNREACHABLE", "TIMED_OUT", "FRAME_REFUSED", "UNKNOWN_URL_SCHEME". */
  readonly code: WebViewLoadErrorCode;
  readonly message: string;
}

export type WebViewLoadErrorCode =
  | 'UNREACHABLE'
  | 'TIMED_OUT'
  | 'FRAME_REFUSED'
  | 'BLOCKED_BY_POLICY'
  | 'UNKNOWN_URL_SCHEME';

/** A page that arrived with an HTTP error status; it is shown as the server sent it. */
export interface WebViewHttpError {
  readonly url: string;
  /** The HTTP status code, 400 or above. */
  readonly statusCode: number;
  readonly description: string;
}

/** Commands to a created web view. */
export interface WebViewController {
  /** The address of the current history entry; absent before the first page. All platforms. */
  getUrl(): Promise<string | undefined>;
  /** Whether the history has an entry `steps` away (negative: back, positive: forward). All platforms. */
  canGoBackOrForward(steps: number): Promise<boolean>;
  /** Moves `steps` entries through the history and loads that entry; nothing when there is none. All platforms. */
  goBackOrForward(steps: number): Promise<void>;
  /**
   * Loads an asset file of the app, such as "assets/error_page.html", as the newest history entry.
   * Right after a load failure the file receives the failing address as its `url` query parameter.
   * Completes once the load has started. All platforms.
   */
  loadFile(assetPath: string): Promise<void>;
}

export type WebViewCreatedListener = (controller: WebViewController) => void;
export type NavigationRequestHandler = (request: NavigationRequest) => Promise<NavigationAction>;
export type WebViewLoadErrorListener = (controller: WebViewController, error: WebViewLoadError) => void;
export type WebViewHttpErrorListener = (controller: WebViewController, error: WebViewHttpError) => void;
export type ExternalOpenListener = (url: string) => void;

/** Everything a web view is created with. */
export interface WebViewOptions {
  /** The address of the first request. */
  readonly initialUrl: string;
  readonly settings: WebViewSettings;
  /** Title of the view for screen readers. */
  readonly title?: string;
  /** Called once the view exists, before the first request. */
  readonly onCreated?: WebViewCreatedListener;
  /** Decides each navigation when `routeNavigationRequests` is on; without it every navigation is allowed. */
  readonly onNavigationRequest?: NavigationRequestHandler;
  readonly onLoadError?: WebViewLoadErrorListener;
  readonly onHttpError?: WebViewHttpErrorListener;
  /**
   * Asked to show an address outside the app: links marked `data-open-external` in pages the view
   * can see (the error page's "Open in browser"), and, in the browser, the "Open in browser" button
   * the view shows over pages it cannot see into. Without it neither is offered.
   */
  readonly onOpenExternal?: ExternalOpenListener;
}

/** One created web view inside a container element. */
export interface WebViewInstance {
  readonly controller: WebViewController;
  /** Removes the view; its callbacks are not called afterwards. */
  destroy(): void;
}

export interface WebViewPlugin {
  /** Creates a web view that fills the container. */
  create(container: HTMLElement, options: WebViewOptions): WebViewInstance;
  /**
   * Whether the view can show the page at an address inside the app and see what it does. Browser:
   * only pages of the app's own origin (a frame cannot see into another site, and many sites refuse
   * to be shown in one). A native view shows every address and may leave this out.
   */
  canShowInside?(url: string): boolean;
  /**
   * Asks the site at an address for an answer without showing it: "unreachable" when nothing
   * answered, "unknown" when the question could not be asked (the app's content policy refused it).
   * Browser only, for the pages it does not show inside (`canShowInside` false); a native view loads
   * every page itself and reports what fails, so it leaves this out.
   */
  siteAnswers?(url: string, signal: AbortSignal): Promise<SiteAnswer>;
}

/** Whether a site answered a reachability question. */
export type SiteAnswer = 'reachable' | 'unreachable' | 'unknown';
