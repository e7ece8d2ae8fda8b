import { BehaviorSubject } from 'rxjs';
import type { MobileAdsPlugin } from '../platform/mobile-ads';
import { gatherConsent, WITHOUT_CONSENT_STEP, type ConsentOutcome } from './consent-flow';

/**
 * The one-time initialisation of the ads SDK and the process-wide ads-ready flag. The bridge is
 * created on first use. Where the SDK has a consent step (phones), it runs first: the SDK is
 * initialised, and so any ad requested, only once it has answered, and only when ads may be
 * requested; its answer is the ad-consent lookup's (`personalised`).
 */
export class AdsPlatform {
  /** True once the SDK has reported that its initialisation has finished; never goes back. */
  readonly ready$ = new BehaviorSubject<boolean>(false);
  /**
   * True where the consent step said the app must offer the privacy options form (About shows
   * "Privacy options" then); false in the browser and until the step has answered.
   */
  readonly privacyOptionsRequired$ = new BehaviorSubject<boolean>(false);
  /** Whether ad requests may be personalised, once the consent step has answered. */
  readonly personalised: Promise<boolean>;
  private initialisationStarted = false;
  private bridge: MobileAdsPlugin | undefined;
  private answerPersonalised: (value: boolean) => void = () => undefined;

  constructor(
    private readonly createBridge: () => MobileAdsPlugin,
    private readonly out: Pick<Console, 'log' | 'error'> = console,
  ) {
    this.personalised = new Promise<boolean>((resolve) => {
      this.answerPersonalised = resolve;
    });
  }

  get ads(): MobileAdsPlugin {
    return (this.bridge ??= this.createBridge());
  }

  get started(): boolean {
    return this.initialisationStarted;
  }

  get ready(): boolean {
    return this.ready$.value;
  }

  /** Requests the SDK's initialisation once per process and returns without waiting. */
  start(): void {
    if (this.initialisationStarted) return;
    this.initialisationStarted = true;
    const ads = this.ads;
    if (!ads.available) {
      this.answerPersonalised(false);
      return;
    }
    if (!ads.consent) {
      this.initialise(ads, WITHOUT_CONSENT_STEP);
      return;
    }
    void gatherConsent(ads.consent, this.out).then((outcome) => this.initialise(ads, outcome));
  }

  /**
   * Shows the SDK's privacy options form, where the user changes their ad choices; the SDK applies
   * them to the ads requested afterwards. Fails where there is no consent step.
   */
  async showPrivacyOptions(): Promise<void> {
    const consent = this.ads.consent;
    if (!consent) throw new Error('Privacy options are not available on this platform');
    const info = await consent.showPrivacyOptionsForm();
    this.privacyOptionsRequired$.next(info.privacyOptionsRequired);
  }

  private initialise(ads: MobileAdsPlugin, consent: ConsentOutcome): void {
    this.answerPersonalised(consent.personalised);
    this.privacyOptionsRequired$.next(consent.privacyOptionsRequired);
    if (!consent.canRequestAds) {
      this.out.log('Admob: no consent to request ads');
      return;
    }
    ads.initialize().then(
      (status) => {
        for (const adapter of status.adapterStatuses) {
          this.out.log('Admob adapters:');
          this.out.log(`${adapter.name}::${adapter.description}`);
        }
        this.ready$.next(true);
        this.out.log('Admob isFinished: true');
      },
      (error: unknown) => this.out.error(error),
    );
  }
}
