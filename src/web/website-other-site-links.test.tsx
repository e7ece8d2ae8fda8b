import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { buildAppConfig } from '../config';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import { renderShell } from './test-harness';
import { drawnWebViews } from './web-view-mock';

/** The web view of the browser: it shows inside only the pages of the app's own site ("app.test" here). */
const reach = vi.hoisted(() => ({ answer: 'unknown' as 'reachable' | 'unreachable' | 'unknown', asked: [] as string[] }));

vi.mock('../platform/web-view', async (original) => ({
  ...(await original<typeof import('../platform/web-view')>()),
  EmbeddedWebView: (await import('./web-view-mock')).MockEmbeddedWebView,
  webViewCanShowInside: (url: string) => url.startsWith('https://app.test/'),
  webViewSiteAnswers: async (url: string) => {
    reach.asked.push(url);
    return reach.answer;
  },
}));

const DASHBOARD = '/dashboard_1633092301_6f827370fa';
const TWITTER = '/website_1633094198_0a26bfb046';

afterEach(() => {
  drawnWebViews.length = 0;
  reach.answer = 'unknown';
  reach.asked = [];
  vi.restoreAllMocks();
});

/** "Twitter" showing a page of the app's own site in its web view. */
async function openFramedTwitter() {
  const app = buildAppConfig({ ...FIXTURE_SETTINGS, twitterUrl: 'https://app.test/links.html' });
  const shell = renderShell(app, DASHBOARD, TWITTER);
  await screen.findByTestId('web-view');
  const follow = async (url: string) => {
    let action: string | undefined;
    await act(async () => void (action = await drawnWebViews.at(-1)!.onNavigationRequest!({ url, cause: 'link', isForMainFrame: true })));
    return action;
  };
  return { ...shell, follow };
}

describe('a link of a framed page to another site', () => {
  it.each(['reachable', 'unknown'] as const)(
    'a site that answers or cannot be asked (%s) does not come into the frame: the page with its new-tab button does, and back leaves',
    async (answer) => {
      reach.answer = answer;
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const { follow, backKeys, routes } = await openFramedTwitter();
      expect(await follow('https://elsewhere.example/pushes')).toBe('cancel');
      expect(reach.asked).toEqual(['https://elsewhere.example/pushes']);
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(screen.getByRole('heading', { level: 2, name: 'Twitter' })).toBeTruthy();
      screen.getByRole('button', { name: 'Open elsewhere.example in a new tab' }).click();
      await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://elsewhere.example/pushes', '_blank', 'noopener,noreferrer'));
      await act(async () => {
        expect(await backKeys.back()).toBe('popped');
      });
      expect(routes()).toEqual([DASHBOARD]);
    },
  );

  it('a site that does not answer is left to the web view (its error page); links within the site and other schemes are not asked about', async () => {
    reach.answer = 'unreachable';
    const { follow } = await openFramedTwitter();
    expect(await follow('https://down.example/')).toBe('allow');
    expect(await follow('https://app.test/second.html')).toBe('allow');
    // Not a site at all: the web view shows its error page for it.
    expect(await follow('VELQUINV3://website_1633094198_0a26bfb046')).toBe('allow');
    expect(reach.asked).toEqual(['https://down.example/']);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });
});
