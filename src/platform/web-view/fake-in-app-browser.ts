import type { InAppBrowserBridge } from './native';

type Listener = (event: Record<string, unknown>) => void;

/**
 * Stands in for the in-app browser plugin in unit tests: one native view with a back-forward list,
 * which reports to the app the way the plugin does on Android (an address change per entry shown;
 * a bare load error; custom schemes no app takes; the back key walking the history, then closing).
 * Its events arrive later, as the plugin's do.
 */
export class FakeInAppBrowser {
  readonly calls: { method: string; options: unknown }[] = [];
  readonly history: string[] = [];
  index = -1;
  opened = false;
  hidden = false;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly id = 'view-1';

  constructor(private readonly origin: string) {}

  get bridge(): InAppBrowserBridge {
    const call = <T>(method: string, options: unknown, answer: () => T) => {
      this.calls.push({ method, options });
      return Promise.resolve(answer());
    };
    const fake = {
      openWebView: (options: { url: string; hidden?: boolean }) =>
        call('openWebView', options, () => {
          this.opened = true;
          this.hidden = options.hidden === true;
          this.visit(options.url);
          return { id: this.id };
        }),
      setUrl: (options: { url: string }) => call('setUrl', options, () => this.visit(new URL(options.url, this.origin).href)),
      goBack: (options: unknown) => call('goBack', options, () => ({ canGoBack: this.back() })),
      close: (options: unknown) => call('close', options, () => void (this.opened = false)),
      hide: (options: unknown) => call('hide', options, () => void (this.hidden = true)),
      show: (options: unknown) => call('show', options, () => void (this.hidden = false)),
      updateDimensions: (options: unknown) => call('updateDimensions', options, () => undefined),
      addListener: (event: string, listener: Listener) => {
        const set = this.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        this.listeners.set(event, set);
        return Promise.resolve({ remove: async () => void set.delete(listener) });
      },
    };
    return fake as unknown as InAppBrowserBridge;
  }

  get current(): string | undefined {
    return this.history[this.index];
  }

  /** The page shows an address (a link the user followed, a redirect, a page the app set). */
  visit(url: string): void {
    this.history.splice(this.index + 1, Infinity, url);
    this.index += 1;
    this.emit('urlChangeEvent', { url });
  }

  /** The user follows a link to an address that cannot be loaded. */
  fail(url: string): void {
    this.visit(url);
    this.emit('pageLoadError', {});
  }

  /** The same, in the order Android's web view reports it: the error first, then the failed address's entry. */
  failReportingAddressLate(url: string): void {
    this.emit('pageLoadError', {});
    this.visit(url);
  }

  /** A link with a custom scheme that no app of the phone takes. */
  unknownScheme(url: string): void {
    this.emit('customSchemeIntercepted', { url, opened: false });
    this.emit('pageLoadError', {});
  }

  /** The phone's back key while the view is shown. */
  systemBack(): void {
    if (!this.back()) {
      this.opened = false;
      this.emit('closeEvent', { url: this.current });
    }
  }

  /** A page of the view posts a message through the plugin's script interface. */
  post(detail: Record<string, unknown>): void {
    this.emit('messageFromWebview', { detail });
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  private back(): boolean {
    if (this.index <= 0) return false;
    this.index -= 1;
    this.emit('urlChangeEvent', { url: this.history[this.index] });
    return true;
  }

  private emit(event: string, data: Record<string, unknown>): void {
    setTimeout(() => {
      for (const listener of this.listeners.get(event) ?? []) listener({ id: this.id, ...data });
    }, 0);
  }
}
