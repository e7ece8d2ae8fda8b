import type { AdConsentBridge } from '../platform/mobile-ads';

/** What the consent step decides for this launch. */
export interface ConsentOutcome {
  /** Ads may be requested at all. */
  readonly canRequestAds: boolean;
  /** Ad requests may be personalised (the ad-consent lookup's answer). */
  readonly personalised: boolean;
  /** The app must offer the privacy options form (see `ConsentInfo.privacyOptionsRequired`). */
  readonly privacyOptionsRequired: boolean;
}

/** The outcome where there is no consent step (the browser's test ads): ads, never personalised. */
export const WITHOUT_CONSENT_STEP: ConsentOutcome = Object.freeze({ canRequestAds: true, personalised: false, privacyOptionsRequired: false });

/**
 * The consent step before the first ad request on a phone: the user's consent information, then
 * the consent form when it is required and available. Ads are personalised only where consent was
 * obtained or is not required (the SDK then reads the user's choices itself); where the SDK says
 * ads cannot be requested (consent required and not given), none are. When the information cannot
 * be had (no network at launch), ads are still requested, not personalised: the SDK then serves
 * only the limited ads that need no consent.
 */
export async function gatherConsent(bridge: AdConsentBridge, out: Pick<Console, 'error'> = console): Promise<ConsentOutcome> {
  try {
    let info = await bridge.requestConsentInfo();
    if (info.status === 'REQUIRED' && info.formAvailable) info = await bridge.showConsentForm();
    return {
      canRequestAds: info.canRequestAds,
      personalised: info.canRequestAds && (info.status === 'OBTAINED' || info.status === 'NOT_REQUIRED'),
      privacyOptionsRequired: info.privacyOptionsRequired,
    };
  } catch (error) {
    out.error(error);
    return WITHOUT_CONSENT_STEP;
  }
}
