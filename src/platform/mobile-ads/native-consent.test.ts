import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  requestConsentInfo: vi.fn(),
  showConsentForm: vi.fn(),
  showPrivacyOptionsForm: vi.fn(),
}));

vi.mock('@capacitor-community/admob', async (original) => ({
  ...(await original<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin,
}));

import { AdMobNative } from './native';

describe('the AdMob bridge’s consent step', () => {
  it('passes on the plugin’s consent information in the bridge’s terms', async () => {
    plugin.requestConsentInfo.mockResolvedValue({ status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' });
    plugin.showConsentForm.mockResolvedValue({ status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' });
    const { consent } = new AdMobNative();
    expect(await consent.requestConsentInfo()).toEqual({ status: 'REQUIRED', formAvailable: true, canRequestAds: false, privacyOptionsRequired: true });
    expect(await consent.showConsentForm()).toEqual({ status: 'OBTAINED', formAvailable: false, canRequestAds: true, privacyOptionsRequired: false });
  });

  it('shows the privacy options form, then reads the information the user left', async () => {
    const calls: string[] = [];
    plugin.showPrivacyOptionsForm.mockImplementation(async () => void calls.push('options form'));
    plugin.requestConsentInfo.mockImplementation(async () => {
      calls.push('info');
      return { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
    });
    const { consent } = new AdMobNative();
    expect(await consent.showPrivacyOptionsForm()).toEqual({ status: 'OBTAINED', formAvailable: false, canRequestAds: true, privacyOptionsRequired: true });
    expect(calls).toEqual(['options form', 'info']);
  });
});
