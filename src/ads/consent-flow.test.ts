/*
 * Checks that the consent outcome follows from scripted bridge answers, and that the ads platform
 * acts on it. The first suites run `gatherConsent` against a bridge that records its calls, so
 * both the result and the steps taken are compared. The later suite puts a consent bridge on a
 * `FakeAds`, or leaves it off for the browser case, and watches when initialisation starts. There
 * the answer travels from the bridge through the platform's `personalised` promise to the
 * listeners of the lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdConsentBridge, ConsentInfo } from '../platform/mobile-ads';
import { FakeAds } from '../platform/mobile-ads/testing/fake-ads';
import { AdsPlatform } from './ads-platform';
import { AdConsentLookup } from './consent';
import { gatherConsent } from './consent-flow';

/**
 * The last two flags default to false, so a REQUIRED status leads to the form only where a case
 * passes true as the third argument.
 */
const info = (status: ConsentInfo['status'], canRequestAds: boolean, formAvailable = false, privacyOptionsRequired = false): ConsentInfo => ({
  status,
  canRequestAds,
  formAvailable,
  privacyOptionsRequired,
});

/** A stand-in of the ads plugin's consent calls: answers as scripted and records what was asked. */
function consentBridge(first: ConsentInfo | Error, afterForm?: ConsentInfo | Error) {
  // Each bridge call adds its name before its promise is made, so this list gives the order of the
  // calls even when the answer is a rejection.
  const calls: string[] = [];
  // An `Error` in the script becomes a rejection, anything else a resolved answer. A missing
  // `afterForm` resolves to undefined, which suits only the cases where no form is asked for.
  const answer = (value: ConsentInfo | Error | undefined) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value as ConsentInfo));
  const bridge: AdConsentBridge = {
    requestConsentInfo: () => (calls.push('info'), answer(first)),
    showConsentForm: () => (calls.push('form'), answer(afterForm)),
    // The privacy options form shares the second scripted answer with the consent form, so one
    // stand can script only one of them apart from the other.
    showPrivacyOptionsForm: () => (calls.push('options'), answer(afterForm)),
  };
  return { bridge, calls };
}

describe('the consent step', () => {
  // Each row gives the first answer, the answer after the form, the expected calls and the
  // outcome. Personalising needs both permission to request ads and a status of OBTAINED or
  // NOT_REQUIRED: UNKNOWN with `canRequestAds` true therefore gives ads without personalisation,
  // and REQUIRED with false gives neither.
  it.each([
    ['consent not required (outside the regulated regions)', info('NOT_REQUIRED', true), undefined, ['info'], { canRequestAds: true, personalised: true, privacyOptionsRequired: false }],
    ['consent given at an earlier launch', info('OBTAINED', true), undefined, ['info'], { canRequestAds: true, personalised: true, privacyOptionsRequired: false }],
    ['required: the form is shown and answered', info('REQUIRED', false, true), info('OBTAINED', true), ['info', 'form'], { canRequestAds: true, personalised: true, privacyOptionsRequired: false }],
    ['required: the form closes without consent', info('REQUIRED', false, true), info('REQUIRED', false), ['info', 'form'], { canRequestAds: false, personalised: false, privacyOptionsRequired: false }],
    ['required, but no form is set up', info('REQUIRED', false, false), undefined, ['info'], { canRequestAds: false, personalised: false, privacyOptionsRequired: false }],
    ['consent given where the privacy options must be offered', info('REQUIRED', false, true), info('OBTAINED', true, false, true), ['info', 'form'], { canRequestAds: true, personalised: true, privacyOptionsRequired: true }],
    ['status unknown while ads may be requested', info('UNKNOWN', true), undefined, ['info'], { canRequestAds: true, personalised: false, privacyOptionsRequired: false }],
  ])('%s', async (_, first, afterForm, calls, outcome) => {
    const stand = consentBridge(first, afterForm);
    expect(await gatherConsent(stand.bridge)).toEqual(outcome);
    // The exact list also proves that no form was shown where only 'info' is expected, which the
    // outcome alone would not tell.
    expect(stand.calls).toEqual(calls);
  });

  // Both awaits of `gatherConsent` sit in one try block, so either failure ends in the same fixed
  // outcome. In the second row the information said `canRequestAds` false, yet the result is true,
  // because the failed form discards that earlier answer.
  it.each([
    ['the information', new Error('network'), undefined],
    ['the form', info('REQUIRED', false, true), new Error('form failed')],
  ])('a failure of %s is logged, and ads go on unpersonalised', async (_, first, afterForm) => {
    const errors: unknown[] = [];
    expect(await gatherConsent(consentBridge(first, afterForm).bridge, { error: (e: unknown) => errors.push(e) })).toEqual({
      canRequestAds: true,
      personalised: false,
      privacyOptionsRequired: false,
    });
    // The error must reach the given sink once; the result alone would hide a swallowed failure.
    expect(errors).toHaveLength(1);
  });
});

describe('the ads platform with a consent step', () => {
  const quiet = { log: () => undefined, error: () => undefined };

  it('initialises the SDK only once the consent step has answered, and hands the answer to the lookup', async () => {
    // Holds the resolver of the open information request. It does nothing until the platform calls
    // `requestConsentInfo`, so the test must start the platform before it answers.
    let answerInfo: (i: ConsentInfo) => void = () => undefined;
    const ads = Object.assign(new FakeAds(), {
      consent: {
        requestConsentInfo: () => new Promise<ConsentInfo>((resolve) => (answerInfo = resolve)),
        // NOT_REQUIRED must not lead to a form, so an unexpected call fails instead of hanging.
        showConsentForm: () => Promise.reject(new Error('not asked')),
        showPrivacyOptionsForm: () => Promise.reject(new Error('not asked')),
      },
    });
    const platform = new AdsPlatform(() => ads, quiet);
    // The lookup reads `platform.personalised` when it is started, here before the platform itself
    // is. The getter must therefore already give a promise that a later consent answer settles.
    const lookup = new AdConsentLookup(() => platform.personalised);
    const answers: boolean[] = [];
    lookup.onAnswer((v) => answers.push(v));
    lookup.start();
    platform.start();
    // Lets queued promise callbacks run, so the zero below is not merely read too early; the
    // information request is still open at this point.
    await Promise.resolve();
    expect(ads.initializeCalls).toBe(0);
    answerInfo(info('NOT_REQUIRED', true));
    // The answer passes through several promise steps before initialisation, so the count is
    // polled rather than read at once.
    await vi.waitFor(() => expect(ads.initializeCalls).toBe(1));
    expect(answers).toEqual([true]);
    ads.completeInitialization({ adapterStatuses: [] });
    await vi.waitFor(() => expect(platform.ready).toBe(true));
  });

  it('requests no ad at all where consent is required and not given', async () => {
    const lines: string[] = [];
    const ads = Object.assign(new FakeAds(), { consent: consentBridge(info('REQUIRED', false, true), info('REQUIRED', false)).bridge });
    const platform = new AdsPlatform(() => ads, { log: (l: string) => lines.push(l), error: () => undefined });
    platform.start();
    // The promise has to settle with false even when no ads are allowed, or a lookup waiting on it
    // would stay pending. Awaiting it also ensures the consent step has answered before the counts
    // below are read.
    expect(await platform.personalised).toBe(false);
    expect(ads.initializeCalls).toBe(0);
    expect(platform.ready).toBe(false);
    expect(lines).toEqual(['Admob: no consent to request ads']);
  });

  it('in the browser initialises at once, never personalises and offers no privacy options', async () => {
    const ads = new FakeAds();
    const platform = new AdsPlatform(() => ads, quiet);
    platform.start();
    // Read without an await in between: with no consent bridge, `start` has to reach the
    // initialisation synchronously.
    expect(ads.initializeCalls).toBe(1);
    expect(await platform.personalised).toBe(false);
    expect(platform.privacyOptionsRequired$.value).toBe(false);
    await expect(platform.showPrivacyOptions()).rejects.toThrow('not available on this platform');
  });

  it('offers the privacy options where the step says so, and shows their form when asked', async () => {
    // Both answers keep `privacyOptionsRequired` true, so the flag is expected to be unchanged
    // after the form closes.
    const stand = consentBridge(info('OBTAINED', true, false, true), info('OBTAINED', true, false, true));
    const platform = new AdsPlatform(() => Object.assign(new FakeAds(), { consent: stand.bridge }), quiet);
    platform.start();
    await vi.waitFor(() => expect(platform.privacyOptionsRequired$.value).toBe(true));
    await platform.showPrivacyOptions();
    // OBTAINED skips the consent form, so 'options' follows 'info' directly.
    expect(stand.calls).toEqual(['info', 'options']);
    expect(platform.privacyOptionsRequired$.value).toBe(true);
  });
});
