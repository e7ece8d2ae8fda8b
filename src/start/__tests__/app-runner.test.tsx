import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { CrashReporter } from '../../reporting';
import { ActivityNavigator, type NavigationHook } from '../../shell';
import { buildAppConfig } from '../../config';
import { FIXTURE_SETTINGS } from '../../config/test-fixtures';
import type { StartedApp } from '../4-app-runner';

const testAppConfig = () => buildAppConfig(FIXTURE_SETTINGS);

const boot = vi.hoisted(() => ({ impl: async (_nav: unknown) => {} }));
vi.mock('../5-boot-services', () => ({ bootAdServices: (_app: unknown, nav: unknown) => boot.impl(nav) }));

const { startApp } = await import('../4-app-runner');
const { analyticsHook } = await import('../../reporting');

function fakeReporter() {
  const calls: string[] = [];
  const reported: unknown[] = [];
  const reporter: CrashReporter = {
    navigationObserver: {},
    init: async (_options, runner) => {
      calls.push('init');
      await runner();
    },
    configureScope: (scope) => calls.push(`scope ${scope.userId} ${Object.keys(scope.tags).join(',')}`),
    reportError: async (error) => {
      reported.push(error);
    },
  };
  return { reporter, calls, reported };
}

const hook = (name: string): NavigationHook & { name: string } => ({ name, offer: () => false, openingNotice: () => undefined });

describe('start-up', () => {
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
  });
  let started: StartedApp | undefined;
  // The app is taken down after each test: a render or an idle task of it left pending would run
  // once the page is gone.
  afterEach(() => {
    act(() => started?.stop());
    started = undefined;
    container.remove();
  });

  it('registers the boot hooks, then the analytics hook, before the first page is attached', async () => {
    const navigator = ActivityNavigator.shared;
    let attachedDuringBoot = true;
    boot.impl = async (nav) => {
      expect(nav).toBe(navigator);
      navigator.addHook(hook('interstitial'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      navigator.addHook(hook('banner'));
      attachedDuringBoot = container.childElementCount > 0;
    };
    const { reporter, calls } = fakeReporter();
    started = await startApp(testAppConfig(), { container, reporter });
    expect(attachedDuringBoot).toBe(false);
    const hooks = navigator.registeredHooks;
    expect(hooks.slice(-3).map((h) => ('name' in h ? h.name : h === analyticsHook() ? 'analytics' : '?'))).toEqual([
      'interstitial',
      'banner',
      'analytics',
    ]);
    expect(calls).toEqual(['init', 'scope 31186 builderVersion,appId,appVersion,versionCode']);
    expect(await screen.findByRole('heading', { name: 'Lanterby Worship' })).toBeTruthy();
  });

  it('reports a failed boot and attaches the app all the same', async () => {
    boot.impl = async () => {
      throw new Error('boot failed');
    };
    const { reporter, reported } = fakeReporter();
    started = await startApp(testAppConfig(), { container, reporter });
    expect(reported.map((e) => (e as Error).message)).toContain('boot failed');
    expect(await screen.findByRole('heading', { name: 'Lanterby Worship' })).toBeTruthy();
  });

  it('hands an error of a later asynchronous task to the crash reporter', async () => {
    boot.impl = async () => {};
    const { reporter, reported } = fakeReporter();
    started = await startApp(testAppConfig(), { container, reporter });
    window.dispatchEvent(new PromiseRejectionEvent('unhandledrejection', { promise: Promise.resolve(), reason: new Error('late failure') }));
    await waitFor(() => expect(reported.map((e) => (e as Error).message)).toContain('late failure'));
  });
});
