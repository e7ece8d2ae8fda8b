/*
 * Carries the bridge's calls to the AdMob plugin and the plugin's events back to the right ad
 * object. Banners and interstitials hold only their own state and call their owner, which makes
 * the plugin calls. The plugin's events are not matched to an ad by id here, so the owner
 * remembers which banner and which interstitial it last handed over and sends events there. The
 * listeners are registered once, by whichever of initialising, creating a banner or loading an
 * interstitial comes first.
 */
import {
  AdMob,
  type AdmobConsentInfo,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import type {
  AdConsentBridge,
  AdError,
  BannerAd,
  ConsentInfo,
  BannerAdOptions,
  FullScreenHandlers,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadOptions,
  MobileAdsPlugin,
} from './definitions';

/**
 * Accepts whatever a rejected call or an event delivers. A part of the wrong type is replaced: a
 * plain string `x` becomes code -1 with message `x`.
 */
function adError(error: unknown): AdError {
  const e = error as Partial<AdMobError> | undefined;
  return {
    code: typeof e?.code === 'number' ? e.code : -1,
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
}

/**
 * The plugin may leave out the form flag, as the answer after showing a form can; comparing with
 * `true` turns that into false. Any privacy status other than `REQUIRED` counts as not required.
 */
function consentInfo(info: AdmobConsentInfo): ConsentInfo {
  return {
    status: info.status,
    formAvailable: info.isConsentFormAvailable === true,
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
  };
}

/**
 * AdMob through @capacitor-community/admob. The plugin holds one banner view (laid over the bottom of
 * the screen) and one interstitial at a time, so this class keeps the attached banners in order and
 * shows the latest, and routes the plugin's interstitial events to the ad that is being shown.
 */
export class AdMobNative implements MobileAdsPlugin {
  readonly available = true;
  /** The plugin's user-messaging platform calls. */
  readonly consent: AdConsentBridge = {
    requestConsentInfo: async () => consentInfo(await AdMob.requestConsentInfo()),
    showConsentForm: async () => consentInfo(await AdMob.showConsentForm()),
    showPrivacyOptionsForm: async () => {
      // The information is read only after the form's promise resolves; read earlier, it would not
      // reflect the user's new choices.
      await AdMob.showPrivacyOptionsForm();
      return consentInfo(await AdMob.requestConsentInfo());
    },
  };
  private listening: Promise<unknown> | undefined;
  /**
   * Order of attachment, the latest last; each banner is in it at most once, however many hosts it
   * has.
   */
  private readonly attached: NativeBanner[] = [];
  /**
   * The banner last handed to the plugin, and the receiver of its banner events.
   */
  private shownBanner: NativeBanner | undefined;
  /**
   * Set from `show` until the ad fails or is dismissed.
   */
  private showing: NativeInterstitial | undefined;

  async initialize(): Promise<InitializationStatus> {
    await AdMob.initialize();
    this.listen();
    // The plugin does not hand out the mediation adapters' statuses.
    return { adapterStatuses: [] };
  }

  createBanner(options: BannerAdOptions): BannerAd {
    this.listen();
    return new NativeBanner(options, this);
  }

  loadInterstitial(options: InterstitialLoadOptions): void {
    this.listen();
    // Both outcomes go to one `then`, so an exception thrown inside `onAdLoaded` does not also
    // call `onAdFailedToLoad`.
    AdMob.prepareInterstitial({ adId: options.adUnitId, npa: options.request.nonPersonalizedAds }).then(
      () => options.onAdLoaded(new NativeInterstitial(options.adUnitId, this)),
      (error: unknown) => options.onAdFailedToLoad(adError(error)),
    );
  }

  /** @internal */
  showInterstitial(ad: NativeInterstitial): void {
    // Set before the plugin is called, so that an event arriving early already finds its ad.
    this.showing = ad;
    AdMob.showInterstitial().catch((error: unknown) => this.endShowing(ad, 'failed', adError(error)));
  }

  /** @internal */
  bannerChanged(banner: NativeBanner, attached: boolean): void {
    const index = this.attached.indexOf(banner);
    // Removing before adding moves a banner that attaches again to the end: with A and B listed,
    // attaching A gives B, A.
    if (index >= 0) this.attached.splice(index, 1);
    if (attached) this.attached.push(banner);
    this.refreshBanner();
  }

  /** @internal */
  refreshBanner(): void {
    // Takes the latest banner that is ready, which need not be the last in the list: with A loaded
    // and B attached but not yet asked to load, A stays up until `B.load()` runs this again. The
    // list is copied because `reverse` works in place.
    const top = [...this.attached].reverse().find((b) => b.wantsDisplay);
    // Without this check every attach or detach would request the same banner again.
    if (top === this.shownBanner) return;
    this.shownBanner = top;
    if (top) {
      void AdMob.showBanner({
        adId: top.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
        npa: top.nonPersonalizedAds,
      }).catch((error: unknown) => top.failed(adError(error)));
    } else {
      void AdMob.removeBanner().catch(() => undefined);
    }
  }

  /**
   * Passes on the first end of a show only. A failure can arrive both as a rejected call and as an
   * event; the second finds `showing` cleared. It is cleared before the handler runs, so a handler
   * may show another ad at once without losing it.
   */
  private endShowing(ad: NativeInterstitial, how: 'failed' | 'dismissed', error?: AdError): void {
    if (this.showing !== ad) return;
    this.showing = undefined;
    if (how === 'failed') ad.handlers.onAdFailedToShow?.(ad, error ?? { code: -1, message: 'The ad could not be shown.' });
    else ad.handlers.onAdDismissed?.(ad);
  }

  private listen(): void {
    // The stored promise marks the listeners as registered; a second registration would deliver
    // every event twice.
    this.listening ??= Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
        const ad = this.showing;
        if (ad) ad.handlers.onAdShowed?.(ad);
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        if (this.showing) this.endShowing(this.showing, 'failed', adError(error));
      }),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        if (this.showing) this.endShowing(this.showing, 'dismissed');
      }),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.shownBanner?.loaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => this.shownBanner?.failed(adError(error))),
    ]);
  }
}

class NativeBanner implements BannerAd {
  readonly adUnitId: string;
  readonly nonPersonalizedAds: boolean;
  private loadRequested = false;
  private hosts = 0;
  private disposed = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly owner: AdMobNative,
  ) {
    this.adUnitId = options.adUnitId;
    this.nonPersonalizedAds = options.request.nonPersonalizedAds;
  }

  /**
   * Display needs a load request and at least one host, in either order, so both `load` and
   * `attach` make the owner check again.
   */
  get wantsDisplay(): boolean {
    return !this.disposed && this.loadRequested && this.hosts > 0;
  }

  load(): void {
    if (this.disposed || this.loadRequested) return;
    this.loadRequested = true;
    this.owner.refreshBanner();
  }

  /**
   * Takes no host element, since the plugin draws over the screen; hosts are only counted.
   */
  attach(): () => void {
    if (this.disposed) return () => undefined;
    this.hosts += 1;
    this.owner.bannerChanged(this, true);
    // Each returned function lowers the count once, however often it is called.
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      this.owner.bannerChanged(this, this.hosts > 0);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.owner.bannerChanged(this, false);
  }

  loaded(): void {
    this.options.listener.onAdLoaded?.(this);
  }

  failed(error: AdError): void {
    this.options.listener.onAdFailedToLoad?.(this, error);
  }
}

class NativeInterstitial implements InterstitialAd {
  /**
   * Read by the owner when an event arrives, so handlers replaced during a show receive the events
   * that follow.
   */
  handlers: FullScreenHandlers = {};
  private shown = false;

  constructor(
    readonly adUnitId: string,
    private readonly owner: AdMobNative,
  ) {}

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.handlers = handlers;
  }

  show(): void {
    if (this.shown) {
      // Reported in a microtask, after `show` has returned, and without touching the plugin or the
      // ad now showing.
      queueMicrotask(() => this.handlers.onAdFailedToShow?.(this, { code: 19, message: 'The ad has already been shown' }));
      return;
    }
    this.shown = true;
    this.owner.showInterstitial(this);
  }

  closeOnBack(): boolean {
    // The SDK's own screen takes the back key while it is up; the app never has it to give.
    return false;
  }

  dispose(): void {
    // The plugin releases an interstitial once it has been shown; nothing is held here.
  }
}
