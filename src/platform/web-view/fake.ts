import type { WebViewController } from './definitions';
import { WebViewHistory } from './history';

/** Address asset paths of the fake are resolved against. */
export const FAKE_ASSET_BASE = 'https://app.test/';

/**
 * A web view controller for tests of pages: a history the test fills with `visit` (a page that
 * loaded) and `fail` (a page that could not be loaded), and the controller calls a page makes.
 * It keeps the same contract as the real web view (see contract.test.ts).
 */
export class FakeWebViewController implements WebViewController {
  private readonly history = new WebViewHistory();
  private lastFailedUrl: string | undefined;
  /** "go <steps>" and "loadFile <path>", in call order. */
  readonly calls: string[] = [];

  visit(url: string): this {
    this.history.push({ url, kind: 'page' });
    this.lastFailedUrl = undefined;
    return this;
  }

  fail(url: string): this {
    this.history.push({ url, kind: 'page' });
    this.lastFailedUrl = url;
    return this;
  }

  get urls(): readonly string[] {
    return this.history.urls;
  }

  async getUrl(): Promise<string | undefined> {
    return this.history.current?.url;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    return this.history.canGo(steps);
  }

  async goBackOrForward(steps: number): Promise<void> {
    this.calls.push(`go ${steps}`);
    this.history.go(steps);
  }

  async loadFile(assetPath: string): Promise<void> {
    this.calls.push(`loadFile ${assetPath}`);
    const url = new URL(assetPath, FAKE_ASSET_BASE);
    if (this.lastFailedUrl !== undefined) url.searchParams.set('url', this.lastFailedUrl);
    this.lastFailedUrl = undefined;
    this.history.push({ url: url.href, kind: 'asset' });
  }
}
