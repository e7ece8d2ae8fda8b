/*
 * Exercises the crash reporter against the real SDK with an in-memory transport, so what would go
 * over the network can be read back as events. One reporter is started once, before the tests, and
 * shared by them; each test reports an error, awaits it, then looks its event up by message. Sent
 * envelopes, scope and breadcrumbs therefore pile up from test to test, and assertions have to
 * pick out their own entries.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Event, makeFetchTransport } from '@sentry/react';
import * as Sentry from '@sentry/capacitor';
import { DeferredCrashReporter } from './deferred-reporter';
import { SentryCrashReporter } from './sentry-reporter';
import type { StackPage } from '../shell/page-stack';

/**
 * It has to parse as a DSN for the SDK to send at all; the transport below stands in for the
 * network, so no request goes to this address.
 */
const TEST_DSN = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:4173/standins/sentry/1';
type Transport = ReturnType<typeof makeFetchTransport>;
type Envelope = Parameters<Transport['send']>[0];

const SCOPE = {
  userId: '31186',
  tags: { builderVersion: '2.0.10', appId: 'dod.merivox.lanterbyworship', appVersion: '1.0.0', versionCode: '1002' },
};

/** Envelopes the client handed over, with a switch that holds sends back; flush waits for sends as the SDK's transports do. */
const sent: Envelope[] = [];
/**
 * Sends still unsettled; flush waits on these, and each send removes itself when it completes.
 */
const pending = new Set<Promise<unknown>>();
/**
 * Holds the resolver of the latest held send only, so a test can hold back one envelope at a time.
 */
let release: (() => void) | undefined;
let holdSends = false;
const transport = (): Transport => ({
  send: (envelope) => {
    // Recorded before any waiting, so a held envelope can already be found while its send is still
    // open.
    sent.push(envelope);
    const sending = holdSends ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    pending.add(sending);
    return sending.then(() => {
      pending.delete(sending);
      return {};
    });
  },
  flush: async (timeout?: number) => {
    // Settles the race with false when time runs out. With nothing pending, Promise.all of an
    // empty list wins at once and flush answers true.
    const timer = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeout ?? 10_000));
    return Promise.race([Promise.all([...pending]).then(() => true), timer]);
  },
});

function events(): Event[] {
  // An envelope is a pair of headers and items, and each item a pair of header and payload; items
  // of other types, such as sessions, are dropped here.
  return sent.flatMap(([, items]) => items.filter(([header]) => header.type === 'event').map(([, payload]) => payload as Event));
}
/**
 * Answers the first match, so every test needs an error message of its own.
 */
const eventWith = (message: string) => events().find((e) => e.exception?.values?.[0]?.value === message);
const page = (key: number, routeName: string): StackPage => ({ key, routeName, element: null });

// The client as the app starts it: the deferred client over the SDK-backed one.
const reporter = new DeferredCrashReporter(async () => new SentryCrashReporter(() => ({ transport })));
const order: string[] = [];

beforeAll(async () => {
  await reporter.init({ dsn: TEST_DSN, release: 'dod.merivox.lanterbyworship+1.0.0+1002@2.0.10', secrets: ['0a1b2c3d'] }, async () => {
    // Notes whether a client exists at the moment the runner is called; the first test compares
    // this record.
    order.push(Sentry.getClient() ? 'runner after client' : 'runner before client');
    // Reported before the SDK has started: it waits in the queue, not awaited here.
    void reporter.reportError(new Error('during the app runner'));
  });
  order.push('init completed');
  // Set only after init, yet the error queued in the runner is expected to carry this scope too.
  reporter.configureScope(SCOPE);
});

describe('crash reporter on the SDK', () => {
  it('runs the app runner before the client exists, and completes once the client has started', () => {
    expect(order).toEqual(['runner before client', 'init completed']);
    expect(Sentry.getClient()).toBeDefined();
  });

  it('sends an error reported before the start with the release and the scope set after it, as later ones', async () => {
    // Both events are read only after this await, because reportError ends with a flush.
    await reporter.reportError(new Error('after start'));
    const early = eventWith('during the app runner');
    const late = eventWith('after start');
    for (const event of [early, late]) {
      expect(event?.release).toBe('dod.merivox.lanterbyworship+1.0.0+1002@2.0.10');
      expect(event?.tags).toMatchObject(SCOPE.tags);
      // Without a text hint, reportError passes an empty event hint, so no activity tag may
      // appear.
      expect(event?.tags).not.toHaveProperty('activity');
      expect(event?.user).toEqual({ id: '31186' });
    }
    expect(late?.exception?.values?.[0]?.stacktrace?.frames?.length).toBeGreaterThan(0);
  });

  it('tags an event reported with a text hint with its activity, besides the scope tags', async () => {
    await reporter.reportError(new Error('in the player'), undefined, 'Audio player');
    expect(eventWith('in the player')?.tags).toMatchObject({ ...SCOPE.tags, activity: 'Audio player' });
  });

  it('keeps the tags of an event captured with a hint that is not a text', async () => {
    // Bypasses the reporter to give beforeSend a hint object that reportError would not build.
    // Capturing does not wait for the send, hence the explicit flush.
    Sentry.captureException(new Error('plain hint'), { data: { screen: 1 } });
    await Sentry.flush(1000);
    const tags = eventWith('plain hint')?.tags;
    expect(tags).toMatchObject(SCOPE.tags);
    expect(tags).not.toHaveProperty('activity');
  });

  it('sends a stack trace given for a thrown value that is not an Error', async () => {
    await reporter.reportError('a rejected text', 'at somewhere (app.js:1:1)');
    // Found by the extra data, which reportError attaches only when the thrown value is not an
    // Error.
    const event = events().find((e) => e.extra?.stackTrace === 'at somewhere (app.js:1:1)');
    expect(event?.exception?.values?.[0]?.value).toContain('a rejected text');
  });

  it('records page pushes, pops and replaces as navigation breadcrumbs with route names', async () => {
    const observer = reporter.navigationObserver;
    const dashboard = page(1, '/dashboard_1633092301_6f827370fa');
    const about = page(2, '/about');
    // The first page has no predecessor, so its expected breadcrumb has no "from".
    observer.didPush?.(dashboard, undefined);
    observer.didPush?.(about, dashboard);
    observer.didPop?.(about, dashboard);
    // The new page comes first and the replaced one second: page 3 becomes "to" and the dashboard
    // "from".
    observer.didReplace?.(page(3, '/website_1633094237_4d4c0d0a4c'), dashboard);
    await reporter.reportError(new Error('after navigating'));
    // Breadcrumbs from other sources share the list; only those with a state in their data are
    // compared.
    const navigation = eventWith('after navigating')?.breadcrumbs?.filter((b) => b.data?.state);
    expect(navigation?.map((b) => [b.category, b.data])).toEqual([
      ['navigation', { state: 'didPush', to: '/dashboard_1633092301_6f827370fa' }],
      ['navigation', { state: 'didPush', from: '/dashboard_1633092301_6f827370fa', to: '/about' }],
      ['navigation', { state: 'didPop', from: '/about', to: '/dashboard_1633092301_6f827370fa' }],
      ['navigation', { state: 'didReplace', from: '/dashboard_1633092301_6f827370fa', to: '/website_1633094237_4d4c0d0a4c' }],
    ]);
  });

  it('keeps the signature of a logged report address out of the breadcrumbs', async () => {
    // Goes through the SDK's console instrumentation, which makes it a breadcrumb.
    console.log('Report url -> http://127.0.0.1:4173/standins/ads/v3/event/?_v=3&a=x&n=admob&e=i&t=1&_s=secret-signature');
    await reporter.reportError(new Error('after a report'));
    // The whole list is searched as text, since a console breadcrumb holds the logged text in its
    // data as well as in its message.
    const text = JSON.stringify(eventWith('after a report')?.breadcrumbs);
    // Proves the breadcrumb was recorded at all; without it the next check would also pass on an
    // empty list.
    expect(text).toContain('Report url -> ');
    expect(text).not.toContain('secret-signature');
  });

  it('records a tap as a "ui.click" breadcrumb after the tap\'s own handlers, also with a click listener added on the window after the start', async () => {
    const button = document.createElement('button');
    button.className = 'control--next';
    button.setAttribute('aria-label', 'Next');
    document.body.append(button);
    // Kept in a constant because removal needs the same function and the same capture flag.
    const late = () => undefined;
    window.addEventListener('click', late, true);
    let breadcrumbAtHandler: string | undefined;
    // Reads the newest breadcrumb while the tap is still at the button, before it bubbles to the
    // recorder's listener on the document.
    button.addEventListener('click', () => (breadcrumbAtHandler = Sentry.getIsolationScope().getLastBreadcrumb()?.message));
    try {
      button.click();
      await reporter.reportError(new Error('after a tap'));
      const taps = eventWith('after a tap')?.breadcrumbs?.filter((b) => b.category === 'ui.click') ?? [];
      // The exact one-element list also fails if the SDK's own click recording adds a second
      // breadcrumb.
      expect(taps.map((b) => b.message)).toEqual([expect.stringContaining('button.control--next')]);
      expect(breadcrumbAtHandler ?? '').not.toContain('button.control--next');
    } finally {
      window.removeEventListener('click', late, true);
      button.remove();
    }
  });

  it('completes Report error only once the event has been handed over', async () => {
    holdSends = true;
    let done = false;
    const reporting = reporter.reportError(new Error('held back')).then(() => (done = true));
    // Long enough for the event to reach the transport, and well below the 2000 ms after which
    // reportError's flush would give up and complete anyway.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(eventWith('held back')).toBeDefined();
    expect(done).toBe(false);
    // Switched off before the release, so that later sends resolve immediately.
    holdSends = false;
    release?.();
    await reporting;
    expect(done).toBe(true);
  });
});
