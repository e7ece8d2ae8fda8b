/*
 * Checks the two hooks that events and breadcrumbs pass through before they leave: one tags an
 * event with an activity text from its hint, the other blanks out secrets. Both are called
 * directly with literal values. The breadcrumb cases share one list of secrets and compare the
 * whole result, so a field lost or changed beside the secret fails them too.
 */
import { describe, expect, it } from 'vitest';
import type { Breadcrumb, Event } from '@sentry/react';
import { activityHint } from './crash-reporter';
import { FILTERED, scrubBreadcrumb, secretValues, tagActivity } from './event-hooks';

describe('before-send hook', () => {
  it('gives an event without tags a copy whose tags are exactly the activity', () => {
    const event: Event = { event_id: '1', message: 'm' };
    const sent = tagActivity(event, activityHint('Audio player'));
    expect(sent).toEqual({ event_id: '1', message: 'm', tags: { activity: 'Audio player' } });
    // `toBe` compares identity, which `toEqual` does not: the hook must return a new object and
    // leave the caller's event without a tag map.
    expect(sent).not.toBe(event);
    expect(event).not.toHaveProperty('tags');
  });

  it('adds the activity to the tags of an event that has some, or replaces it', () => {
    const tags: Record<string, unknown> = { appId: 'dod.merivox.lanterbyworship', activity: 'Dashboard' };
    const event = { tags };
    const sent = tagActivity(event, activityHint('Audio player'));
    // With a tag map present the hook writes into it: same event, same map, the old activity
    // overwritten and the other tag kept.
    expect(sent).toBe(event);
    expect(sent.tags).toBe(tags);
    expect(tags).toEqual({ appId: 'dod.merivox.lanterbyworship', activity: 'Audio player' });
  });

  // The array in the last row is not a text, so it counts as no activity at all.
  it.each([
    ['no hint', undefined],
    ['the SDK hint of a plain capture', { event_id: 'x', originalException: new Error('e') }],
    ['data without a text activity', { data: { activity: ['Audio player'] } }],
  ])('leaves the event unchanged for %s', (_name, hint) => {
    const event = { tags: { appId: 'a' } };
    const sent = tagActivity(event, hint);
    expect(sent).toBe(event);
    expect(sent).toEqual({ tags: { appId: 'a' } });
    const bare: Event = { event_id: '2' };
    expect(tagActivity(bare, hint)).toEqual({ event_id: '2' });
  });
});

describe('before-breadcrumb hook', () => {
  const dsn = 'https://4b7e2c9d1a3f5e6b8c0d2f4a6b8c1e3d@o123456.ingest.sentry.io/1234567';
  // Holds the DSN, its public key and the app key, longest first. Were the public key replaced
  // first, the full DSN would no longer match, and its host and project would stay readable.
  const secrets = secretValues(dsn, ['3f9a6c1e']);
  const eventUrl = 'https://ads.velquin.com/v3/event/?_v=3&a=7c2e4b9a-1d3f-4a6b-9e08-5f1c2d3b4a6e&n=admob&e=i&t=1700000000000&_s=ab-cd_ef';

  // Query values are found by their exact key between `?` or `&` and `=`: `&k=key` is filtered,
  // while `?ids=1` and `&s2=3` stay.
  it.each<[string, Breadcrumb, Breadcrumb]>([
    [
      'a request to the ad server loses its signature',
      { category: 'fetch', type: 'http', data: { method: 'GET', url: eventUrl, status_code: 200 } },
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'GET', url: eventUrl.replace('_s=ab-cd_ef', `_s=${FILTERED}`), status_code: 200 },
      },
    ],
    [
      'an app key and a signature in the query, in any order',
      { category: 'xhr', data: { url: 'https://ads.velquin.com/v3/ping/?s=sig&k=key&_v=3' } },
      { category: 'xhr', data: { url: `https://ads.velquin.com/v3/ping/?s=${FILTERED}&k=${FILTERED}&_v=3` } },
    ],
    [
      'a console line that prints the report address',
      { category: 'console', level: 'log', message: `Report url -> ${eventUrl}`, data: { arguments: [`Report url -> ${eventUrl}`], logger: 'console' } },
      {
        category: 'console',
        level: 'log',
        message: `Report url -> ${eventUrl.replace('ab-cd_ef', FILTERED)}`,
        data: { arguments: [`Report url -> ${eventUrl.replace('ab-cd_ef', FILTERED)}`], logger: 'console' },
      },
    ],
    [
      'the app key, the DSN and its public key anywhere in a text',
      { message: `key 3f9a6c1e, dsn ${dsn}, public key 4b7e2c9d1a3f5e6b8c0d2f4a6b8c1e3d` },
      { message: `key ${FILTERED}, dsn ${FILTERED}, public key ${FILTERED}` },
    ],
    [
      'a page navigation keeps its route names',
      { type: 'navigation', category: 'navigation', data: { state: 'didPush', from: '/dashboard_1633092301_6f827370fa', to: '/about' } },
      { type: 'navigation', category: 'navigation', data: { state: 'didPush', from: '/dashboard_1633092301_6f827370fa', to: '/about' } },
    ],
    [
      'keys that only end like a secret key stay',
      { data: { url: 'https://media.example.test/a.mp3?ids=1&bus=2&s2=3' } },
      { data: { url: 'https://media.example.test/a.mp3?ids=1&bus=2&s2=3' } },
    ],
  ])('%s', (_name, breadcrumb, expected) => {
    expect(scrubBreadcrumb(breadcrumb, secrets)).toEqual(expected);
  });

  it('does not search for secrets too short to be told from ordinary text', () => {
    // `new URL` throws on this text, so no key is added. Of the two values, "not a url" has 9
    // characters and stays; "abc" has 3, below the minimum of 6.
    expect(secretValues('not a url', ['abc'])).toEqual(['not a url']);
  });
});
