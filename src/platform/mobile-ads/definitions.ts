/**
 * The mobile-ads bridge: what the app asks of the ads SDK. Three realizations: AdMob on phones
 * (`native.ts`), labelled test ads that behave like the SDK's own test ads (`test-ads.ts`), and
 * none (`none.ts`, no SDK at all). `index.ts` picks one from the build setting VITE_ADS.
 */

/** Status of one mediation adapter, as the SDK reports it after initialisation. */
export interface AdapterStatus {
  /** The adapter's name (its class name on phones). */
  readonly name: string;
  /** The SDK's description of the adapter's state. */
  readonly description: string;
}

export interface InitializationStatus {
  /** Every mediation adapter, in the order the SDK gives them. May be empty. */
  readonly adapterStatuses: readonly AdapterStatus[];
}

/** An ad request. Its only setting is the non-personalised-ads switch. */
export interface AdRequest {
  /** True asks for ads that are not personalised. */
  readonly nonPersonalizedAds: boolean;
}

/** Size of a banner, in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner size: 320 wide, 50 high. */
export const STANDARD_BANNER: AdSize = Object.freeze({ width: 320, height: 50 });

/** An error the SDK reports for a load or a show. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** Events of one banner. Every handler is optional. */
export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/** One banner object. Create a new one for every banner shown; dispose it when it is no longer displayed. */
export interface BannerAd {
  readonly adUnitId: string;
  /** Starts loading. The outcome goes to the listener. Works everywhere. */
  load(): void;
  /**
   * The banner view: places the banner into `host`, an element of the banner's size. It shows the
   * banner once it has loaded. Browser: the banner is drawn inside `host`. Phone: the SDK's banner is
   * a native view laid over the bottom of the screen while this banner is the latest one attached.
   * Returns the function that takes the view away again.
   */
  attach(host: HTMLElement): () => void;
  /** Releases the banner and its view. Further calls do nothing. Works everywhere. */
  dispose(): void;
}

/** Full-screen events of a loaded interstitial. Exactly one of failed-to-show and dismissed ends its life. */
export interface FullScreenHandlers {
  /** The ad came on screen. */
  onAdShowed?(ad: InterstitialAd): void;
  /** The ad could not be shown. */
  onAdFailedToShow?(ad: InterstitialAd, error: AdError): void;
  /** The user closed the ad. */
  onAdDismissed?(ad: InterstitialAd): void;
}

/** A loaded interstitial. */
export interface InterstitialAd {
  readonly adUnitId: string;
  /** Replaces the full-screen handlers. Set them before `show`. */
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
  /** Shows the ad over the whole screen until the user closes it. The outcome goes to the handlers. */
  show(): void;
  /**
   * The system back key while the ad is on screen: answers true when the ad closes for it (its
   * dismissed handler runs, as for its close button), false when it cannot be closed now (not
   * drawn yet). Browser: the test ad closes once it is drawn. Phone: the SDK's own screen takes
   * the key before the app sees it, so this answers false.
   */
  closeOnBack(): boolean;
  /** Releases the ad. Further calls do nothing. */
  dispose(): void;
}

export interface InterstitialLoadOptions {
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** Called once with the loaded ad, unless `onAdFailedToLoad` is called. */
  readonly onAdLoaded: (ad: InterstitialAd) => void;
  /** Called once when no ad could be loaded, unless `onAdLoaded` is called. */
  readonly onAdFailedToLoad: (error: AdError) => void;
}

/** Where the user stands on ad consent, as the SDK's user-messaging platform reports it. */
export type ConsentStatus = 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN';

export interface ConsentInfo {
  readonly status: ConsentStatus;
  /** A consent form is available to show. */
  readonly formAvailable: boolean;
  /** Ads may be requested. */
  readonly canRequestAds: boolean;
  /**
   * The app must offer the user a way back to their choices (the SDK's privacy options form), as
   * where the consent message applies.
   */
  readonly privacyOptionsRequired: boolean;
}

/**
 * The consent step of the ads SDK (its user-messaging platform, with the consent message set up for
 * the app in AdMob). Phones only.
 */
export interface AdConsentBridge {
  /** Asks for the user's consent information; run before any ad is requested. */
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form and resolves with the information once the user has answered it. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Shows the privacy options form, where the user changes their choices; resolves with the information then. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}

export interface MobileAdsPlugin {
  /** False when this build has no ads SDK (the "none" realization): nothing else may be called. */
  readonly available: boolean;
  /**
   * The consent step, where the SDK has one (phones). The browser's test ads have none: they are
   * never personalised.
   */
  readonly consent?: AdConsentBridge;
  /**
   * Initialises the SDK; completes once, with the status of every mediation adapter. Phone: the
   * AdMob plugin does not give adapter statuses, so the list is empty.
   */
  initialize(): Promise<InitializationStatus>;
  /** Creates a banner; nothing is requested before `load`. */
  createBanner(options: BannerAdOptions): BannerAd;
  /** Requests an interstitial; exactly one of the two handlers of `options` is called later. */
  loadInterstitial(options: InterstitialLoadOptions): void;
}
