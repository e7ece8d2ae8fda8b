/*
 * Holds the browser launcher and the test launcher to one contract: for each address, `canOpen`
 * and `open` must give the same answer. Separate checks then look at the window calls the browser
 * launcher makes and at how it reads a scheme.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncherPlugin } from './definitions';
import { FakeUrlLauncher } from './fake';
import { UrlLauncherWeb, schemeOf } from './web';

/** What every launcher promises the app: "can open" and "open" agree on the same address. */
function launcherContract(name: string, make: () => UrlLauncherPlugin, accepted: string[], refused: string[]) {
  describe(`${name} keeps the launcher contract`, () => {
    it.each(accepted)('takes %s', async (url) => {
      const launcher = make();
      expect(await launcher.canOpen(url)).toBe(true);
      expect(await launcher.open(url)).toBe(true);
    });
    it.each(refused)('refuses %s', async (url) => {
      const launcher = make();
      expect(await launcher.canOpen(url)).toBe(false);
      expect(await launcher.open(url)).toBe(false);
    });
  });
}

/**
 * Mixed capitals are here because schemes match in any case: `Mailto:x` is looked up as "mailto".
 */
const browserAccepted = ['https://example.com/a?b=c', 'http://example.com', 'SMS:123', 'Mailto:x', 'TEL:123', 'tel:+49 30 1234'];
/**
 * The last two have well-formed schemes that are in neither accepted set; `no scheme` and the
 * empty string have none at all.
 */
const browserRefused = ['MARKET://details?id=x', 'market://details?id=x', 'velquinV3://website_1', 'no scheme', '', 'javascript:alert(1)', 'file:///etc/passwd'];

// `open` returning null does not count as a refusal: the launcher ignores the window call's result
// and answers by scheme alone.
launcherContract('the browser launcher', () => new UrlLauncherWeb({ open: () => null }), browserAccepted, browserRefused);
launcherContract('the test launcher', () => new FakeUrlLauncher((url) => !url.startsWith('MARKET')), ['SMS:123'], ['MARKET://details?id=x']);

describe('the browser launcher', () => {
  it('opens web pages in a new window that cannot reach back, and hands other schemes to the system', async () => {
    const open = vi.fn(() => null);
    const launcher = new UrlLauncherWeb({ open });
    await launcher.open('HTTPS://Example.com/Path');
    await launcher.open('SMS:123');
    // The address arrives with its capitals intact; lower case is used just for the scheme lookup.
    expect(open.mock.calls).toEqual([
      ['HTTPS://Example.com/Path', '_blank', 'noopener,noreferrer'],
      ['SMS:123', '_self'],
    ]);
  });

  it('opens nothing it refused', async () => {
    const open = vi.fn(() => null);
    await new UrlLauncherWeb({ open }).open('market://details?id=x');
    expect(open).not.toHaveBeenCalled();
  });

  // `1abc:x` has a colon, but a scheme must begin with a letter, so it counts as having none.
  it.each([
    ['SMS:123', 'sms'],
    ['velquinV3://a', 'velquinv3'],
    ['1abc:x', undefined],
    ['/relative', undefined],
  ])('reads the scheme of %s', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});
