/*
 * Tests how `DeferredCrashReporter` holds reports back until its client has loaded and then hands
 * them over. Each test passes in its own loader, and where needed a trigger or a wait for the
 * retry, as promises it settles by hand, which fixes the order of events. A fake client logs what
 * reaches it, so the order of the hand-over can be compared exactly. One test runs the real idle
 * trigger on the window instead.
 */
import type { Breadcrumb } from '@sentry/react';
import { describe, expect, it, vi } from 'vitest';
import type { CrashReportScope } from './crash-reporter';
import { DeferredCrashReporter, idleAfterFirstInteraction, type LoadedReporter } from './deferred-reporter';

const OPTIONS = { dsn: 'https://key@ingest.example/1', release: 'app+1.0.0+1@2.0.10' };
const SCOPE: CrashReportScope = { userId: '31186', tags: { appId: 'app' } };

/** A loaded client that records what reaches it, in order. */
function fakeClient(startFails = false) {
  const log: string[] = [];
  const client: LoadedReporter = {
    navigationObserver: { didPush() {}, didPop() {}, didReplace() {} },
    // With `startFails` the client loads but its start rejects, which is a different failure from
    // a chunk that cannot load.
    start: () => (startFails ? Promise.reject(new Error('SDK refused to start')) : Promise.resolve()),
    configureScope: (scope) => void log.push(`scope ${scope.userId}`),
    reportError: (error) => {
      log.push(`error ${(error as Error).message}`);
      return Promise.resolve();
    },
    // Logs the type of the timestamp, not its value, which differs from run to run.
    addBreadcrumb: (b: Breadcrumb) => void log.push(`breadcrumb ${String(b.data?.to)} ${typeof b.timestamp}`),
  };
  return { client, log };
}

/**
 * Only `routeName` matters here; the cast lets this partial object pass as a full page.
 */
const page = (routeName: string) => ({ routeName }) as never;

describe('deferred crash-report client', () => {
  it('runs the app before the SDK has loaded and hands it what came meanwhile, scope before errors', async () => {
    const { client, log } = fakeClient();
    // Assigned when the loader runs, so it may be called only after `init` has asked for the
    // client.
    let release!: (c: LoadedReporter) => void;
    const reporter = new DeferredCrashReporter(() => new Promise((resolve) => (release = resolve)));
    let handedOver = false;
    const ran = vi.fn(async () => {
      reporter.navigationObserver.didPush(page('/dashboard'), undefined);
      // Not awaited: the report completes only after the hand-over, and waiting for it here would
      // keep the runner from finishing.
      void reporter.reportError(new Error('early')).then(() => (handedOver = true));
    });

    const init = reporter.init(OPTIONS, ran);
    // One timer turn lets pending promise jobs run, so an empty log afterwards means the reports
    // are being held, not merely late.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toHaveBeenCalledOnce();
    expect(log).toEqual([]);

    release(client);
    await init;
    // The start step sets the scope right after initialising.
    reporter.configureScope(SCOPE);
    await vi.waitFor(() => expect(handedOver).toBe(true));
    // The error was reported before the scope was set, yet it arrives after it, so that the event
    // carries the user id and tags.
    expect(log).toEqual(['breadcrumb /dashboard number', 'scope 31186', 'error early']);

    // Once handed over, everything goes straight through.
    await reporter.reportError(new Error('later'));
    expect(log.at(-1)).toBe('error later');
  });

  it.each([
    ['the chunk cannot load', () => Promise.reject(new Error('Failed to fetch dynamically imported module'))],
    ['the SDK cannot start', () => Promise.resolve(fakeClient(true).client)],
  ])('when %s, the app still runs, queued reports settle and the failure is thrown afterwards', async (_name, load) => {
    const reporter = new DeferredCrashReporter(load);
    let queued: Promise<void> | undefined;
    const ran = vi.fn(async () => {
      queued = reporter.reportError(new Error('early'));
    });
    await expect(reporter.init(OPTIONS, ran)).rejects.toThrow();
    expect(ran).toHaveBeenCalledOnce();
    // A queued report resolves even though nothing was sent, so code that awaits it neither hangs
    // nor has to handle a second failure.
    await expect(queued).resolves.toBeUndefined();
    await expect(reporter.reportError(new Error('after'))).resolves.toBeUndefined();
  });

  it('fetches the SDK only when its trigger fires, which may wait for the first report', async () => {
    // The first pass fires the trigger by hand; the second never does and relies on the report
    // alone.
    for (const firstReport of [false, true]) {
      const { client, log } = fakeClient();
      const load = vi.fn(() => Promise.resolve(client));
      let fire!: () => void;
      // The trigger receives a promise that settles on the first report. Here it races the manual
      // `fire` against that promise plus 20 ms.
      const reporter = new DeferredCrashReporter(load, (reported) =>
        Promise.race([new Promise<void>((resolve) => (fire = resolve)), reported.then(() => new Promise<void>((r) => setTimeout(r, 20)))]),
      );
      const init = reporter.init(OPTIONS, async () => undefined);
      await new Promise((r) => setTimeout(r, 0));
      // The runner's completion alone must not cause the fetch.
      expect(load).not.toHaveBeenCalled();
      if (firstReport) void reporter.reportError(new Error('first'));
      else fire();
      await init;
      expect(load).toHaveBeenCalledOnce();
      if (firstReport) await vi.waitFor(() => expect(log).toEqual(['error first']));
    }
  });

  it('waits for the first input on the page, then for the browser to be idle', async () => {
    let resolved = false;
    void idleAfterFirstInteraction(window).then(() => (resolved = true));
    // Long enough to show that idle time without any input does not resolve it.
    await new Promise((r) => setTimeout(r, 300));
    expect(resolved).toBe(false);
    window.dispatchEvent(new Event('keydown'));
    await vi.waitFor(() => expect(resolved).toBe(true));
  });

  it('keeps what was reported while a load that failed offline waits to be tried again, then hands it over', async () => {
    const { client, log } = fakeClient();
    let online!: () => void;
    // The first load rejects and later ones give the client.
    const load = vi.fn<() => Promise<LoadedReporter>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(client);
    // The third argument supplies the wait before another try, held open until `online()` is
    // called; undefined keeps the default trigger.
    const reporter = new DeferredCrashReporter(load, undefined, () => new Promise<void>((resolve) => (online = resolve)));
    let handedOver = false;
    const init = reporter.init(OPTIONS, async () => {
      void reporter.reportError(new Error('while offline')).then(() => (handedOver = true));
    });
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 0));
    // The failed load must not settle the report, unlike a failure that is final.
    expect(handedOver).toBe(false);
    online();
    await init;
    await vi.waitFor(() => expect(handedOver).toBe(true));
    expect(load).toHaveBeenCalledTimes(2);
    // The report arrives exactly once, although loading took two tries.
    expect(log).toEqual(['error while offline']);
  });
});
