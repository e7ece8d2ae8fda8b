/*
 * Checks that openExternalLink asks the launcher before opening, keeps the address unchanged and
 * lets failures reach the caller as they are.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/url-launcher/fake';
import { UrlLauncherWeb } from '../platform/url-launcher/web';
import { openExternalLink } from './external-link';

describe('openExternalLink', () => {
  it('fails with the text "Could not launch " and the unchanged address when nothing takes it', async () => {
    const launcher = new UrlLauncherWeb({ open: () => null });
    // Turning both outcomes into values lets the test compare the bare rejected string; an
    // unexpected success would show up as 'completed'.
    const failure = await openExternalLink('MARKET://details?id=x', launcher).then(
      () => 'completed',
      (reason: unknown) => reason,
    );
    expect(failure).toBe('Could not launch MARKET://details?id=x');
  });

  it('asks first and opens only what can be opened, with its capitals', async () => {
    // The predicate is case-sensitive, so lower-casing the address on the way would make the first
    // call fail.
    const launcher = new FakeUrlLauncher((url) => url.startsWith('SMS'));
    await openExternalLink('SMS:123', launcher);
    await expect(openExternalLink('sms:123', launcher)).rejects.toBe('Could not launch sms:123');
    expect(launcher.asked).toEqual(['SMS:123', 'sms:123']);
    expect(launcher.opened).toEqual(['SMS:123']);
  });

  it('passes a failure of the launcher through unchanged', async () => {
    const launcher = new FakeUrlLauncher();
    const platformError = new Error('No Activity found to handle Intent');
    launcher.openFailure = platformError;
    // Compares identity: a wrapped or copied error would not pass.
    await expect(openExternalLink('tel:123', launcher)).rejects.toBe(platformError);
  });
});
