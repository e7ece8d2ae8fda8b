/*
 * Builds a `FrameWebView` on a fake frame driver, so that tests can run navigation without a real
 * iframe or network. `makeView` fills in what the options leave out and returns the view together
 * with the driver and the arrays its default callbacks push into. It does not call `start`, so a
 * test can look at the view or prepare the driver first. `clickLink` acts on the driver's current
 * document, and `settle` gives the work that follows time to run.
 */
import type { NavigationAction, NavigationRequest, WebViewOptions, WebViewSettings } from './definitions';
import { FakeFrameDriver, type FakeFrameOutcome } from './fake-frame-driver';
import { FrameWebView, type ReachabilityProbe } from './frame-web-view';

export const APP_ORIGIN = 'https://app.test';

export const TEST_SETTINGS: WebViewSettings = {
  routeNavigationRequests: true,
  mediaPlaybackRequiresUserGesture: false,
  androidUseWideViewPort: false,
  androidLoadWithOverviewMode: false,
  androidHybridComposition: true,
};

/** Lets queued promise jobs and zero-delay timers run. */
export async function settle(): Promise<void> {
  // One round is not enough when a job queues another timer or promise, so five turns are given; a
  // longer chain of timers may still be pending afterwards.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface ViewUnderTest {
  readonly view: FrameWebView;
  readonly driver: FakeFrameDriver;
  /**
   * Filled by the default handler only: it stays empty when a test passes its own
   * `onNavigationRequest` or sets `withoutRouting`.
   */
  readonly requests: NavigationRequest[];
  /**
   * Addresses the default probe was asked about; a probe passed in the options leaves this empty.
   */
  readonly probed: string[];
  readonly logs: string[];
}

export interface MakeViewOptions extends Partial<Omit<WebViewOptions, 'initialUrl'>> {
  readonly initialUrl: string;
  readonly outcome?: (url: string) => FakeFrameOutcome;
  readonly decide?: (request: NavigationRequest) => NavigationAction;
  readonly probe?: ReachabilityProbe;
  readonly loadTimeoutMs?: number;
  readonly isOffline?: () => boolean;
  /** Leave `onNavigationRequest` out. */
  readonly withoutRouting?: boolean;
}

/** Pages of the app's origin are readable and hold a few links; other origins are not readable. */
export function defaultOutcome(url: string): FakeFrameOutcome {
  return url.startsWith(APP_ORIGIN) ? { kind: 'load', readable: true, html: '<a id="next" href="next.html">next</a>' } : { kind: 'load', readable: false };
}

export function makeView(options: MakeViewOptions): ViewUnderTest {
  const requests: NavigationRequest[] = [];
  const probed: string[] = [];
  const logs: string[] = [];
  const driver = new FakeFrameDriver(options.outcome ?? defaultOutcome);
  const decide = options.decide ?? (() => 'allow');
  // The order of the keys matters. Settings from the options replace `TEST_SETTINGS` as a whole,
  // without merging, and `onNavigationRequest` comes after the spread so that `withoutRouting`
  // wins over a handler given in the options.
  const view = new FrameWebView(
    {
      settings: TEST_SETTINGS,
      ...options,
      onNavigationRequest: options.withoutRouting
        ? undefined
        : (options.onNavigationRequest ??
          (async (request) => {
            // Recorded before the decision, so a request is listed even when `decide` cancels it
            // or throws.
            requests.push(request);
            return decide(request);
          })),
    },
    {
      driver,
      probe:
        options.probe ??
        (async (url) => {
          probed.push(url);
          return 'reachable';
        }),
      appOrigin: APP_ORIGIN,
      assetBase: APP_ORIGIN + '/',
      loadTimeoutMs: options.loadTimeoutMs ?? 30_000,
      log: (text) => logs.push(text),
      isOffline: options.isOffline,
    },
  );
  return { view, driver, requests, probed, logs };
}

/** Clicks the link with that id in the frame's current document. */
export function clickLink(driver: FakeFrameDriver, id: string): void {
  const link = driver.document?.getElementById(id);
  if (!link) throw new Error(`no link #${id} in the frame's document`);
  // Bubbling lets a listener on the document see the click, and `preventDefault` only takes effect
  // on a cancelable event.
  link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
}
