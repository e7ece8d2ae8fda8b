/*
 * Covers the analytics hook on its own and the user registration during a real `startApp`. The
 * hook tests use a preference store whose answer is held back, so the flag can be checked before
 * and after the read. The start tests replace the analytics channel with a recorder, whose shared
 * state is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { buildAppConfig } from '../config';
import type { AppConfig } from '../config/records';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import type { PreferencesPlugin } from '../platform/preferences';
import type { CrashReporter } from './crash-reporter';

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be hoisted as
 * well. A test sets `failure` to make the channel reject.
 */
const channel = vi.hoisted(() => ({ calls: [] as unknown[], failure: undefined as Error | undefined }));
vi.mock('../platform/analytics', () => ({
  analytics: {
    userId: async (options: unknown) => {
      // Recorded before the failure is thrown, so a rejected call is listed too.
      channel.calls.push(options);
      if (channel.failure) throw channel.failure;
    },
  },
}));
// Starts the app without its ad services.
vi.mock('../start/5-boot-services', () => ({ bootAdServices: async () => undefined }));

const { AnalyticsHook, ANALYTICS_ENABLED_PREFERENCE } = await import('./analytics');
const { startApp } = await import('../start/4-app-runner');

/**
 * A store whose `getBool` stays pending until `answer()` is called; `keys` lists what was asked
 * for.
 */
function preferencesWith(value: boolean | undefined) {
  let answer: (v: boolean | undefined) => void = () => undefined;
  const keys: string[] = [];
  const prefs: Pick<PreferencesPlugin, 'getBool' | 'setBool'> = {
    getBool: (key) => {
      keys.push(key);
      return new Promise((resolve) => (answer = resolve));
    },
    setBool: async () => {
      throw new Error('the app writes no preference');
    },
  };
  // The wrapper looks `answer` up when called. Returning the variable itself would hand out the
  // initial function that does nothing, since `getBool` replaces it only later.
  return { prefs, keys, answer: () => answer(value) };
}

describe('analytics hook', () => {
  it.each([
    ['absent', undefined, true],
    ['false', false, false],
    ['true', true, true],
  ])('is enabled until the preference is read, then follows it (%s)', async (_name, stored, expected) => {
    const { prefs, keys, answer } = preferencesWith(stored);
    const hook = new AnalyticsHook(prefs);
    // The read is issued in the constructor, so the key is there without waiting.
    expect(keys).toEqual([ANALYTICS_ENABLED_PREFERENCE]);
    expect(hook.enabled).toBe(true);
    answer();
    // The flag changes in the `then` behind this promise, so it must complete before the check. An
    // absent value becomes true through `??`, while a stored false is kept.
    await hook.preferenceRead;
    expect(hook.enabled).toBe(expected);
  });

  it('keeps its flag when the preference cannot be read', async () => {
    const prefs: Pick<PreferencesPlugin, 'getBool' | 'setBool'> = { getBool: async () => Promise.reject(new Error('store locked')), setBool: async () => undefined };
    const hook = new AnalyticsHook(prefs);
    // The rejection stays visible to whoever awaits `preferenceRead`; the callback that sets the
    // flag is skipped, so it remains true.
    await expect(hook.preferenceRead).rejects.toThrow('store locked');
    expect(hook.enabled).toBe(true);
  });

  it('never takes an opening over', () => {
    const hook = new AnalyticsHook(preferencesWith(false).prefs);
    const proceed = vi.fn();
    const activity = buildAppConfig(FIXTURE_SETTINGS).activities[0].activity;
    expect(hook.offer(activity, proceed)).toBe(false);
    hook.openingNotice(activity);
    expect(proceed).not.toHaveBeenCalled();
  });
});

describe('analytics user registration at start', () => {
  let container: HTMLElement | undefined;
  let started: { stop(): void } | undefined;
  afterEach(() => {
    // Unmounting inside `act` flushes React's work before the container is removed. The optional
    // calls cover the hook tests' neighbours that failed before anything was started.
    act(() => started?.stop());
    started = undefined;
    container?.remove();
    channel.calls = [];
    channel.failure = undefined;
  });

  async function start(app: AppConfig) {
    const reported: unknown[] = [];
    const reporter: CrashReporter = {
      navigationObserver: {},
      // Runs the app at once, with no client to load.
      init: async (_options, runner) => runner(),
      configureScope: () => undefined,
      reportError: async (error) => void reported.push(error),
    };
    container = document.createElement('div');
    document.body.append(container);
    started = await startApp(app, { container, reporter });
    return reported;
  }

  it('sends {"userId": id} on the channel once the app root is attached', async () => {
    await start(buildAppConfig(FIXTURE_SETTINGS));
    expect(channel.calls).toEqual([{ userId: '123' }]);
  });

  it('never calls the channel when the app has no analytics user id', async () => {
    // Removes the key altogether instead of setting it to undefined; the cast is needed because
    // `rest` lacks it.
    const { analyticsUserId: _dropped, ...rest } = buildAppConfig(FIXTURE_SETTINGS);
    await start(rest as AppConfig);
    // A missing call cannot be awaited, so a late one gets 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(channel.calls).toEqual([]);
  });

  it('reports a failing registration and the app goes on', async () => {
    channel.failure = new Error('No native module answers');
    const reported = await start(buildAppConfig(FIXTURE_SETTINGS));
    // Polled because the report may come after `startApp` has resolved.
    await waitFor(() => expect(reported).toContain(channel.failure));
    expect(await screen.findByRole('heading', { name: 'Lanterby Worship' })).toBeTruthy();
  });
});
