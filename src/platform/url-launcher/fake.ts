import type { UrlLauncherPlugin } from './definitions';

/**
 * A launcher for tests: takes the addresses a predicate accepts and records every call, with the
 * address exactly as it was given.
 */
export class FakeUrlLauncher implements UrlLauncherPlugin {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  /** When set, `open` fails with it (a failure of the platform itself). */
  openFailure: unknown = undefined;

  constructor(private readonly accepts: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.accepts(url);
  }

  async open(url: string): Promise<boolean> {
    if (this.openFailure !== undefined) throw this.openFailure;
    if (!this.accepts(url)) return false;
    this.opened.push(url);
    return true;
  }
}
