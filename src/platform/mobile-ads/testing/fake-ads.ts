/** A hand-driven mobile-ads bridge for unit tests; the contract test keeps it in step with the test ads. */
import type {
  AdError,
  BannerAd,
  BannerAdOptions,
  FullScreenHandlers,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadOptions,
  MobileAdsPlugin,
} from '../definitions';

/** A banner of the fake bridge; its outcome is settled by the test. */
export class FakeBanner implements BannerAd {
  readonly adUnitId: string;
  loadCalls = 0;
  disposed = false;
  hosts: HTMLElement[] = [];

  constructor(readonly options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
  }

  load(): void {
    this.loadCalls += 1;
  }

  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    return () => {
      this.hosts = this.hosts.filter((h) => h !== host);
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Settles a requested load as the SDK would. */
  finishLoad(error?: AdError): void {
    if (error) this.options.listener.onAdFailedToLoad?.(this, error);
    else this.options.listener.onAdLoaded?.(this);
  }
}

/** An interstitial of the fake bridge. `show` only records; the test says how it ends. */
export class FakeInterstitial implements InterstitialAd {
  handlers: FullScreenHandlers = {};
  showCalls = 0;
  disposed = false;

  constructor(readonly adUnitId: string) {}

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.handlers = handlers;
  }

  /** Records the call; a second show fails as the SDK's does. Otherwise the test says how it ends. */
  show(): void {
    this.showCalls += 1;
    if (this.showCalls > 1 || this.disposed) {
      queueMicrotask(() => this.handlers.onAdFailedToShow?.(this, { code: 19, message: 'The ad has already been shown' }));
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /** What `closeOnBack` answers; true dismisses the ad as the close button does. */
  closesOnBack = true;
  backPresses = 0;

  closeOnBack(): boolean {
    this.backPresses += 1;
    if (this.closesOnBack) this.dismiss();
    return this.closesOnBack;
  }

  comeOnScreen(): void {
    this.handlers.onAdShowed?.(this);
  }

  failToShow(error: AdError = { code: 0, message: 'show failed' }): void {
    this.handlers.onAdFailedToShow?.(this, error);
  }

  dismiss(): void {
    this.handlers.onAdDismissed?.(this);
  }
}

/** The mobile-ads bridge of the unit tests: every asynchronous outcome is settled by the test. */
export class FakeAds implements MobileAdsPlugin {
  readonly available: boolean;
  readonly banners: FakeBanner[] = [];
  readonly interstitialLoads: InterstitialLoadOptions[] = [];
  initializeCalls = 0;
  private finishInit: ((status: InitializationStatus) => void) | undefined;

  constructor(options: { available?: boolean } = {}) {
    this.available = options.available ?? true;
  }

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls += 1;
    return new Promise((resolve) => {
      this.finishInit = resolve;
    });
  }

  completeInitialization(status: InitializationStatus): void {
    this.finishInit?.(status);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(options: InterstitialLoadOptions): void {
    this.interstitialLoads.push(options);
  }

  /** Answers the oldest unanswered interstitial load with a new ad, or with an error. */
  answerLoad(error?: AdError): FakeInterstitial | undefined {
    const options = this.interstitialLoads.shift();
    if (!options) throw new Error('no interstitial load is waiting');
    if (error) {
      options.onAdFailedToLoad(error);
      return undefined;
    }
    const ad = new FakeInterstitial(options.adUnitId);
    options.onAdLoaded(ad);
    return ad;
  }
}
