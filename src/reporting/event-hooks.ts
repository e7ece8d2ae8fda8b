import type { Breadcrumb, EventHint } from '@sentry/react';
import { ACTIVITY_HINT_KEY, hintText } from './crash-reporter';

type Tags = { [key: string]: unknown };

/**
 * The before-send hook. When the hint carries a text, the event gets the tag "activity" with it:
 * an event without a tag map is copied with exactly that tag; otherwise the tag is added to (or
 * replaced in) the event's own tag map. Any other hint leaves the event as it is. It never drops
 * an event.
 */
export function tagActivity<E extends { tags?: Tags }>(event: E, hint: EventHint | undefined): E {
  const text = hintText(hint);
  if (text === undefined) return event;
  if (event.tags === undefined) return { ...event, tags: { [ACTIVITY_HINT_KEY]: text } };
  event.tags[ACTIVITY_HINT_KEY] = text;
  return event;
}

export const FILTERED = '[Filtered]';

/** Query keys whose values are secrets: the app key, the event signature, the DSN's public key. */
const SECRET_QUERY_VALUE = /([?&](?:k|s|_s|sentry_key)=)[^&#\s"'<>]*/g;

/** Secret values shorter than this are not searched for in texts (they would match by chance). */
const MIN_SECRET_LENGTH = 6;

/** The values to keep out of breadcrumbs: the DSN itself, its public key, and the given ones. */
export function secretValues(dsn: string, others: readonly string[] = []): string[] {
  const values = [dsn, ...others];
  try {
    const key = new URL(dsn).username;
    if (key) values.push(key);
  } catch {
    // Not a URL: only the literal text is searched for.
  }
  return values.filter((v) => v.length >= MIN_SECRET_LENGTH).sort((a, b) => b.length - a.length);
}

/** The text with secret query values and every secret value replaced by "[Filtered]". */
export function scrubText(text: string, secrets: readonly string[]): string {
  let out = text.replace(SECRET_QUERY_VALUE, `$1${FILTERED}`);
  for (const secret of secrets) out = out.split(secret).join(FILTERED);
  return out;
}

function isPlain(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function scrubValue(value: unknown, secrets: readonly string[], depth: number): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (depth <= 0 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, secrets, depth - 1));
  if (!isPlain(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrubValue(v, secrets, depth - 1)]));
}

/**
 * The before-breadcrumb hook: keeps secrets out of every breadcrumb — the request breadcrumbs of
 * the ad-configuration server and the console lines that print their addresses carry the event
 * signature in their query, and nothing may carry the DSN.
 */
export function scrubBreadcrumb(breadcrumb: Breadcrumb, secrets: readonly string[]): Breadcrumb {
  const scrubbed: Breadcrumb = { ...breadcrumb };
  if (typeof breadcrumb.message === 'string') scrubbed.message = scrubText(breadcrumb.message, secrets);
  if (breadcrumb.data !== undefined) scrubbed.data = scrubValue(breadcrumb.data, secrets, 4) as Breadcrumb['data'];
  return scrubbed;
}
