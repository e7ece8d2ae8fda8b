import type { ActivityConfig, InterstitialAdUnitConfig } from '../config/records';
import type { InterstitialAd, MobileAdsPlugin } from '../platform/mobile-ads';
import type { NavigationHook } from '../shell';
import { AdConfigClient } from './ad-config-client';
import type { ConsentSource } from './consent';

export const INTERSTITIAL_KIND = 'adMobInterstitial';

/** One configured interstitial unit and the state of its ad. */
export class InterstitialAdUnit {
  owner: InterstitialManager | undefined;
  /** An ad has been loaded and not yet shown. */
  loaded: boolean;
  /** A load has been requested and has not reported back. */
  loading: boolean;
  /** Whether ad requests may be personalised (the consent answer). */
  personalised: boolean;
  /** The loaded ad, kept from its arrival until it is dismissed or fails to show. */
  ad: InterstitialAd | undefined;

  constructor(
    readonly adUnitId: string,
    initial: Partial<Pick<InterstitialAdUnitConfig, 'loaded' | 'loading' | 'personalised'>> = {},
  ) {
    this.loaded = initial.loaded ?? false;
    this.loading = initial.loading ?? false;
    this.personalised = initial.personalised ?? false;
  }
}

/** The parts of the ad-configuration client the manager uses. */
export interface InterstitialReporting {
  readonly enabled: boolean;
  sendInterstitialEventReport(): Promise<void>;
}

export interface InterstitialManagerOptions {
  /** The mobile-ads bridge; asked for only when a unit loads. */
  readonly ads: () => MobileAdsPlugin;
  /** The ads-ready flag. */
  readonly adsReady: () => boolean;
  /** The ad-configuration client, undefined before it exists. */
  readonly configClient?: () => InterstitialReporting | undefined;
  /** Wall clock in milliseconds since the Unix epoch. */
  readonly now?: () => number;
  /** Told true when an interstitial comes on screen and false when it has gone. */
  readonly onFullScreen?: (showing: boolean) => void;
}

/**
 * Shows an interstitial in front of an activity opening at most once per interval. As the first
 * navigation hook it takes an opening over when it shows an ad, and continues it when the ad is
 * closed, or when the ad fails to show (so the tapped activity still opens).
 */
export class InterstitialManager implements NavigationHook {
  readonly units: InterstitialAdUnit[] = [];
  /** Least time from one show request to the next, in milliseconds. */
  interval = 0;
  /** Time of the last show request, in milliseconds since the Unix epoch; 0 means never. */
  lastShownTime = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  private pending: (() => void) | undefined;
  /** The ad asked to show and not yet gone (dismissed or failed to show). */
  private onScreen: InterstitialAd | undefined;
  private readonly now: () => number;
  private readonly configClient: () => InterstitialReporting | undefined;

  constructor(private readonly options: InterstitialManagerOptions) {
    this.now = options.now ?? Date.now;
    this.configClient = options.configClient ?? (() => AdConfigClient.existing);
  }

  get hasPendingContinuation(): boolean {
    return this.pending !== undefined;
  }

  addUnit(unit: InterstitialAdUnit): void {
    this.units.push(unit);
  }

  /** Links the unit to this manager and stores the consent answer in it once it arrives. */
  prepareUnit(unit: InterstitialAdUnit, consent: ConsentSource): void {
    unit.owner = this;
    consent.onAnswer((personalised) => {
      unit.personalised = personalised;
    });
  }

  setInterval(milliseconds: number): void {
    this.interval = milliseconds;
  }

  offer(target: ActivityConfig, proceed: () => void): boolean {
    if (this.units.length === 0) return false;
    if (target.interstitialAdKinds.length === 0) return false;
    const eligible = target.interstitialAdKinds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (eligible.length === 0) return false;

    const now = this.now();
    this.pending = undefined;
    // A clock set back gives a negative difference, which is less than the interval.
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.interval) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const unit of eligible) {
      if (!this.options.adsReady()) continue;
      if (!unit.loading && !unit.loaded) this.load(unit);
      if (!unit.loaded) continue;
      const client = this.configClient();
      if (!client) throw new Error('No initialized');
      if (!client.enabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pending = proceed;
        this.lastShownTime = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pending = proceed;
      this.lastShownTime = now;
      this.show(fallback);
      return true;
    }
    return false;
  }

  openingNotice(): void {
    // Nothing to do: the pacing counts from the show request.
  }

  show(unit: InterstitialAdUnit): void {
    if (!unit.loaded) return;
    if (unit.ad) {
      unit.loaded = false;
      this.onScreen = unit.ad;
      unit.ad.show();
    }
  }

  /**
   * The system back key, before any page has it: while an ad is on screen (or asked to show) the
   * key is the ad's. The ad closes for it when it can, which ends it as its close button does (the
   * opening behind it goes on, the music plays again); until it can, the key is held, so the app
   * is never left from behind an ad. Answers whether the key was taken.
   */
  handleBack(): boolean {
    const ad = this.onScreen;
    if (!ad) return false;
    ad.closeOnBack();
    return true;
  }

  load(unit: InterstitialAdUnit): void {
    unit.loading = true;
    unit.loaded = false;
    this.options.ads().loadInterstitial({
      adUnitId: unit.adUnitId,
      request: { nonPersonalizedAds: !unit.personalised },
      onAdLoaded: (ad) => {
        unit.loaded = true;
        unit.loading = false;
        unit.ad = ad;
        ad.setFullScreenHandlers({
          onAdShowed: () => {
            this.options.onFullScreen?.(true);
            const client = this.configClient();
            if (!client) throw new Error('No initialized');
            void client.sendInterstitialEventReport();
          },
          onAdFailedToShow: (failed) => {
            this.gone(failed);
            this.options.onFullScreen?.(false);
            // The opening the user asked for goes ahead instead of being left pending.
            try {
              this.runPending();
            } finally {
              this.release(unit, failed);
            }
          },
          onAdDismissed: (dismissed) => {
            this.gone(dismissed);
            this.options.onFullScreen?.(false);
            try {
              this.runPending();
            } finally {
              this.release(unit, dismissed);
            }
          },
        });
      },
      onAdFailedToLoad: () => {
        unit.loaded = false;
        unit.loading = false;
      },
    });
  }

  private gone(ad: InterstitialAd): void {
    if (this.onScreen === ad) this.onScreen = undefined;
  }

  private runPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.();
  }

  private release(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    ad.dispose();
    if (unit.ad === ad) unit.ad = undefined;
    this.load(unit);
  }
}
