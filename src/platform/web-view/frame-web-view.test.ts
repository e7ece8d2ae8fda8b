/*
 * Drives `FrameWebView` over a fake frame and checks which requests it raises, what it loads, what
 * its history holds and which failures it reports. A test scripts the frame's outcome, the
 * handler's decision or the probe's answer through `makeView`, calls `start()` and waits with
 * `settle()`, because the handler's answer, the probe and the fake load all arrive asynchronously.
 * Only then is there a document whose links can be clicked. The first group follows links, forms
 * and self-made navigations; the second collects load and HTTP errors through `failuresOf`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewHttpError, WebViewLoadError } from './definitions';
import { fakeDocument } from './fake-frame-driver';
import { APP_ORIGIN, clickLink, makeView, settle } from './test-support';

const LINKS = `${APP_ORIGIN}/standins/web/links.html`;
const OTHER_ORIGIN = 'https://social.example/band';

/**
 * Each element takes its own path through the view's listeners: capitals and padding in custom
 * schemes, addresses to resolve, links left to the page, and a click that lands on a child of the
 * link.
 */
const LINKS_HTML = `
  <a id="custom" href="VELQUINV3://website_1">custom</a>
  <a id="sms" href=" SMS:123 ">sms</a>
  <a id="relative" href="second.html?x=1">relative</a>
  <a id="fragment" href="#top">fragment</a>
  <a id="script" href="javascript:void 0">script</a>
  <a id="external" href="https://social.example/band" data-open-external>open</a>
  <a id="nested" href="nested.html"><span id="inner">inner</span></a>
  <form id="search" action="find.html" method="get"><input name="q" value="a b"><button id="go">go</button></form>`;

/**
 * Follows the browser's rule for frames: a page of the app's origin can be read, while any other
 * loads with a null document.
 */
function linksPage(url: string) {
  return url.startsWith(APP_ORIGIN) ? ({ kind: 'load', readable: true, html: LINKS_HTML } as const) : ({ kind: 'load', readable: false } as const);
}

// Runs after a failed test too, so the fake timers of the timeout test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('navigation requests', () => {
  it('asks about the first request and loads nothing it cancels', async () => {
    const t = makeView({ initialUrl: LINKS, decide: () => 'cancel' });
    t.view.start();
    await settle();
    expect(t.requests).toEqual([{ url: LINKS, cause: 'first-request', isForMainFrame: true }]);
    expect(t.driver.navigations).toEqual([]);
    // A cancelled request returns before the history push, so there is no current entry to give an
    // address.
    expect(await t.view.controller.getUrl()).toBeUndefined();
  });

  it('loads everything without asking when no handler is attached', async () => {
    const t = makeView({ initialUrl: LINKS, withoutRouting: true, outcome: linksPage });
    t.view.start();
    await settle();
    // The click is caught even without a handler; `request` just skips the question.
    // "second.html?x=1" is resolved against the directory of `LINKS`.
    clickLink(t.driver, 'relative');
    await settle();
    expect(t.driver.navigations).toEqual([LINKS, `${APP_ORIGIN}/standins/web/second.html?x=1`]);
  });

  // An address that names a scheme is trimmed but not parsed, so " SMS:123 " becomes "SMS:123" and
  // keeps its capitals. For "inner" the click hits the span, and the link is found through its
  // ancestors.
  it.each([
    ['custom', 'VELQUINV3://website_1'],
    ['sms', 'SMS:123'],
    ['relative', `${APP_ORIGIN}/standins/web/second.html?x=1`],
    ['inner', `${APP_ORIGIN}/standins/web/nested.html`],
  ])('catches the link #%s before it navigates and asks about %s', async (id, url) => {
    // The first request must be allowed, or there would be no document to click in; cancelling the
    // rest keeps history and navigations at one address.
    const t = makeView({ initialUrl: LINKS, outcome: linksPage, decide: (r) => (r.cause === 'first-request' ? 'allow' : 'cancel') });
    t.view.start();
    await settle();
    const link = t.driver.document!.getElementById(id)!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    await settle();
    // The view has to prevent the click during dispatch, before the handler's answer is known;
    // waiting for it would let the browser navigate first.
    expect(click.defaultPrevented).toBe(true);
    expect(t.requests.at(-1)).toEqual({ url, cause: 'link', isForMainFrame: true });
    expect(t.driver.navigations).toEqual([LINKS]);
    expect(t.view.historySnapshot.urls).toEqual([LINKS]);
  });

  it.each(['fragment', 'script'])('leaves the #%s link to the page', async (id) => {
    const t = makeView({ initialUrl: LINKS, outcome: linksPage });
    t.view.start();
    await settle();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    t.driver.document!.getElementById(id)!.dispatchEvent(click);
    await settle();
    expect(click.defaultPrevented).toBe(false);
    // The single request is the one made by `start()`.
    expect(t.requests).toHaveLength(1);
  });

  it('follows an allowed link as a new history entry', async () => {
    const t = makeView({ initialUrl: LINKS, outcome: linksPage });
    t.view.start();
    await settle();
    clickLink(t.driver, 'relative');
    await settle();
    expect(t.view.historySnapshot).toEqual({ urls: [LINKS, `${APP_ORIGIN}/standins/web/second.html?x=1`], index: 1 });
  });

  it('asks about a GET form with its query', async () => {
    const t = makeView({ initialUrl: LINKS, outcome: linksPage });
    t.view.start();
    await settle();
    const form = t.driver.document!.getElementById('search') as HTMLFormElement;
    // Dispatched by hand, the event has no submitter, so method and action come from the form
    // itself. The field value "a b" is encoded as "a+b".
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    await settle();
    expect(submit.defaultPrevented).toBe(true);
    expect(t.requests.at(-1)).toEqual({ url: `${APP_ORIGIN}/standins/web/find.html?q=a+b`, cause: 'form', isForMainFrame: true });
  });

  it('asks about a POST form by its action and lets the browser submit it once allowed', async () => {
    const t = makeView({
      initialUrl: LINKS,
      outcome: () => ({ kind: 'load', readable: true, html: '<form id="post" method="post" action="send.html"><button id="send">send</button></form>' }),
    });
    t.view.start();
    await settle();
    const form = t.driver.document!.getElementById('post') as HTMLFormElement;
    // The browser's own submission, made once allowed, fires the submit event again.
    const resubmitted: boolean[] = [];
    // Dispatches synchronously, as the view lets the form through only while `requestSubmit` is
    // running; a later submit event would be caught and asked about again.
    vi.spyOn(form, 'requestSubmit').mockImplementation(() => {
      const again = new Event('submit', { bubbles: true, cancelable: true });
      form.dispatchEvent(again);
      resubmitted.push(again.defaultPrevented);
    });
    const first = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(first);
    // Checked before settling: the first submission is stopped at once, whatever the handler will
    // answer.
    expect(first.defaultPrevented).toBe(true);
    await settle();
    expect(t.requests.at(-1)).toEqual({ url: `${APP_ORIGIN}/standins/web/send.html`, cause: 'form', isForMainFrame: true });
    expect(resubmitted).toEqual([false]);
    // One request for the page and one for the form; the repeated submit event adds none.
    expect(t.requests).toHaveLength(2);
    expect(t.view.historySnapshot.urls).toEqual([LINKS, `${APP_ORIGIN}/standins/web/send.html`]);
  });

  it('hands a data-open-external link to the open-external callback without a navigation request', async () => {
    const onOpenExternal = vi.fn();
    const t = makeView({ initialUrl: LINKS, outcome: linksPage, onOpenExternal });
    t.view.start();
    await settle();
    clickLink(t.driver, 'external');
    await settle();
    expect(onOpenExternal).toHaveBeenCalledWith('https://social.example/band');
    expect(t.requests).toHaveLength(1);
  });

  it('records a page of its origin that the frame navigated to by itself, and watches its links', async () => {
    const t = makeView({ initialUrl: LINKS, outcome: linksPage });
    t.view.start();
    await settle();
    // No load is pending by now, so the view takes this as the page's own navigation and pushes
    // its address. `showPage` calls the load listeners synchronously, hence no wait before the
    // check.
    t.driver.showPage(fakeDocument(`${APP_ORIGIN}/standins/web/by-script.html`, LINKS_HTML));
    expect(t.view.historySnapshot.urls).toEqual([LINKS, `${APP_ORIGIN}/standins/web/by-script.html`]);
    // Listeners belong to one document, so this click is caught only if the new document was
    // watched as well.
    clickLink(t.driver, 'sms');
    await settle();
    expect(t.requests.at(-1)?.url).toBe('SMS:123');
  });
});

describe('load failures', () => {
  // The address and the two recording callbacks come after the spread and win over `options`;
  // `outcome` comes before it and can be replaced.
  function failuresOf(initialUrl: string, options: Parameters<typeof makeView>[0] = { initialUrl }) {
    const errors: WebViewLoadError[] = [];
    const httpErrors: WebViewHttpError[] = [];
    const t = makeView({
      outcome: linksPage,
      ...options,
      initialUrl,
      onLoadError: (_c, e) => errors.push(e),
      onHttpError: (_c, e) => httpErrors.push(e),
    });
    return { ...t, errors, httpErrors };
  }

  it('probes another origin first and reports an unreachable one without loading it', async () => {
    const t = failuresOf(OTHER_ORIGIN, { initialUrl: OTHER_ORIGIN, probe: async () => 'unreachable' });
    t.view.start();
    await settle();
    expect(t.driver.navigations).toEqual([]);
    expect(t.errors).toEqual([expect.objectContaining({ url: OTHER_ORIGIN, code: 'UNREACHABLE' })]);
    // The entry is pushed before the load starts, so a failed address stays in the history.
    expect(t.view.historySnapshot.urls).toEqual([OTHER_ORIGIN]);
  });

  it.each([LINKS, OTHER_ORIGIN])('offline fails %s at once, loading nothing, while the error page still loads', async (url) => {
    // A probe answering "unknown" would let the load go on, so the empty navigation list shows
    // that the offline check comes first. That check covers only entries of kind "page", which is
    // why the asset below still loads.
    const t = failuresOf(url, { initialUrl: url, isOffline: () => true, probe: async () => 'unknown' });
    t.view.start();
    await settle();
    expect(t.driver.navigations).toEqual([]);
    expect(t.errors).toEqual([expect.objectContaining({ url, code: 'UNREACHABLE' })]);
    await t.view.controller.loadFile('assets/framework_error_page.html');
    // `loadFile` passes the address that failed last to the error page in its `url` parameter.
    expect(t.driver.navigations).toEqual([`${APP_ORIGIN}/assets/framework_error_page.html?url=${encodeURIComponent(url)}`]);
  });

  it('loads another origin when the probe was not allowed to tell, and offers it to the browser', async () => {
    const onOpenExternal = vi.fn();
    const t = failuresOf(OTHER_ORIGIN, { initialUrl: OTHER_ORIGIN, probe: async () => 'unknown', onOpenExternal });
    t.view.start();
    await settle();
    expect(t.driver.navigations).toEqual([OTHER_ORIGIN]);
    expect(t.errors).toEqual([]);
    // The offer is made at the load event, when the document turns out to be unreadable, and
    // carries the address of the entry.
    t.driver.offer?.();
    expect(onOpenExternal).toHaveBeenCalledWith(OTHER_ORIGIN);
  });

  it('offers nothing over pages of its own origin, nor without an open-external callback', async () => {
    const own = failuresOf(LINKS, { initialUrl: LINKS, onOpenExternal: vi.fn() });
    own.view.start();
    const foreign = failuresOf(OTHER_ORIGIN);
    foreign.view.start();
    await settle();
    expect(own.driver.offer).toBeUndefined();
    expect(foreign.driver.offer).toBeUndefined();
  });

  it('does not probe its own origin; an unreadable page of it is a refused frame', async () => {
    const t = failuresOf(`${APP_ORIGIN}/standins/web/refuses-framing.html`, {
      initialUrl: `${APP_ORIGIN}/standins/web/refuses-framing.html`,
      // The load event does fire, but with no document, which for the app's own origin counts as a
      // refusal.
      outcome: () => ({ kind: 'load', readable: false }),
    });
    t.view.start();
    await settle();
    expect(t.probed).toEqual([]);
    expect(t.errors.map((e) => e.code)).toEqual(['FRAME_REFUSED']);
  });

  it('reports a load that never arrives within the bound', async () => {
    // Must precede `start()`, so that the view's timeout is set on the fake clock.
    vi.useFakeTimers();
    const t = failuresOf(LINKS, { initialUrl: LINKS, outcome: () => ({ kind: 'hang' }), loadTimeoutMs: 20_000 });
    t.view.start();
    // One millisecond short of the 20,000 bound nothing is reported; the next one reaches it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.errors).toEqual([expect.objectContaining({ url: LINKS, code: 'TIMED_OUT' })]);
  });

  it('reports a frame the content policy refused', async () => {
    const t = failuresOf('http://elsewhere.example/', { initialUrl: 'http://elsewhere.example/', outcome: () => ({ kind: 'policy-block' }) });
    t.view.start();
    await settle();
    // The fake fires a load event right after the block. The first report has already cleared the
    // pending load, so that event adds no second error.
    expect(t.errors.map((e) => e.code)).toEqual(['BLOCKED_BY_POLICY']);
  });

  // The last address has no scheme, so it fails the same test for loadable schemes as the other
  // two, before any probe or navigation.
  it.each(['VELQUINV3://website_1', 'mailto:x', 'no scheme at all'])('reports %s as a scheme it cannot load', async (url) => {
    const t = failuresOf(url);
    t.view.start();
    await settle();
    expect(t.driver.navigations).toEqual([]);
    expect(t.errors).toEqual([expect.objectContaining({ url, code: 'UNKNOWN_URL_SCHEME' })]);
  });

  it('reports an HTTP error status separately and keeps the page', async () => {
    const missing = `${APP_ORIGIN}/standins/web/missing.html`;
    const t = failuresOf(missing, { initialUrl: missing, outcome: () => ({ kind: 'load', readable: true, status: 404, html: LINKS_HTML }) });
    t.view.start();
    await settle();
    expect(t.errors).toEqual([]);
    expect(t.httpErrors).toEqual([{ url: missing, statusCode: 404, description: 'Not Found' }]);
    // The error page is still a readable document, so its links are watched like those of any
    // other.
    clickLink(t.driver, 'sms');
    await settle();
    expect(t.requests.at(-1)?.url).toBe('SMS:123');
  });

  it('does not report an asset file that fails, so an error page cannot load itself forever', async () => {
    const t = failuresOf(LINKS, { initialUrl: LINKS, outcome: () => ({ kind: 'load', readable: false }) });
    t.view.start();
    await settle();
    await t.view.controller.loadFile('assets/framework_error_page.html');
    await settle();
    // The one error is for `LINKS`. The failed asset goes to the log instead, since a handler that
    // answers each error by loading the error page would otherwise loop.
    expect(t.errors).toHaveLength(1);
    expect(t.logs.join('\n')).toContain('framework_error_page.html');
  });

  it('calls nothing after it is destroyed', async () => {
    const t = failuresOf(LINKS, { initialUrl: LINKS, outcome: () => ({ kind: 'load', readable: false }) });
    t.view.start();
    // Destroyed before settling, while work begun by `start()` may still be outstanding; what
    // resumes later finds the view destroyed and stops without a callback.
    t.view.destroy();
    await settle();
    expect(t.errors).toEqual([]);
    expect(t.driver.destroyed).toBe(true);
  });
});
