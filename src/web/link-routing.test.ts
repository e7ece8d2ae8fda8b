/*
 * Checks where a website page's navigation goes: to an activity of the app, to another app, or on
 * to the web view. A helper runs the router with recording dependencies and a fake launcher, then
 * returns the decision together with its side effects. The table covers prefixes, capitals and odd
 * addresses through that helper, while the last two tests call the router directly because they
 * need their own activity list or a failing callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig, type ActivityConfig } from '../config';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import { FakeUrlLauncher } from '../platform/url-launcher/fake';
import { openExternalLink } from './external-link';
import { routeNavigation } from './link-routing';

const app = buildAppConfig(FIXTURE_SETTINGS);
/**
 * The router builds this route by putting "/" before the part of the address that follows "://".
 */
const TWITTER = '/website_1633094198_0a26bfb046';

async function route(address: string | undefined) {
  const opened: ActivityConfig[] = [];
  const logs: string[] = [];
  const launcher = new FakeUrlLauncher();
  // The router doesn't wait for launches, so their promises are collected here for the helper to
  // await.
  const launches: Promise<void>[] = [];
  const action = routeNavigation(address, {
    activities: () => app.activities,
    openActivity: (activity) => opened.push(activity),
    openExternalLink: (url) => void launches.push(openExternalLink(url, launcher)),
    log: (text) => logs.push(text),
  });
  // openExternalLink awaits canOpen before it opens, so the launcher's list is still incomplete
  // when the router returns. A rejected launch would also fail the test here.
  await Promise.all(launches);
  return { action, opened: opened.map((a) => a.route), launched: launcher.opened, logs };
}

describe('link routing', () => {
  it.each`
    address                                          | action      | opens        | launches
    ${'velquinV3://website_1633094198_0a26bfb046'}   | ${'cancel'} | ${[TWITTER]} | ${[]}
    ${'velquinv3://website_1633094198_0a26bfb046'}   | ${'cancel'} | ${[TWITTER]} | ${[]}
    ${'VELQUINV3://website_1633094198_0a26bfb046'}   | ${'allow'}  | ${[]}        | ${[]}
    ${'VelquinV3://website_1633094198_0a26bfb046'}   | ${'allow'}  | ${[]}        | ${[]}
    ${'velquinv3://website_1633094198_0a26bfb046/'}  | ${'cancel'} | ${[]}        | ${[]}
    ${'velquinv3://a://b'}                           | ${'cancel'} | ${[]}        | ${[]}
    ${'velquinv3://about://x'}                       | ${'cancel'} | ${['/about']} | ${[]}
    ${'velquinV3://'}                                | ${'cancel'} | ${[]}        | ${[]}
    ${'SMS:123'}                                     | ${'cancel'} | ${[]}        | ${['SMS:123']}
    ${'Mailto:x'}                                    | ${'cancel'} | ${[]}        | ${['Mailto:x']}
    ${'MARKET://details?id=x'}                       | ${'cancel'} | ${[]}        | ${['MARKET://details?id=x']}
    ${'TEL:123'}                                     | ${'cancel'} | ${[]}        | ${['TEL:123']}
    ${'sms:+49 30 123?body=Hi%20there'}              | ${'cancel'} | ${[]}        | ${['sms:+49 30 123?body=Hi%20there']}
    ${'market:details?id=x'}                         | ${'allow'}  | ${[]}        | ${[]}
    ${' tel:123'}                                    | ${'allow'}  | ${[]}        | ${[]}
    ${'https://example.com/sms:123'}                 | ${'allow'}  | ${[]}        | ${[]}
    ${'intent://scan/#Intent;scheme=zxing;end'}      | ${'allow'}  | ${[]}        | ${[]}
    ${'about:blank'}                                 | ${'allow'}  | ${[]}        | ${[]}
    ${''}                                            | ${'allow'}  | ${[]}        | ${[]}
    ${undefined}                                     | ${'allow'}  | ${[]}        | ${[]}
  `('$address: $action, opens $opens, launches $launches', async ({ address, action, opens, launches }) => {
    const result = await route(address);
    expect(result.action).toBe(action);
    expect(result.opened).toEqual(opens);
    expect(result.launched).toEqual(launches);
  });

  it('takes the first activity of the list whose route matches exactly', () => {
    const twitter = app.activities.find((e) => e.activity.route === TWITTER)!;
    // Same route but another title, so the comparison below can tell which of the two entries was
    // opened.
    const copy = { ...twitter, activity: { ...twitter.activity, title: 'second' } };
    const opened: ActivityConfig[] = [];
    routeNavigation('velquinV3://website_1633094198_0a26bfb046', {
      activities: () => [twitter, copy],
      openActivity: (a) => opened.push(a),
      openExternalLink: () => undefined,
      log: () => undefined,
    });
    expect(opened).toEqual([twitter.activity]);
  });

  it('logs a failure while resolving an internal link and lets the web view load it', () => {
    const log = vi.fn();
    const action = routeNavigation('velquinV3://website_1633094198_0a26bfb046', {
      activities: () => app.activities,
      // This route exists in the list, so the callback is reached and throws inside the router's
      // try block.
      openActivity: () => {
        throw new Error('no navigator');
      },
      openExternalLink: () => undefined,
      log,
    });
    // An internal link is normally cancelled; 'allow' here shows that the error path was taken.
    expect(action).toBe('allow');
    // The log receives the error's message as text, not the Error object.
    expect(log).toHaveBeenCalledWith('no navigator');
  });
});
