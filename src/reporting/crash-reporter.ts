import type { EventHint } from '@sentry/react';
import type { NavigatorObserver } from '../shell/page-stack';

/** Options the app hands to the crash-report client at start. */
export interface CrashReporterOptions {
  /** The crash-report service's DSN, a build setting: never logged or shown. */
  readonly dsn: string;
  readonly release: string;
  /** Further secret values (the ad server's app key) kept out of every breadcrumb. */
  readonly secrets?: readonly string[];
}

/** Scope items attached to every event, also to those reported before the client started. */
export interface CrashReportScope {
  readonly userId: string;
  readonly tags: Readonly<Record<string, string>>;
}

/** The crash-report client as the app uses it. */
export interface CrashReporter {
  /**
   * Runs `appRunner` and starts the client (see `DeferredCrashReporter.init` for the order);
   * completes once both have completed. When the client cannot start, the app runner still runs
   * and the failure is thrown afterwards.
   */
  init(options: CrashReporterOptions, appRunner: () => Promise<void>): Promise<void>;
  /** Attaches the user id and the tags to every event captured afterwards. */
  configureScope(scope: CrashReportScope): void;
  /**
   * Captures an error and completes once it has been handed over. `hint` is the title of the
   * activity the error is reported from; it becomes the event's tag "activity".
   */
  reportError(error: unknown, stackTrace?: string, hint?: string): Promise<void>;
  /** Records every page push, pop and replace as a navigation breadcrumb. */
  readonly navigationObserver: NavigatorObserver;
}

/** Release text: package id + "+" + version + "+" + build number + "@" + framework version. */
export function releaseText(app: { packageId: string; version: string; buildNumber: number; frameworkVersion: string }): string {
  return `${app.packageId}+${app.version}+${app.buildNumber}@${app.frameworkVersion}`;
}

/**
 * The key of the text hint inside the SDK's hint object. A caller that knows the activity it
 * reports from passes its title as `captureException(error, activityHint('Audio player'))`,
 * that is `{ data: { activity: 'Audio player' } }`; the before-send hook turns it into a tag.
 */
export const ACTIVITY_HINT_KEY = 'activity';

/** The SDK hint that carries a text hint (the activity title). */
export function activityHint(text: string): EventHint {
  return { data: { [ACTIVITY_HINT_KEY]: text } };
}

/** The text hint carried by an SDK hint, or undefined when the hint carries none. */
export function hintText(hint: EventHint | undefined): string | undefined {
  const data: unknown = hint?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const text = (data as Record<string, unknown>)[ACTIVITY_HINT_KEY];
  return typeof text === 'string' ? text : undefined;
}
