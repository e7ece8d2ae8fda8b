/*
 * Checks the order in which opening an activity talks to its hooks and then pushes the route. Each
 * test builds its own navigator rather than using the shared one, so no hook carries over, and
 * compares one log of what happened.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../config/records';
import { ActivityNavigator, type NavigationHook } from './activity-navigator';

/**
 * Only `route` is read on the way to the push, so a partial record is enough.
 */
const activity = { route: '/website_1633094198_0a26bfb046', kind: 'website' } as ActivityConfig;

/**
 * Hooks and navigator write to one log, so offers, notices and pushes can be checked against each
 * other in order. Passing `keep` stores the continuation, which lets a test resume the opening
 * later.
 */
function recorder() {
  const log: string[] = [];
  const navigator = { pushNamed: (route: string) => log.push(`push ${route}`) };
  const hook = (name: string, takeOver: boolean, keep?: { proceed?: () => void }): NavigationHook => ({
    offer: (_a, proceed) => {
      log.push(`offer ${name}`);
      if (keep) keep.proceed = proceed;
      return takeOver;
    },
    openingNotice: () => log.push(`notice ${name}`),
  });
  return { log, navigator, hook };
}

describe('openActivity', () => {
  it('pushes at once when there is no hook', async () => {
    const { log, navigator } = recorder();
    await new ActivityNavigator().openActivity(navigator, activity);
    expect(log).toEqual(['push /website_1633094198_0a26bfb046']);
  });

  it('offers to a declining hook, notifies it, then pushes', async () => {
    const { log, navigator, hook } = recorder();
    const nav = new ActivityNavigator();
    nav.addHook(hook('a', false));
    await nav.openActivity(navigator, activity);
    expect(log).toEqual(['offer a', 'notice a', 'push /website_1633094198_0a26bfb046']);
  });

  it('waits for a hook that took the opening over until it continues', async () => {
    const { log, navigator, hook } = recorder();
    const kept: { proceed?: () => void } = {};
    const nav = new ActivityNavigator();
    nav.addHook(hook('ads', true, kept));
    await nav.openActivity(navigator, activity);
    // The promise has already resolved here although nothing was pushed: a takeover ends
    // `openActivity`, and the push waits for `kept.proceed`.
    expect(log).toEqual(['offer ads']);
    kept.proceed?.();
    expect(log).toEqual(['offer ads', 'notice ads', 'push /website_1633094198_0a26bfb046']);
  });

  it('offers to every hook even after the first took over, and continues once', async () => {
    const { log, navigator, hook } = recorder();
    const kept: { proceed?: () => void } = {};
    const nav = new ActivityNavigator();
    nav.addHook(hook('first', true, kept));
    nav.addHook(hook('second', false));
    await nav.openActivity(navigator, activity);
    expect(log).toEqual(['offer first', 'offer second']);
    kept.proceed?.();
    expect(log.slice(2)).toEqual(['notice first', 'notice second', 'push /website_1633094198_0a26bfb046']);
  });

  it('accepts asynchronous offers', async () => {
    const { log, navigator } = recorder();
    const nav = new ActivityNavigator();
    // An unawaited promise would be truthy and count as a takeover, so the push happens only if
    // the answer is awaited.
    nav.addHook({ offer: async () => false, openingNotice: () => log.push('notice') });
    await nav.openActivity(navigator, activity);
    expect(log).toEqual(['notice', 'push /website_1633094198_0a26bfb046']);
  });
});
