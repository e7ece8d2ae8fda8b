/*
 * Checks the native web view against a fake in-app browser bridge, so plugin events can be raised
 * by hand and the calls made to the plugin read back. The tests build a view with `setUp`, usually
 * await `start`, trigger something on the fake, let pending promises and timers finish with
 * `settle`, then compare the view's own history with what the fake shows. Together they cover
 * opening, failed loads, the back key, layout and teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigationAction, NavigationRequest, WebViewLoadError, WebViewOptions } from './definitions';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { NativeWebView } from './native';
import { TEST_SETTINGS, settle } from './test-support';

const ORIGIN = window.location.origin;
const PROFILE = 'https://social.test/band';
const ERROR_PAGE = 'assets/framework_error_page.html';

/**
 * Caller options are spread last, so they can replace the defaults. The closing 0 is the error
 * grace: a load error still waits for a timer, but without real delay.
 */
function setUp(options: Partial<WebViewOptions> & { decide?: (url: string | undefined) => NavigationAction } = {}) {
  const browser = new FakeInAppBrowser(ORIGIN);
  const requests: NavigationRequest[] = [];
  const errors: WebViewLoadError[] = [];
  const external: string[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  // `isShown` needs a width and height above zero, so without this box the view would open hidden.
  vi.spyOn(container, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 56, 360, 534));
  // The view calls this when the plugin closes itself or when nothing lies behind a failed first
  // address. The stub records the call without moving the test window.
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
  const view = new NativeWebView(
    container,
    {
      initialUrl: PROFILE,
      settings: TEST_SETTINGS,
      onNavigationRequest: async (request) => {
        requests.push(request);
        return options.decide?.(request.url) ?? 'allow';
      },
      // Loading the error page from the handler relies on `report` storing the failed address
      // first; `loadFile` then puts it in the query.
      onLoadError: (controller, error) => {
        errors.push(error);
        void controller.loadFile(ERROR_PAGE);
      },
      onOpenExternal: (url) => external.push(url),
      ...options,
    },
    browser.bridge,
    window,
    0,
  );
  return { browser, view, requests, errors, external, container, back };
}

const called = (browser: FakeInAppBrowser, method: string) => browser.calls.filter((c) => c.method === method).map((c) => c.options);

// `isShown` searches the whole document for overlays, so one left in the body could hide a later
// test's view.
afterEach(() => document.body.replaceChildren());

describe('the native web view', () => {
  it('asks about the first request, then opens the plugin view over the container, without toolbar', async () => {
    const { browser, view, requests } = setUp();
    await view.start();
    expect(requests).toEqual([{ url: PROFILE, cause: 'first-request', isForMainFrame: true }]);
    expect(called(browser, 'openWebView')).toEqual([
      expect.objectContaining({ url: PROFILE, toolbarType: 'blank', x: 0, y: 56, width: 360, height: 534, hidden: false, preventDeeplink: false }),
    ]);
    // The history starts empty and gets its first entry from the plugin's address change, not from
    // `openWebView`.
    await settle();
    expect(await view.controller.getUrl()).toBe(PROFILE);
  });

  it('opens nothing when the first request is cancelled', async () => {
    const { browser, view } = setUp({ decide: () => 'cancel' });
    await view.start();
    expect(browser.opened).toBe(false);
  });

  it.each([
    ['an internal link the app cancels', 'velquinv3://website_1633094198_0a26bfb046', 'cancel' as const, []],
    ['an unknown scheme the app allows', 'VELQUINV3://website_1633094198_0a26bfb046', 'allow' as const, ['UNKNOWN_URL_SCHEME']],
  ])('routes %s that no app took, and shows the error page only when it was allowed', async (_what, url, answer, codes) => {
    // Only the custom-scheme address gets the answer under test; the first request must be allowed
    // or no view opens.
    const { browser, view, requests, errors } = setUp({ decide: (u) => (u === url ? answer : 'allow') });
    await view.start();
    browser.unknownScheme(url);
    await settle();
    expect(requests.at(-1)).toEqual({ url, cause: 'link', isForMainFrame: true });
    expect(errors.map((e) => e.code)).toEqual(codes);
  });

  it('shows the error page after the failed address, naming it, and the back key skips both', async () => {
    const { browser, view, errors } = setUp();
    await view.start();
    browser.visit('https://social.test/band/photos');
    browser.fail('https://down.test/');
    await settle();
    expect(errors).toEqual([{ url: 'https://down.test/', code: 'UNREACHABLE', message: expect.stringContaining('https://down.test/') }]);
    // History is now profile, photos, failed address, error page, with index 3. Going back gives
    // 2, and the view itself then goes on to 1, photos.
    expect(browser.current).toBe(`${ORIGIN}/${ERROR_PAGE}?url=${encodeURIComponent('https://down.test/')}`);
    // The phone's back key walks the plugin's own history; from the error page it lands on the
    // failed address, which the view skips at once.
    browser.systemBack();
    await settle();
    expect(browser.current).toBe('https://social.test/band/photos');
    expect(await view.controller.getUrl()).toBe('https://social.test/band/photos');
    expect(errors).toHaveLength(1);
  });

  it('names the failed address when the platform reports it only after the error', async () => {
    const { browser, view, errors } = setUp();
    await view.start();
    browser.failReportingAddressLate('https://down.test/');
    await settle();
    expect(errors.map((e) => e.url)).toEqual(['https://down.test/']);
    expect(await view.controller.getUrl()).toBe(`${ORIGIN}/${ERROR_PAGE}?url=${encodeURIComponent('https://down.test/')}`);
    // Profile, failed address and error page put the index at 2, so -2 reaches 0. Had the late
    // address been missed, the index would be 1 and this would be false.
    expect(await view.controller.canGoBackOrForward(-2)).toBe(true);
  });

  it('leaves the page when the phone’s back key closes the view on its first page', async () => {
    const { browser, view, back } = setUp();
    await view.start();
    await settle();
    browser.systemBack();
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(await view.controller.canGoBackOrForward(-1)).toBe(false);
    view.destroy();
    // The plugin has already closed the view, so `destroy` must not close it a second time.
    expect(called(browser, 'close')).toEqual([]);
  });

  it('hands "Open in browser" on to the page only from the app’s own error page', async () => {
    const { browser, view, external } = setUp();
    await view.start();
    await settle();
    // The current entry is still the profile, outside the app's `/assets/`, so this message is
    // dropped.
    browser.post({ openExternal: 'https://evil.test/' });
    await settle();
    browser.fail('https://down.test/');
    await settle();
    browser.post({ openExternal: 'https://down.test/' });
    await settle();
    expect(external).toEqual(['https://down.test/']);
  });

  it('steps aside while the page is not on top or a toolkit overlay is open, and follows the container', async () => {
    const { browser, view, container } = setUp();
    await view.start();
    // One frame is not enough: the mutation observer requests its sync after this callback is
    // queued, so the test could resume before the sync has run.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    container.setAttribute('inert', '');
    await frame();
    await frame();
    expect(browser.hidden).toBe(true);
    container.removeAttribute('inert');
    await frame();
    await frame();
    expect(browser.hidden).toBe(false);
    const popover = document.createElement('ion-popover');
    document.body.append(popover);
    await frame();
    await frame();
    expect(browser.hidden).toBe(true);
    popover.classList.add('overlay-hidden');
    // Changing the mock notifies nobody. The class change above wakes the observer, and the sync
    // one frame later shows the view and reads the new height, 484 instead of 534.
    vi.mocked(container.getBoundingClientRect).mockReturnValue(new DOMRect(0, 56, 360, 484));
    await frame();
    await frame();
    expect(browser.hidden).toBe(false);
    expect(called(browser, 'updateDimensions').at(-1)).toEqual({ id: 'view-1', x: 0, y: 56, width: 360, height: 484 });
  });

  it('closes the plugin view and calls nothing more once destroyed', async () => {
    const { browser, view, errors } = setUp();
    await view.start();
    view.destroy();
    browser.fail('https://down.test/');
    await settle();
    expect(called(browser, 'close')).toEqual([{ id: 'view-1' }]);
    expect(errors).toEqual([]);
    // Listener handles are promises, so removal finishes only after `destroy` returns; the
    // `settle` above gives it time.
    expect(browser.listenerCount()).toBe(0);
  });
});
