/*
 * Starts the app through `startApp` with the fixture configuration, the boot services replaced by
 * a function that each test sets and the crash-report client by a recording fake. The fake runs
 * the app runner inside `init` and then waits for `finishStart`, which separates what happens
 * before the client has started from what happens after. `boot.impl` is read when the boot step
 * runs, so a test sets it before it starts the app. Each test renders into its own container,
 * while the navigator is the shared one, which nothing here resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { CrashReporter } from '../../reporting';
import { ActivityNavigator, type NavigationHook } from '../../shell';
import { buildAppConfig } from '../../config';
import { FIXTURE_SETTINGS } from '../../config/test-fixtures';
import type { StartedApp } from '../4-app-runner';
import { debugLog, setDebugLog } from '../../shared/debug-log';
import { AnalyticsWeb } from '../../platform/analytics/web';

const testAppConfig = () => buildAppConfig(FIXTURE_SETTINGS);

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object. Keeping
 * the function in a property lets each test swap it without mocking again.
 */
const boot = vi.hoisted(() => ({ impl: async (_nav: unknown) => {} }));
vi.mock('../5-boot-services', () => ({ bootAdServices: (_app: unknown, nav: unknown) => boot.impl(nav) }));

/**
 * Loaded once the mock is in place, so the runner binds to the fake `bootAdServices`. The static
 * import of `StartedApp` is a type only and loads nothing.
 */
const { startApp } = await import('../4-app-runner');
const { analyticsHook } = await import('../../reporting');

function fakeReporter() {
  const scopes: unknown[] = [];
  const releases: string[] = [];
  const reported: unknown[] = [];
  // The client's start completes when the test says so, after the app runner has run.
  let finishStart!: () => void;
  // A promise's executor runs synchronously, so `finishStart` is set before `fakeReporter` returns
  // it; the `!` on its declaration relies on that.
  const startDone = new Promise<void>((resolve) => (finishStart = resolve));
  const reporter: CrashReporter = {
    navigationObserver: {},
    // Keeps the order of the shipped client: the runner first, the client's own start after it.
    // `startApp` awaits `init` before it sets the scope, so `scopes` stays empty until
    // `finishStart` is called.
    init: async (options, runner) => {
      releases.push(options.release);
      await runner();
      await startDone;
    },
    configureScope: (scope) => void scopes.push(scope),
    reportError: async (error) => {
      reported.push(error);
    },
  };
  return { reporter, scopes, releases, reported, finishStart };
}

/** Starts the app with a client whose start completes at once. */
async function startWith(reporter: ReturnType<typeof fakeReporter>, container: HTMLElement): Promise<StartedApp> {
  // Resolving before `init` waits is fine: a promise keeps its state, so the later `await
  // startDone` goes straight on.
  reporter.finishStart();
  return startApp(testAppConfig(), { container, reporter: reporter.reporter });
}

/**
 * `name` is no part of the hook's type; it is there so that the first test can recognise its hooks
 * in the navigator's list.
 */
const hook = (name: string): NavigationHook & { name: string } => ({ name, offer: () => false, openingNotice: () => undefined });

describe('start-up', () => {
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement('div');
    // The container must be in the document, since `screen` searches `document.body`.
    document.body.append(container);
  });
  let started: StartedApp | undefined;
  // The app is taken down after each test: a render or an idle task of it left pending would run
  // once the page is gone.
  afterEach(() => {
    // Unmounting inside `act` flushes React's work before the container goes. The optional call
    // covers a test that failed before it had a started app.
    act(() => started?.stop());
    started = undefined;
    container.remove();
  });

  it('registers the boot hooks, then the analytics hook, before the first page is attached', async () => {
    const navigator = ActivityNavigator.shared;
    // Starts as true so that a boot step that never gets to its end fails the test. That includes
    // a failed `expect` inside `boot.impl`: `startApp` catches what the boot step throws, so only
    // this flag would show it.
    let attachedDuringBoot = true;
    boot.impl = async (nav) => {
      expect(nav).toBe(navigator);
      navigator.addHook(hook('interstitial'));
      // The pause gives a runner that did not await the boot step time to attach the page, which
      // the child count below would then show.
      await new Promise((resolve) => setTimeout(resolve, 20));
      navigator.addHook(hook('banner'));
      attachedDuringBoot = container.childElementCount > 0;
    };
    started = await startWith(fakeReporter(), container);
    expect(attachedDuringBoot).toBe(false);
    const hooks = navigator.registeredHooks;
    // Only the last three are compared, because the shared navigator can hold hooks from
    // elsewhere. The analytics hook is recognised by identity, the two fakes by name.
    expect(hooks.slice(-3).map((h) => ('name' in h ? h.name : h === analyticsHook() ? 'analytics' : '?'))).toEqual([
      'interstitial',
      'banner',
      'analytics',
    ]);
    // The first render is a transition and may be committed after `startApp` resolves, so the
    // heading is waited for.
    expect(await screen.findByRole('heading', { name: 'Lanterby Worship' })).toBeTruthy();
  });

  it('sets the crash-report scope once the client has started, with the builder app id and the four tags', async () => {
    boot.impl = async () => {};
    const fake = fakeReporter();
    // Not awaited here: `startApp` cannot resolve before `finishStart` is called below, so
    // awaiting it would hang the test.
    const starting = startApp(testAppConfig(), { container, reporter: fake.reporter });
    expect(await screen.findByRole('heading', { name: 'Lanterby Worship' })).toBeTruthy();
    // The release joins package id, version, build number and framework version: 1.0.0, 1002 and
    // 2.0.10 are the values that come back as tags below.
    expect(fake.releases).toEqual(['dod.merivox.lanterbyworship+1.0.0+1002@2.0.10']);
    // The page is already shown while the scope is still unset: rendering does not wait for the
    // client's start.
    expect(fake.scopes).toEqual([]);
    fake.finishStart();
    started = await starting;
    expect(fake.scopes).toEqual([
      { userId: '31186', tags: { builderVersion: '2.0.10', appId: 'dod.merivox.lanterbyworship', appVersion: '1.0.0', versionCode: '1002' } },
    ]);
  });

  it("silences the framework's debug log", async () => {
    boot.impl = async () => {};
    // A log that writes is installed first, so the silence can only come from `startApp`. The
    // arrow looks up `console.debug` at each call and therefore reaches the spy set afterwards.
    setDebugLog((message) => console.debug(message));
    const console_ = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    started = await startWith(fakeReporter(), container);
    debugLog('AdmobBanner _personalizedAds is false');
    expect(console_).not.toHaveBeenCalled();
  });

  it('in the browser, registers the analytics user id without sending or reporting anything', async () => {
    boot.impl = async () => {};
    const registered = vi.spyOn(AnalyticsWeb.prototype, 'userId');
    const fetch = vi.spyOn(globalThis, 'fetch');
    const beacon = vi.fn();
    // `navigator` is the browser's global here, not the `ActivityNavigator` of the first test. The
    // method is defined outright, so the test does not depend on the environment having one.
    Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
    const request = vi.spyOn(XMLHttpRequest.prototype, 'open');
    const fake = fakeReporter();
    started = await startWith(fake, container);
    expect(registered).toHaveBeenCalledWith({ userId: '123' });
    // `startApp` does not await the registration. The test waits for the promise the spied call
    // returned, then for one timer turn, so that a failure would have been reported before the
    // checks.
    await registered.mock.results[0].value;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.reported).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    expect(beacon).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('reports a failed boot and attaches the app all the same', async () => {
    boot.impl = async () => {
      throw new Error('boot failed');
    };
    const fake = fakeReporter();
    started = await startWith(fake, container);
    const reported = fake.reported;
    // The runner catches the boot error and passes it to the zone, whose handler calls
    // `reportError`; `init` therefore does not reject and the render goes on.
    expect(reported.map((e) => (e as Error).message)).toContain('boot failed');
    expect(await screen.findByRole('heading', { name: 'Lanterby Worship' })).toBeTruthy();
  });

  it('hands an error of a later asynchronous task to the crash reporter', async () => {
    boot.impl = async () => {};
    const fake = fakeReporter();
    started = await startWith(fake, container);
    const reported = fake.reported;
    // The event is dispatched by hand with a promise that is already fulfilled, so no real
    // unhandled rejection arises that could fail the test run itself.
    window.dispatchEvent(new PromiseRejectionEvent('unhandledrejection', { promise: Promise.resolve(), reason: new Error('late failure') }));
    await waitFor(() => expect(reported.map((e) => (e as Error).message)).toContain('late failure'));
  });
});
