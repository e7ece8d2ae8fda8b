/*
 * Tests the handover with detached documents and a hand-made window, so that decoding, paint
 * reports and frames happen only as a test directs. The waiting tests turn on fake timers before
 * they start the wait, then move the clock in steps and ask whether the wait has ended. The
 * remaining groups cover the failure message, the mark on the frame and the choice of the picture,
 * and need no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_COMPLETE, completeFirstPaint, firstPaintPicture, firstPaintSettled, showLoadFailure } from '../2-first-paint-handover';

/**
 * An absolute address, because `href` and `src` are read back resolved and the paint report's
 * `url` is compared with them by strict equality.
 */
const PICTURE = 'http://localhost:3000/downloaded_assets/tile.png';

function pageWithPicture(withLink = true): Document {
  // A document made this way has no window of its own, so the code under test is given one
  // separately.
  const doc = document.implementation.createHTMLDocument('start');
  if (withLink) doc.head.innerHTML = `<link rel="preload" as="image" href="${PICTURE}" data-first-paint>`;
  doc.body.innerHTML = '<div class="first-paint"></div><div id="root"></div>';
  return doc;
}

type Decode = () => Promise<void>;

/** A window whose picture decodes as `decode` says and whose largest-paint reports are sent by hand. */
function fakeWindow(decode: Decode, { largestPaint = true } = {}) {
  const observers: ((entries: { url: string }[]) => void)[] = [];
  let disconnected = 0;
  class FakeObserver {
    /**
     * This list picks the branch in `pictureOnScreen`: with the entry type it observes paint
     * reports, with an empty list it counts animation frames.
     */
    static supportedEntryTypes = largestPaint ? ['largest-contentful-paint'] : [];
    constructor(private readonly callback: (list: { getEntries(): { url: string }[] }) => void) {}
    observe() {
      // Only an observer that called `observe` can receive reports. `disconnect` merely counts and
      // does not stop delivery, so the tests check the count.
      observers.push((entries) => this.callback({ getEntries: () => entries }));
    }
    disconnect() {
      disconnected++;
    }
  }
  const loaded: string[] = [];
  const win = {
    Image: class {
      /**
       * Setting the address is what would start a download; recording it shows whether the wait
       * asked for the picture at all.
       */
      set src(value: string) {
        loaded.push(value);
      }
      /**
       * The field's name does not shadow anything on the right-hand side: that `decode` is the
       * parameter of `fakeWindow`.
       */
      decode = decode;
    },
    PerformanceObserver: FakeObserver,
    // The wrappers look up the global timers at each call, so they use the fake ones once a test
    // has turned them on.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    // A frame takes 16 ms here, so two nested frames end at 32 ms.
    requestAnimationFrame: (fn: () => void) => setTimeout(fn, 16),
  };
  return {
    win: win as unknown as Window,
    loaded,
    paint: (url: string) => observers.forEach((send) => send([{ url }])),
    disconnected: () => disconnected,
  };
}

/**
 * Moves the fake clock by `ms`, running due timers and promise callbacks, and tells whether the
 * promise has resolved by then. Repeated calls add up, since the clock is not set back; with 0
 * only work that is already due gets run.
 */
async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('the wait for the first paint before the app starts', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the preloaded picture to be reported on screen', async () => {
    vi.useFakeTimers();
    const { win, loaded, paint } = fakeWindow(() => Promise.resolve());
    const wait = firstPaintSettled(pageWithPicture(), win, 1000);
    // The picture has decoded at once, yet the wait goes on: decoding alone does not prove that it
    // was painted.
    expect(await settledWithin(wait, 100)).toBe(false);
    expect(loaded).toEqual([PICTURE]);
    // A paint of something else is not the picture.
    paint('http://localhost:3000/other.png');
    expect(await settledWithin(wait, 100)).toBe(false);
    paint(PICTURE);
    expect(await settledWithin(wait, 0)).toBe(true);
  });

  // The two cases end at different points: without a picture the function returns before it
  // creates an image, and a failed decode skips the wait for the paint. Neither needs the clock to
  // move.
  it.each([
    ['no picture is preloaded', () => Promise.resolve(), false],
    ['the picture fails to load', () => Promise.reject(new Error('404')), true],
  ])('does not wait when %s', async (_case, decode: Decode, withLink) => {
    vi.useFakeTimers();
    const { win } = fakeWindow(decode);
    expect(await settledWithin(firstPaintSettled(pageWithPicture(withLink), win, 1000), 0)).toBe(true);
  });

  it('starts the app after the bound when the picture is slow or its paint is never reported', async () => {
    vi.useFakeTimers();
    const slow = firstPaintSettled(pageWithPicture(), fakeWindow(() => new Promise(() => undefined)).win, 1000);
    // 999 ms and then 1 ms pin the bound at exactly 1000 ms for a decode that never ends.
    expect(await settledWithin(slow, 999)).toBe(false);
    expect(await settledWithin(slow, 1)).toBe(true);
    const quiet = fakeWindow(() => Promise.resolve());
    // Here the first race is won by the decode and the second, for the paint report, is ended by
    // the same timer, so the bound covers both stages together.
    const unreported = firstPaintSettled(pageWithPicture(), quiet.win, 1000);
    expect(await settledWithin(unreported, 1000)).toBe(true);
    // The watch for the paint report ends with the wait.
    expect(quiet.disconnected()).toBe(1);
  });

  it('waits two frames where the browser reports no largest paint', async () => {
    vi.useFakeTimers();
    const { win } = fakeWindow(() => Promise.resolve(), { largestPaint: false });
    const wait = firstPaintSettled(pageWithPicture(), win, 1000);
    // At 20 ms only the first frame (16 ms) has run; at 40 ms the second (32 ms) has too.
    expect(await settledWithin(wait, 20)).toBe(false);
    expect(await settledWithin(wait, 20)).toBe(true);
  });

  it('does not wait on a hidden page, which paints nothing', async () => {
    vi.useFakeTimers();
    const doc = pageWithPicture();
    // An own property on the document hides the getter it inherits, which cannot be assigned to.
    Object.defineProperty(doc, 'visibilityState', { value: 'hidden' });
    // The decode never ends, so a wait that went ahead would still be pending at 0 ms.
    const { win, loaded } = fakeWindow(() => new Promise(() => undefined));
    expect(await settledWithin(firstPaintSettled(doc, win, 1000), 0)).toBe(true);
    expect(loaded).toEqual([]);
  });
});

describe('a failed load of the app', () => {
  it('replaces the first paint with a message and a button that loads the page again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    const doc = pageWithPicture();
    // The retry button reads `defaultView` when it is clicked; this detached document has none, so
    // the test supplies one with just the method needed.
    Object.defineProperty(doc, 'defaultView', { value: { location: { reload } } });
    showLoadFailure(doc, new TypeError('Failed to fetch dynamically imported module'));
    // The selector also checks the place: the message must be inside `#root`.
    const alert = doc.querySelector('#root [role="alert"]');
    expect(alert?.textContent).toContain('The app could not be loaded. Check your connection and try again.');
    const button = alert?.querySelector('button');
    expect(button?.textContent).toBe('Try again');
    button?.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('the rest of the first paint', () => {
  it('is asked for by marking the frame', () => {
    const doc = pageWithPicture();
    completeFirstPaint(doc);
    expect(doc.querySelector('.first-paint')?.classList.contains(FIRST_PAINT_COMPLETE)).toBe(true);
  });
});

describe('the first paint\'s picture', () => {
  it('is the one its image element chose, else the preloaded one, else none', () => {
    const doc = pageWithPicture();
    expect(firstPaintPicture(doc)).toBe(PICTURE);
    // The preload link stays in the document, so this shows that the image element wins when both
    // are present.
    doc.body.insertAdjacentHTML('afterbegin', '<img src="http://localhost:3000/downloaded_assets/tile-720w.webp" data-first-paint>');
    expect(firstPaintPicture(doc)).toBe('http://localhost:3000/downloaded_assets/tile-720w.webp');
    expect(firstPaintPicture(pageWithPicture(false))).toBeUndefined();
  });
});
