/*
 * Imitates an ads SDK with plain page elements and timers. A load waits for its delay and for the
 * optional control service, then ends in a loaded or a failed callback; a show asks the service
 * too before it draws. Each banner and interstitial keeps a small state machine, checked again
 * after every wait, so that an ad disposed in the meantime draws nothing and reports nothing.
 * Trouble in reaching the control service counts as no fault, which lets the ads work with no
 * service running.
 */
import type {
  AdError,
  AdRequest,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenHandlers,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadOptions,
  MobileAdsPlugin,
} from './definitions';

/** Delays of the test ads, in milliseconds. */
export interface TestAdsDelays {
  /** From `initialize` to its completion. */
  readonly initializeMs: number;
  /** From a banner's `load` to its outcome. */
  readonly bannerLoadMs: number;
  /** From `loadInterstitial` to its outcome. */
  readonly interstitialLoadMs: number;
}

export interface TestAdsOptions {
  /**
   * Address of a control service that can script faults (the local stand-ins). Before each load and
   * show the test ads ask `<controlUrl>/<banner|interstitial>/<load|show>?unit=<ad unit id>`; an answer
   * {"fail": true, "code"?: number, "message"?: string} makes that load or show fail. Without it, or
   * when the service does not answer, every load and show succeeds.
   */
  readonly controlUrl?: string;
  /**
   * Only the delays given here replace the defaults.
   */
  readonly delays?: Partial<TestAdsDelays>;
  /**
   * Where the ads are drawn; the global document if left out.
   */
  readonly document?: Document;
  /**
   * Used for the control service alone.
   */
  readonly fetch?: typeof fetch;
}

const DEFAULT_DELAYS: TestAdsDelays = { initializeMs: 50, bannerLoadMs: 150, interstitialLoadMs: 400 };

/** The error code the SDK gives for an ad that is shown a second time. */
const AD_REUSED: AdError = { code: 19, message: 'The ad has already been shown' };
/**
 * Longest wait for the control service; after it the load or show goes on as a success.
 */
const CONTROL_TIMEOUT_MS = 2000;

const TEXT = 'Test ad';

/**
 * Comes from JSON that is not validated, so the field types are a claim only. `errorOf` checks the
 * code and message before using them.
 */
interface ControlAnswer {
  readonly fail?: boolean;
  readonly code?: number;
  readonly message?: string;
}

/**
 * Labelled test ads for the browser and the tests: initialisation that completes asynchronously with
 * two adapter statuses, a 320 × 50 strip reading "Test ad", interstitials that load after a short
 * delay and cover the page with a close button. Every event fires as the SDK fires it.
 */
export class TestAds implements MobileAdsPlugin {
  readonly available = true;
  private readonly delays: TestAdsDelays;
  private readonly doc: Document;
  private readonly fetcher: typeof fetch | undefined;

  constructor(private readonly options: TestAdsOptions = {}) {
    // The later spread wins field by field: `{ bannerLoadMs: 0 }` gives 50, 0 and 400.
    this.delays = { ...DEFAULT_DELAYS, ...options.delays };
    this.doc = options.document ?? document;
    // The global `fetch` is bound because it is later called as a member of this object, which
    // browsers reject for an unbound one. Where there is none, the control service is never asked.
    this.fetcher = options.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
  }

  async initialize(): Promise<InitializationStatus> {
    await wait(this.delays.initializeMs);
    return {
      adapterStatuses: [
        { name: 'test.ads.Core', description: 'Test ads are ready.' },
        { name: 'test.ads.Mediation', description: 'Test mediation is ready.' },
      ],
    };
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new TestBanner(options, this.doc, this.delays.bannerLoadMs, (action) => this.ask('banner', action, options.adUnitId));
  }

  loadInterstitial(options: InterstitialLoadOptions): void {
    void (async () => {
      // The question and the delay run side by side, so the load takes the longer of the two: with
      // the default 400 ms, an answer after 700 ms gives an outcome at 700, not 1100. `ask` turns
      // its own failures into an empty answer, so a lost connection does not stop the load.
      const [answer] = await Promise.all([this.ask('interstitial', 'load', options.adUnitId), wait(this.delays.interstitialLoadMs)]);
      if (answer.fail) {
        options.onAdFailedToLoad(errorOf(answer, 3, 'No fill.'));
        return;
      }
      // The question about the show is passed as a function, so it is asked at `show` and not now.
      options.onAdLoaded(new TestInterstitial(options.adUnitId, options.request, this.doc, () => this.ask('interstitial', 'show', options.adUnitId)));
    })();
  }

  /** Asks the control service whether a load or show should fail. */
  private async ask(kind: 'banner' | 'interstitial', action: 'load' | 'show', adUnitId: string): Promise<ControlAnswer> {
    const base = this.options.controlUrl;
    if (!base || !this.fetcher) return {};
    const controller = new AbortController();
    // The timer also covers reading the body, since it is cleared only in `finally`.
    const timer = setTimeout(() => controller.abort(), CONTROL_TIMEOUT_MS);
    try {
      const res = await this.fetcher(`${base}/${kind}/${action}?unit=${encodeURIComponent(adUnitId)}`, {
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      if (!res.ok) return {};
      const body: unknown = await res.json();
      // `typeof null` is also `object`, so null is ruled out separately; otherwise reading `fail`
      // from it would throw in the caller.
      return typeof body === 'object' && body !== null ? (body as ControlAnswer) : {};
    } catch {
      return {};
    } finally {
      clearTimeout(timer);
    }
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Fills in what the answer lacks, with fallbacks chosen by the caller. For a show, `{ fail: true,
 * message: 'Cannot show' }` gives code 0 with that message; for a load without either field, code
 * 3 and `No fill.`
 */
function errorOf(answer: ControlAnswer, code: number, message: string): AdError {
  return {
    code: typeof answer.code === 'number' ? answer.code : code,
    message: typeof answer.message === 'string' ? answer.message : message,
  };
}

type Ask = (action: 'load' | 'show') => Promise<ControlAnswer>;

class TestBanner implements BannerAd {
  readonly adUnitId: string;
  private readonly size: AdSize;
  private readonly listener: BannerAdListener;
  /**
   * Moves from idle to loading, then to loaded or failed; disposed can follow any of them and is
   * final. A failed banner cannot load again.
   */
  private state: 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'idle';
  /**
   * The elements this banner is attached to, whether or not it is drawn in them yet.
   */
  private readonly hosts = new Set<HTMLElement>();

  constructor(
    options: BannerAdOptions,
    private readonly doc: Document,
    private readonly loadMs: number,
    private readonly ask: Ask,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  load(): void {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    void (async () => {
      const [answer] = await Promise.all([this.ask('load'), wait(this.loadMs)]);
      // Disposed during the wait: neither listener method is called and nothing is drawn.
      if (this.state !== 'loading') return;
      if (answer.fail) {
        this.state = 'failed';
        this.listener.onAdFailedToLoad?.(this, errorOf(answer, 3, 'No fill.'));
        return;
      }
      this.state = 'loaded';
      // Draws into the hosts attached at this moment, before the listener runs, so the listener
      // finds the strip in place.
      this.hosts.forEach((host) => this.draw(host));
      this.listener.onAdLoaded?.(this);
    })();
  }

  attach(host: HTMLElement): () => void {
    if (this.state === 'disposed') return () => undefined;
    this.hosts.add(host);
    // A host attached before the load has finished is served by `load` instead.
    if (this.state === 'loaded') this.draw(host);
    return () => this.detach(host);
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    this.state = 'disposed';
    // Iterates over a copy, because `detach` deletes from the set.
    [...this.hosts].forEach((host) => this.detach(host));
  }

  private detach(host: HTMLElement): void {
    // Makes a repeated detach harmless, also after `dispose`. The set holds a host once, so one
    // detach undoes any number of attaches to it.
    if (!this.hosts.delete(host)) return;
    // `:scope >` limits the search to direct children, leaving strips in nested hosts alone.
    host.querySelectorAll(':scope > .test-ad-banner').forEach((el) => el.remove());
  }

  private draw(host: HTMLElement): void {
    // Keeps one strip in a host that is attached twice.
    if (host.querySelector(':scope > .test-ad-banner')) return;
    const view = this.doc.createElement('div');
    view.className = 'test-ad-banner';
    view.setAttribute('role', 'img');
    view.setAttribute('aria-label', TEXT);
    view.dataset.adUnitId = this.adUnitId;
    view.textContent = TEXT;
    Object.assign(view.style, {
      boxSizing: 'border-box',
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#ffffff',
      color: '#202124',
      border: '1px solid #1a73e8',
      font: '600 14px/1 sans-serif',
      letterSpacing: '0.02em',
    } satisfies Partial<CSSStyleDeclaration>);
    host.append(view);
  }
}

class TestInterstitial implements InterstitialAd {
  private handlers: FullScreenHandlers = {};
  /**
   * Moves from loaded to showing to done; a failed show also ends in done, so an ad has one
   * attempt. Disposed can follow any of them.
   */
  private state: 'loaded' | 'showing' | 'done' | 'disposed' = 'loaded';
  private overlay: HTMLElement | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly request: AdRequest,
    private readonly doc: Document,
    private readonly askShow: () => Promise<ControlAnswer>,
  ) {}

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.handlers = handlers;
  }

  show(): void {
    if (this.state !== 'loaded') {
      // The SDK reports a second show of one ad, or a show after dispose, as a failure to show.
      queueMicrotask(() => this.handlers.onAdFailedToShow?.(this, AD_REUSED));
      return;
    }
    this.state = 'showing';
    void (async () => {
      const answer = await this.askShow();
      // `dispose` may have run while the control service was asked; drawing now would leave an
      // overlay that nothing removes.
      if (this.state !== 'showing') return;
      if (answer.fail) {
        this.state = 'done';
        this.handlers.onAdFailedToShow?.(this, errorOf(answer, 0, 'The ad could not be shown.'));
        return;
      }
      // Stored before the handler runs, so that `closeOnBack` already works from inside
      // `onAdShowed`.
      this.overlay = this.drawOverlay();
      this.handlers.onAdShowed?.(this);
    })();
  }

  closeOnBack(): boolean {
    // While the show is still being asked for, nothing is on screen to close yet.
    if (this.state !== 'showing' || !this.overlay) return false;
    this.close();
    return true;
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    // Removes an open overlay without calling `onAdDismissed`; that event is kept for a close by
    // the user or the back key.
    this.state = 'disposed';
    this.overlay?.remove();
    this.overlay = undefined;
  }

  private close(): void {
    // Lets only the first close through, so the dismissed handler runs once.
    if (this.state !== 'showing') return;
    // State and overlay are settled before the handler is called, so the handler meets a finished
    // ad and a page without the overlay.
    this.state = 'done';
    this.overlay?.remove();
    this.overlay = undefined;
    this.handlers.onAdDismissed?.(this);
  }

  private drawOverlay(): HTMLElement {
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.className = 'test-ad-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', TEXT);
    overlay.dataset.adUnitId = this.adUnitId;
    // Written as text, so the page shows which kind of ad was requested, for example
    // `data-non-personalized="true"`.
    overlay.dataset.nonPersonalized = String(this.request.nonPersonalizedAds);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      background: '#ffffff',
      color: '#202124',
      font: '16px/1.4 sans-serif',
    } satisfies Partial<CSSStyleDeclaration>);

    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'test-ad-interstitial__close';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '\u00d7';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top) + 8px)',
      right: 'calc(env(safe-area-inset-right) + 8px)',
      width: '40px',
      height: '40px',
      border: 'none',
      borderRadius: '20px',
      background: '#5f6368',
      color: '#ffffff',
      font: '24px/1 sans-serif',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);
    close.addEventListener('click', () => this.close());
    // Key events reach the overlay only while the focus is inside it, hence the focus on the close
    // button below.
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.close();
    });

    const label = doc.createElement('div');
    label.className = 'test-ad-interstitial__label';
    label.textContent = TEXT;
    Object.assign(label.style, { font: '600 28px/1.2 sans-serif' } satisfies Partial<CSSStyleDeclaration>);

    const note = doc.createElement('div');
    note.textContent = 'This is a test interstitial.';

    overlay.append(close, label, note);
    doc.body.append(overlay);
    // Has to come after the overlay is in the document, since a detached element cannot take the
    // focus.
    close.focus();
    return overlay;
  }
}
