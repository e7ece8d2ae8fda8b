/*
 * Checks the page stack alone, then the back key dispatcher on top of it, then both joined to
 * browser history. Observers and interceptors write strings into arrays, so a test compares the
 * order of calls as well as their number. A back press goes to the interceptors first and pops a
 * page only when they decline; the history tests send that press in as a popstate event. One
 * history test uses the test environment's own window, the others a small simulated tab that can
 * also be left.
 */
import { describe, expect, it } from 'vitest';
import { BACK_PRIORITY, BackKeyDispatcher, connectBrowserHistory } from './back-key';
import { PageStack, type NavigatorObserver } from './page-stack';

function stackWith(observer?: NavigatorObserver) {
  const routes = new Map([
    ['/a', () => 'page a'],
    ['/b', () => 'page b'],
  ]);
  return new PageStack(routes, observer ? [observer] : []);
}

describe('PageStack', () => {
  it('stacks two pages for the same route and pops one', () => {
    const stack = stackWith();
    stack.pushNamed('/a');
    stack.pushNamed('/b');
    stack.pushNamed('/b');
    expect(stack.pages.map((p) => p.routeName)).toEqual(['/a', '/b', '/b']);
    // The two /b pages share a route name, so the key is what tells them apart; nextKey counts up
    // and is not reused after a pop.
    expect(new Set(stack.pages.map((p) => p.key)).size).toBe(3);
    expect(stack.pop()).toBe(true);
    expect(stack.pages.map((p) => p.routeName)).toEqual(['/a', '/b']);
  });

  it('never pops the first page and refuses unknown routes', () => {
    const stack = stackWith();
    stack.pushNamed('/a');
    expect(stack.pop()).toBe(false);
    expect(() => stack.pushNamed('/missing')).toThrow("No page for the route '/missing'");
    expect(stack.pages).toHaveLength(1);
  });

  it('tells observers of push, pop and replace with route names', () => {
    const seen: string[] = [];
    const stack = stackWith({
      didPush: (r, p) => seen.push(`push ${r.routeName} over ${p?.routeName ?? '-'}`),
      didPop: (r, p) => seen.push(`pop ${r.routeName} to ${p?.routeName ?? '-'}`),
      didReplace: (r, p) => seen.push(`replace ${p?.routeName ?? '-'} by ${r.routeName}`),
    });
    stack.pushNamed('/a');
    stack.pushNamed('/b');
    // replace takes a ready element and does not look the route up. The stack [/a, /b] becomes
    // [/a, /a], which is why the pop below reads as /a to /a.
    stack.replace('/a', 'again');
    stack.pop();
    expect(seen).toEqual(['push /a over -', 'push /b over /a', 'replace /b by /a', 'pop /a to /a']);
  });

  it('places the first page without a word and announces it once, as a push onto the empty stack', () => {
    const seen: string[] = [];
    const stack = stackWith({ didPush: (r, p) => seen.push(`push ${r.routeName} over ${p?.routeName ?? '-'}`) });
    stack.placeFirst('/a');
    expect(stack.pages.map((p) => p.routeName)).toEqual(['/a']);
    expect(seen).toEqual([]);
    // A stack that holds a page keeps it.
    stack.placeFirst('/b');
    expect(stack.pages.map((p) => p.routeName)).toEqual(['/a']);
    stack.announceFirst();
    stack.announceFirst();
    stack.pushNamed('/b');
    expect(seen).toEqual(['push /a over -', 'push /b over /a']);
    // A new stack is needed here: one that holds a page returns before it looks the route up, so
    // it would not throw.
    expect(() => stackWith().placeFirst('/missing')).toThrow("No page for the route '/missing'");
  });
});

describe('PageStack.returnTo', () => {
  it('brings the highest page of the route back on top as it was, or pushes one when there is none; observers hear a push', () => {
    const seen: string[] = [];
    const stack = new PageStack(
      new Map([
        ['/a', () => 'page a'],
        ['/player', () => 'player'],
        ['/about', () => 'about'],
      ]),
      [{ didPush: (r, p) => seen.push(`${r.routeName} over ${p?.routeName ?? '-'}`) }],
    );
    stack.pushNamed('/a');
    stack.pushNamed('/player');
    const player = stack.top!;
    stack.pushNamed('/about');
    seen.length = 0;

    // The player sits at index 1 of [/a, /player, /about]. It is cut out and put at the end, and
    // observers get /about, the former top, as the previous page.
    expect(stack.returnTo('/player')).toBe(player);
    expect(stack.pages.map((p) => p.routeName)).toEqual(['/a', '/about', '/player']);
    expect(stack.top).toBe(player);
    // Already on top: nothing moves, nobody is told.
    stack.returnTo('/player');
    expect(seen).toEqual(['/player over /about']);

    stack.pop();
    // The pop took the player off the stack, so no page of the route is left and a new one is
    // built, with a new key.
    const pushed = stack.returnTo('/player');
    expect(pushed).not.toBe(player);
    expect(stack.pages.map((p) => p.routeName)).toEqual(['/a', '/about', '/player']);
    expect(seen).toEqual(['/player over /about', '/player over /about']);
  });
});

describe('BackKeyDispatcher', () => {
  it('asks app-wide interceptors with those of the top page, by priority', async () => {
    const stack = stackWith();
    stack.pushNamed('/a');
    stack.pushNamed('/b');
    const backKeys = new BackKeyDispatcher(stack);
    const calls: string[] = [];
    let adShown = true;
    backKeys.register(stack.top!.key, BACK_PRIORITY.overlay, () => {
      calls.push('menu');
      return true;
    });
    const removeAd = backKeys.registerAppWide(BACK_PRIORITY.fullScreen, () => {
      calls.push('ad');
      return adShown;
    });
    // An interceptor that returns true ends the round, so the first press records only 'ad'. Once
    // the ad declines, the second press records 'ad' and then 'menu'.
    expect(await backKeys.back()).toBe('handled');
    adShown = false;
    expect(await backKeys.back()).toBe('handled');
    expect(calls).toEqual(['ad', 'ad', 'menu']);
    removeAd();
    expect(await backKeys.back()).toBe('handled');
    expect(calls).toEqual(['ad', 'ad', 'menu', 'menu']);
    // On the first page too.
    stack.pop();
    // With one page left there is nothing to pop, yet the result is 'handled' and not
    // 'first-page', because interceptors are asked before that is decided.
    backKeys.registerAppWide(BACK_PRIORITY.fullScreen, () => true);
    expect(await backKeys.back()).toBe('handled');
  });

  it('asks the top page interceptors by priority before popping', async () => {
    const stack = stackWith();
    stack.pushNamed('/a');
    stack.pushNamed('/b');
    const backKeys = new BackKeyDispatcher(stack);
    const calls: string[] = [];
    let searchOpen = true;
    // The lower priority is registered first, so the expected order can't come from the order of
    // registration.
    backKeys.register(stack.top!.key, 10, () => {
      calls.push('web view');
      return false;
    });
    backKeys.register(stack.top!.key, 100, () => {
      calls.push('search');
      const handled = searchOpen;
      searchOpen = false;
      return handled;
    });
    // Belongs to the page underneath, so it must stay silent while /b is on top, even with
    // priority 100.
    backKeys.register(stack.pages[0].key, 100, () => {
      calls.push('page below');
      return true;
    });
    expect(await backKeys.back()).toBe('handled');
    expect(stack.pages).toHaveLength(2);
    expect(await backKeys.back()).toBe('popped');
    expect(calls).toEqual(['search', 'search', 'web view']);
    expect(stack.pages).toHaveLength(1);
  });

  it('leaves the first page in place', async () => {
    const stack = stackWith();
    stack.pushNamed('/a');
    expect(await new BackKeyDispatcher(stack).back()).toBe('first-page');
    expect(stack.pages).toHaveLength(1);
  });
});

describe('browser history', () => {
  it('keeps one entry per page above a guard entry and pops on the browser back button', async () => {
    const stack = stackWith();
    const backKeys = new BackKeyDispatcher(stack);
    const start = window.history.length;
    stack.pushNamed('/a');
    const disconnect = connectBrowserHistory(stack, backKeys, { firstPageBack: 'stay' });
    stack.pushNamed('/b');
    // Two pages give two new entries, one on connecting and one for the push of /b; the guard adds
    // none to the length.
    expect(window.history.length - start).toBe(2);
    expect(window.history.state).toEqual({ pageDepth: 2 });
    window.history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // The popstate listener starts asynchronous work, as back() returns a promise; one more task
    // lets it finish before the pages are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stack.pages.map((p) => p.routeName)).toEqual(['/a']);
    disconnect();
  });

  /** A tab's history: the site before the app, then the app's entries; back and forward fire popstate. */
  function fakeTab() {
    const entries: unknown[] = ['site before'];
    let index = 0;
    const target = new EventTarget();
    const go = (delta: number) => {
      const next = index + delta;
      if (next < 0 || next >= entries.length) return;
      index = next;
      const state = entries[index];
      // Leaving the app's document is no popstate of the app.
      if (state !== 'site before') queueMicrotask(() => target.dispatchEvent(Object.assign(new Event('popstate'), { state })));
    };
    const history = {
      get state() {
        return entries[index];
      },
      replaceState: (state: unknown) => void (entries[index] = state),
      pushState: (state: unknown) => {
        // Drops the entries ahead before adding, as a browser does: with three entries and index
        // 1, the third goes and the new state takes its place at index 2.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      go,
      back: () => go(-1),
    };
    // The app's document starts on the entry after the site before it.
    entries.push(null);
    index = 1;
    // The cast holds only while connectBrowserHistory needs no more of Window than its events and
    // history.
    const win = Object.assign(target, { history }) as unknown as Window;
    return { win, history, current: () => entries[index] };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['leave', 'site before'],
    ['stay', { pageDepth: 1 }],
  ] as const)('back on the first page with nothing intercepting: %s', async (firstPageBack, landsOn) => {
    const stack = stackWith();
    const backKeys = new BackKeyDispatcher(stack);
    stack.pushNamed('/a');
    const tab = fakeTab();
    const disconnect = connectBrowserHistory(stack, backKeys, { firstPageBack, win: tab.win });
    expect(tab.current()).toEqual({ pageDepth: 1 });
    tab.history.back();
    // Events arrive as microtasks and back() is asynchronous, and a history move made in answer
    // may fire another popstate; the two turns leave room for that whole chain.
    await settle();
    await settle();
    expect(tab.current()).toEqual(landsOn);
    expect(stack.pages.map((p) => p.routeName)).toEqual(['/a']);
    disconnect();
  });

  it('leaves from the first page only once its interceptors let the key go', async () => {
    const stack = stackWith();
    const backKeys = new BackKeyDispatcher(stack);
    stack.pushNamed('/a');
    let drawerOpen = true;
    // Belongs to /a, so the first back, with /b on top, must not use it up. It handles one press
    // and then declines.
    backKeys.register(stack.top!.key, 50, () => {
      const handled = drawerOpen;
      drawerOpen = false;
      return handled;
    });
    stack.pushNamed('/b');
    const tab = fakeTab();
    const disconnect = connectBrowserHistory(stack, backKeys, { firstPageBack: 'leave', win: tab.win });
    tab.history.back();
    await settle();
    await settle();
    expect(stack.pages.map((p) => p.routeName)).toEqual(['/a']);
    expect(tab.current()).toEqual({ pageDepth: 1 });
    // The drawer closes first, and the app stays.
    tab.history.back();
    await settle();
    await settle();
    expect(tab.current()).toEqual({ pageDepth: 1 });
    tab.history.back();
    await settle();
    await settle();
    expect(tab.current()).toBe('site before');
    disconnect();
  });
});
