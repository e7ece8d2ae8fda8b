/*
 * Runs one set of history checks against three web views: the frame view, the fake controller, and
 * the native view over a fake in-app browser. Each `contract` call near the end supplies a `start`
 * function that opens the first address and returns a harness. The checks cause page visits
 * through that harness and read the outcome through the controller alone, so they need no
 * knowledge of the view behind it. The frame and native harnesses wait for `settle()` after each
 * visit, before the next question is asked.
 */
import { describe, expect, it } from 'vitest';
import type { WebViewController } from './definitions';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeWebViewController } from './fake';
import { NativeWebView } from './native';
import { APP_ORIGIN, TEST_SETTINGS, clickLink, makeView, settle } from './test-support';

/** Drives one web view through the steps the contract talks about. */
interface Harness {
  readonly controller: WebViewController;
  /** The user follows a link to the address, and it loads. */
  follow(url: string): Promise<void>;
  /** The user follows a link to the address, and it cannot be loaded. */
  followFailing(url: string): Promise<void>;
}

type Start = (firstUrl: string, firstFails?: boolean) => Promise<Harness>;

/**
 * The pages share the app's own origin, since the browser view shows no others inside.
 */
const A = `${APP_ORIGIN}/pages/a.html`;
const B = `${APP_ORIGIN}/pages/b.html`;
const C = `${APP_ORIGIN}/pages/c.html`;
const DOWN = `${APP_ORIGIN}/pages/down.html`;
const ERROR_PAGE = 'assets/some_error_page.html';

/** A view that can only go back (the native view: its plugin has no forward step) answers false for every forward step. */
function contract(name: string, start: Start, { forward = true }: { forward?: boolean } = {}) {
  describe(`${name} keeps the web view contract`, () => {
    it('starts with the first address and nothing to go back or forward to', async () => {
      const { controller } = await start(A);
      expect(await controller.getUrl()).toBe(A);
      // Zero is refused too, although the current entry exists: it would be no move.
      for (const steps of [-1, 0, 1]) expect(await controller.canGoBackOrForward(steps)).toBe(false);
    });

    it('goes back and forward by steps, and a new page drops what lay ahead', async () => {
      const h = await start(A);
      await h.follow(B);
      await h.follow(C);
      // The entries are A, B, C with C current, so two steps back reach A and a third would pass
      // the start.
      expect(await h.controller.canGoBackOrForward(-2)).toBe(true);
      expect(await h.controller.canGoBackOrForward(-3)).toBe(false);
      await h.controller.goBackOrForward(-2);
      expect(await h.controller.getUrl()).toBe(A);
      // `forward` doubles as the expected answer: after going back to A, a view without forward
      // steps must refuse even though B and C were visited.
      expect(await h.controller.canGoBackOrForward(2)).toBe(forward);
      await h.controller.goBackOrForward(1);
      expect(await h.controller.getUrl()).toBe(forward ? B : A);
      // Without forward steps: a link back to the address just left reads as the phone's back key
      // (docs/native-web-view.md), so the new pages are other addresses.
      if (!forward) await h.follow(B);
      // Both variants end on the last of three entries. With forward steps the view stood on B, so
      // C is dropped and A, B, A remains; without them it stood on A and now holds A, B, C.
      await h.follow(forward ? A : C);
      expect(await h.controller.canGoBackOrForward(1)).toBe(false);
      expect(await h.controller.canGoBackOrForward(-2)).toBe(true);
    });

    it('does not move for steps it cannot go', async () => {
      const h = await start(A);
      await h.follow(B);
      // Five steps back from B are not shortened to the single one available; the view must stay
      // where it is.
      await h.controller.goBackOrForward(-5);
      await h.controller.goBackOrForward(1);
      expect(await h.controller.getUrl()).toBe(B);
    });

    it('puts an asset loaded after a failure behind the failed address, naming it', async () => {
      const h = await start(A);
      await h.followFailing(DOWN);
      await h.controller.loadFile(ERROR_PAGE);
      // A missing address becomes an empty string, which `new URL` rejects, so the test fails
      // here.
      const url = new URL((await h.controller.getUrl()) ?? '');
      expect(url.pathname).toBe('/' + ERROR_PAGE);
      expect(url.searchParams.get('url')).toBe(DOWN);
      // The failed address keeps an entry of its own: the history is A, DOWN, asset, which puts A
      // two steps back, not one.
      expect(await h.controller.canGoBackOrForward(-2)).toBe(true);
      await h.controller.goBackOrForward(-2);
      expect(await h.controller.getUrl()).toBe(A);
    });

    it('holds only the failed first address and the asset when the first page fails', async () => {
      const h = await start(DOWN, true);
      await h.controller.loadFile(ERROR_PAGE);
      expect(await h.controller.getUrl()).toContain('some_error_page');
      expect(await h.controller.canGoBackOrForward(-1)).toBe(true);
      expect(await h.controller.canGoBackOrForward(-2)).toBe(false);
    });
  });
}

contract('the frame web view', async (firstUrl, firstFails = false) => {
  // `outcome` consults this set at each load, so an address that `followFailing` adds later fails
  // from then on.
  const failing = new Set(firstFails ? [firstUrl] : []);
  const { view, driver } = makeView({
    initialUrl: firstUrl,
    outcome: (url) => (failing.has(url) ? { kind: 'load', readable: false } : { kind: 'load', readable: true, html: '<a id="link">x</a>' }),
  });
  view.start();
  await settle();
  const follow = async (url: string) => {
    // Every readable page has the same single link; it is pointed at the wanted address and then
    // clicked, so the visit starts as a user's would.
    driver.document?.getElementById('link')?.setAttribute('href', url);
    clickLink(driver, 'link');
    await settle();
  };
  return {
    controller: view.controller,
    follow,
    followFailing: async (url) => {
      failing.add(url);
      await follow(url);
    },
  };
});

contract('the fake controller', async (firstUrl, firstFails = false) => {
  const fake = new FakeWebViewController();
  if (firstFails) fake.fail(firstUrl);
  else fake.visit(firstUrl);
  return {
    controller: fake,
    follow: async (url) => void fake.visit(url),
    followFailing: async (url) => void fake.fail(url),
  };
});


contract(
  'the native view',
  async (firstUrl, firstFails = false) => {
    const browser = new FakeInAppBrowser(window.location.origin);
    const view = new NativeWebView(document.createElement('div'), { initialUrl: firstUrl, settings: TEST_SETTINGS, onLoadError: () => undefined }, browser.bridge, window, 0);
    await view.start();
    // The failure is reported once the view has started, whereas the frame harness marks the
    // address as failing beforehand.
    if (firstFails) browser.fail(firstUrl);
    await settle();
    return {
      controller: view.controller,
      follow: async (url) => {
        browser.visit(url);
        await settle();
      },
      followFailing: async (url) => {
        browser.fail(url);
        await settle();
      },
    };
  },
  { forward: false },
);
