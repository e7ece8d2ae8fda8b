import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** One event as the stand-in crash-report ingest recorded it. */
export interface IngestEvent {
  readonly eventId?: string;
  readonly release?: string;
  readonly tags?: Record<string, string>;
  readonly user?: { id?: string };
  readonly breadcrumbs?: { category?: string; type?: string; message?: string; data?: Record<string, unknown> }[];
  readonly exception?: { values?: { type?: string; value?: string; stacktrace?: { frames?: { function?: string; filename?: string }[] } }[] };
  readonly extra?: Record<string, unknown>;
}

export interface IngestState {
  readonly events: IngestEvent[];
  readonly envelopes: number;
  readonly refused: number;
  readonly rejected: number;
  /** Answers a "delayMs" script still holds back. */
  readonly held: number;
  /** The client's reports of what it dropped. */
  readonly clientReports: { discarded: { reason: string; category: string; quantity: number }[]; receivedAt: number }[];
  /** When each envelope request arrived, in milliseconds since the epoch. */
  readonly requests: number[];
}

/** The scope the app sets once its crash-report client has started. */
export const SCOPE_TAGS = {
  builderVersion: '2.0.10',
  appId: 'dod.merivox.lanterbyworship',
  appVersion: '1.0.0',
  versionCode: '1002',
} as const;
export const RELEASE = 'dod.merivox.lanterbyworship+1.0.0+1002@2.0.10';

export async function ingest(request: APIRequestContext): Promise<IngestState> {
  const res = await request.get('/standins/_inspect/sentry');
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as IngestState;
}

/** Switches the ingest to refuse connections and/or to answer late. */
export async function scriptIngest(request: APIRequestContext, script: { refuse?: boolean; delayMs?: number }): Promise<void> {
  const res = await request.post('/standins/_script/sentry', { data: script });
  expect(res.ok()).toBeTruthy();
}

export const exceptionText = (event: IngestEvent): string => event.exception?.values?.[0]?.value ?? '';

/** Waits until the ingest has an event whose exception text contains `text`, and returns it. */
export async function eventWithText(request: APIRequestContext, text: string, timeout = 15_000): Promise<IngestEvent> {
  let found: IngestEvent | undefined;
  await expect
    .poll(
      async () => {
        found = (await ingest(request)).events.find((e) => exceptionText(e).includes(text));
        return found !== undefined;
      },
      { timeout, message: `an event with "${text}"` },
    )
    .toBe(true);
  return found as IngestEvent;
}

/** Events whose exception text contains `text`. */
export async function eventsWithText(request: APIRequestContext, text: string): Promise<IngestEvent[]> {
  return (await ingest(request)).events.filter((e) => exceptionText(e).includes(text));
}

/** Navigation breadcrumbs of page changes, as [state, from, to]. */
export function pageChanges(event: IngestEvent): [unknown, unknown, unknown][] {
  return (event.breadcrumbs ?? [])
    .filter((b) => b.category === 'navigation' && b.data?.state !== undefined)
    .map((b) => [b.data?.state, b.data?.from, b.data?.to]);
}

/** Throws in a timer task, as an ad handler that fails after start does. */
export async function throwInTask(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    setTimeout(function failingAdHandler() {
      throw new Error(text);
    }, 0);
  }, message);
}

/** Number of envelopes the SDK keeps in its offline queue (IndexedDB "sentry-offline"). */
export async function queuedEnvelopes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('sentry-offline');
        open.onupgradeneeded = () => open.result.createObjectStore('queue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('queue')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('queue', 'readonly').objectStore('queue').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}
