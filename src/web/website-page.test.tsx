import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { FakeWebViewController } from '../platform/web-view/fake';
import type { EmbeddedWebViewProps } from '../platform/web-view';
import { renderShell } from './test-harness';
import { drawnWebViews } from './web-view-mock';
import { WebViewWeb } from '../platform/web-view/web';
import { buildAppConfig, type AppConfig } from '../config';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';

/** Whether the web view under test can show the page inside the app (the browser: the app's own origin only). */
const webViewReach = vi.hoisted(() => ({ inside: true, answer: 'reachable' as 'reachable' | 'unreachable' | 'unknown', asked: [] as string[] }));

vi.mock('../platform/web-view', async (original) => ({
  ...(await original<typeof import('../platform/web-view')>()),
  EmbeddedWebView: (await import('./web-view-mock')).MockEmbeddedWebView,
  webViewCanShowInside: () => webViewReach.inside,
  webViewSiteAnswers: async (url: string) => {
    webViewReach.asked.push(url);
    return webViewReach.answer;
  },
}));

const DASHBOARD = '/dashboard_1633092301_6f827370fa';
const TWITTER = '/website_1633094198_0a26bfb046';
const INSTA = '/website_1633094279_6363376599';

afterEach(() => {
  drawnWebViews.length = 0;
  webViewReach.inside = true;
  webViewReach.answer = 'reachable';
  webViewReach.asked = [];
  vi.restoreAllMocks();
});

/** The app record with another first address for "Insta". */
function withInstaUrl(app: AppConfig, url: string): AppConfig {
  return { ...app, activities: app.activities.map((e) => (e.activity.route === INSTA ? { ...e, activity: { ...e.activity, url } } : e)) as AppConfig['activities'] };
}

/** The "Insta" page above the dashboard, and the props of its web view. */
async function openInsta() {
  const shell = renderShell(undefined, DASHBOARD, INSTA);
  await screen.findByTestId('web-view');
  const view = (): EmbeddedWebViewProps => drawnWebViews.at(-1)!;
  return { ...shell, view };
}

describe('the website page', () => {
  it('loads the record address; its web view asks the page about the first request too and lets media play without a gesture', async () => {
    // A first address that is an internal link: asked about, it opens that activity instead of loading.
    const link = 'velquinV3://website_1633094198_0a26bfb046';
    const { routes } = renderShell(withInstaUrl(buildAppConfig(FIXTURE_SETTINGS), link), DASHBOARD, INSTA);
    await vi.waitFor(() => expect(drawnWebViews.at(-1)?.initialUrl).toBe(link));
    // Read only by the phones' web view: the page's own view port, no overview mode, hybrid composition.
    expect(drawnWebViews.at(-1)!.settings).toMatchObject({ androidUseWideViewPort: false, androidLoadWithOverviewMode: false, androidHybridComposition: true });

    // The browser's web view, given what the page drew.
    const container = document.createElement('div');
    const instance = new WebViewWeb(window).create(container, drawnWebViews.at(-1)!);
    await vi.waitFor(() => expect(routes()).toEqual([DASHBOARD, INSTA, TWITTER]));
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBeNull();
    expect(frame.getAttribute('allow')).toContain('autoplay');
    instance.destroy();
  });

  it('opens "Twitter" on top for an internal link and keeps its own page below', async () => {
    const { view, routes } = await openInsta();
    let action: string | undefined;
    await act(async () => {
      action = await view().onNavigationRequest!({ url: 'velquinV3://website_1633094198_0a26bfb046', cause: 'link', isForMainFrame: true });
    });
    expect(action).toBe('cancel');
    expect(routes()).toEqual([DASHBOARD, INSTA, TWITTER]);
  });

  it('hands "SMS:123" to the launcher unchanged and stays', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { view, routes } = await openInsta();
    expect(await view().onNavigationRequest!({ url: 'SMS:123', cause: 'link', isForMainFrame: true })).toBe('cancel');
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('SMS:123', '_self'));
    expect(routes()).toEqual([DASHBOARD, INSTA]);
  });

  it('loads the framework error page when a page cannot be loaded', async () => {
    const { view } = await openInsta();
    const controller = new FakeWebViewController().fail('https://down.example/');
    view().onLoadError!(controller, { url: 'https://down.example/', code: 'UNREACHABLE', message: 'down' });
    expect(controller.calls).toEqual(['loadFile assets/framework_error_page.html']);
  });

  it('leaves at once on back before its web view exists', async () => {
    const { backKeys, routes } = await openInsta();
    await act(async () => {
      expect(await backKeys.back()).toBe('popped');
    });
    expect(routes()).toEqual([DASHBOARD]);
  });

  it('walks back through the web view, past the error page, and leaves from its first page', async () => {
    const { view, backKeys, routes } = await openInsta();
    const controller = new FakeWebViewController().visit('https://a.example/').fail('https://down.example/');
    await controller.loadFile('assets/framework_error_page.html');
    act(() => view().onCreated!(controller));
    await act(async () => {
      expect(await backKeys.back()).toBe('handled');
    });
    expect(await controller.getUrl()).toBe('https://a.example/');
    expect(routes()).toEqual([DASHBOARD, INSTA]);
    await act(async () => {
      expect(await backKeys.back()).toBe('popped');
    });
    expect(routes()).toEqual([DASHBOARD]);
  });
});

describe('the website page of another site', () => {
  function setOnline(online: boolean) {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));
  }

  it('shows its title, the site name and one button that opens the address in a new tab, and why', async () => {
    webViewReach.inside = false;
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { app } = renderShell(undefined, DASHBOARD, INSTA);
    const insta = app.activities.find((e) => e.activity.route === INSTA)!.activity as { url: string };
    const site = new URL(insta.url).hostname.replace(/^www\./, '');
    expect(await screen.findByRole('heading', { level: 2, name: 'Insta' })).toBeTruthy();
    expect(screen.getByText(site)).toBeTruthy();
    expect(screen.getByText(/cannot be shown inside the app in a web browser/)).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    screen.getByRole('button', { name: `Open ${site} in a new tab` }).click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(insta.url, '_blank', 'noopener,noreferrer'));
  });

  it('offline holds the web view, which shows the error page, and comes back when the network does', async () => {
    webViewReach.inside = false;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    renderShell(undefined, DASHBOARD, INSTA);
    expect(await screen.findByTestId('web-view')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 2, name: 'Insta' })).toBeNull();
    setOnline(true);
    expect(await screen.findByRole('heading', { level: 2, name: 'Insta' })).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    setOnline(false);
    expect(await screen.findByTestId('web-view')).toBeTruthy();
  });

  it('when its site does not answer, holds the web view; "Try again" brings its own page back once the site answers', async () => {
    webViewReach.inside = false;
    webViewReach.answer = 'unreachable';
    const { app } = renderShell(undefined, DASHBOARD, INSTA);
    const insta = app.activities.find((e) => e.activity.route === INSTA)!.activity as { url: string };
    // Its own page first, while the site is asked; the web view, and its error page, once it did not answer.
    expect(await screen.findByRole('heading', { level: 2, name: 'Insta' })).toBeTruthy();
    expect(await screen.findByTestId('web-view')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 2, name: 'Insta' })).toBeNull();
    expect(webViewReach.asked).toEqual([insta.url]);
    const view = drawnWebViews.at(-1)!;
    const tryAgain = () => view.onNavigationRequest!({ url: insta.url, cause: 'link', isForMainFrame: true });

    // Still silent: the web view loads it, and fails again.
    let action: string | undefined;
    await act(async () => void (action = await tryAgain()));
    expect(action).toBe('allow');
    expect(screen.getByTestId('web-view')).toBeTruthy();

    // Answering: the load is cancelled and the page of its own returns (no frame of a site that refuses frames).
    webViewReach.answer = 'reachable';
    await act(async () => void (action = await tryAgain()));
    expect(action).toBe('cancel');
    expect(await screen.findByRole('heading', { level: 2, name: 'Insta' })).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('keeps its own page when the question cannot be asked, and routes internal links of the error page as ever', async () => {
    webViewReach.inside = false;
    webViewReach.answer = 'unknown';
    const { routes, app } = renderShell(undefined, DASHBOARD, INSTA);
    expect(await screen.findByRole('heading', { level: 2, name: 'Insta' })).toBeTruthy();
    await vi.waitFor(() => expect(webViewReach.asked).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByTestId('web-view')).toBeNull();

    webViewReach.answer = 'unreachable';
    setOnline(false);
    setOnline(true);
    expect(await screen.findByTestId('web-view')).toBeTruthy();
    let action: string | undefined;
    await act(async () => {
      action = await drawnWebViews.at(-1)!.onNavigationRequest!({ url: 'velquinV3://website_1633094198_0a26bfb046', cause: 'link', isForMainFrame: true });
    });
    expect(action).toBe('cancel');
    expect(routes()).toEqual([DASHBOARD, INSTA, TWITTER]);
    // The link went to the activity, not to the question; the "Twitter" page on top asks its own site.
    const address = (route: string) => (app.activities.find((e) => e.activity.route === route)!.activity as { url: string }).url;
    expect(webViewReach.asked).toEqual([address(INSTA), address(INSTA), address(TWITTER)]);
  });
});
