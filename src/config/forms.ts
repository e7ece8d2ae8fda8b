/**
 * Forms of the configuration's identifiers and addresses, shared by the build-settings parser and
 * the configuration validator. Every check returns a problem text, or undefined when the value is
 * in the required form.
 */
import type { ActivityKind } from './records';

export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;
export const APP_KEY_FORM = /^[0-9a-fA-F]{8}$/;
export const UUID_FORM = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const BUILDER_APP_ID_FORM = /^\d{5}$/;

export const AD_UNIT_ID_EXPECTED = 'expected "ca-app-pub-" + 16 digits + "/" + 10 digits';
export const APP_KEY_EXPECTED = 'expected 8 hexadecimal digits';
export const UUID_EXPECTED = 'expected a canonical 36-character UUID (8-4-4-4-12 hexadecimal digits)';

/**
 * The app record's third ad-unit list: this framework has a manager for interstitial and banner
 * units only, so a unit of the third kind could be neither registered nor loaded.
 */
export const FURTHER_AD_UNIT_UNMANAGED = 'no ad manager of this framework takes units of this kind: the list must be empty';

/** Hosts for which plain http is accepted: local stand-ins only. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

const ROUTE_KINDS: readonly ActivityKind[] = ['dashboard', 'audioplayeronline', 'website'];

/** "/about" for the About activity, "/" + kind + "_" + 10 digits + "_" + 10 lower-case hex digits otherwise. */
export function routeProblem(route: unknown, kind: unknown): string | undefined {
  if (typeof route !== 'string') return 'must be a text';
  if (kind === 'about') {
    return route === '/about' ? undefined : 'must be "/about" for the About activity';
  }
  if (typeof kind !== 'string' || !(ROUTE_KINDS as readonly string[]).includes(kind)) {
    return undefined; // the kind itself is reported where it is checked
  }
  return new RegExp(`^/${kind}_\\d{10}_[0-9a-f]{10}$`).test(route)
    ? undefined
    : `must be "/${kind}_" + 10 digits + "_" + 10 lower-case hexadecimal digits`;
}

const SECURE_RULE = 'must use https (http only for a loopback host: 127.0.0.1, localhost or [::1])';

export type AddressUse =
  /** A base address: origin and optional path, no query, fragment or trailing slash. */
  | 'base'
  /** A page address: any path and query. */
  | 'page';

/** Checks a secure web address (https, or http for a loopback host). */
export function secureAddressProblem(value: unknown, use: AddressUse): string | undefined {
  const expected =
    use === 'base'
      ? 'expected https://host[:port][/path] without query, fragment or trailing slash'
      : 'expected an https:// address';
  if (typeof value !== 'string' || value === '') return `is not set; ${expected}`;
  if (/[\s\\]/.test(value) || !/^https?:\/\/[^/?#]+/i.test(value)) return `is not in the form; ${expected}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is not a valid address; ${expected}`;
  }
  if (url.protocol === 'http:') {
    if (!LOOPBACK_HOSTS.includes(url.hostname)) return SECURE_RULE;
  } else if (url.protocol !== 'https:') {
    return SECURE_RULE;
  }
  if (url.username !== '' || url.password !== '') return 'must not carry user credentials';
  if (use === 'base') {
    if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
      return `must not have a query or fragment; ${expected}`;
    }
    if (value.endsWith('/')) return `must not end with "/"; ${expected}`;
  }
  return undefined;
}

const DSN_FORM =
  /^(https?):\/\/([0-9a-f]{32})@([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?\/(?:[A-Za-z0-9._~-]+\/)*(\d+)$/;
export const DSN_EXPECTED =
  'expected protocol://publickey@host[:port]/[path/]projectid with a 32-digit lower-case hexadecimal public key and a numeric project id';

/** Checks a crash-report DSN. A DSN that carries a secret key is refused: it would ship inside the app. */
export function dsnProblem(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return `is not set; ${DSN_EXPECTED}`;
  const match = DSN_FORM.exec(value);
  if (!match) return `is not in the form; ${DSN_EXPECTED}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is not a valid address; ${DSN_EXPECTED}`;
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.includes(url.hostname)) return SECURE_RULE;
  return undefined;
}

/** True for an integer that fits a 32-bit ARGB colour (0 to 0xFFFFFFFF). */
export function isArgbColor(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}
