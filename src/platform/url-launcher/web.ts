import type { UrlLauncherPlugin } from './definitions';

/** Schemes a browser can hand on: web pages to a new window, the others to the system. */
const WEB_SCHEMES = new Set(['http', 'https']);
const SYSTEM_SCHEMES = new Set(['mailto', 'sms', 'tel']);

/** The scheme of an address in lower case, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

/** The window calls the launcher uses; a test hands in its own. */
export type WindowOpener = Pick<Window, 'open'>;

export class UrlLauncherWeb implements UrlLauncherPlugin {
  constructor(private readonly win: WindowOpener = window) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && (WEB_SCHEMES.has(scheme) || SYSTEM_SCHEMES.has(scheme));
  }

  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme !== undefined && WEB_SCHEMES.has(scheme)) {
      // A new window that cannot reach back into the app.
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (scheme !== undefined && SYSTEM_SCHEMES.has(scheme)) {
      // The browser hands these schemes to the system's app for them; the app's page stays.
      this.win.open(url, '_self');
      return true;
    }
    return false;
  }
}
