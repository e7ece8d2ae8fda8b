import type { FrameDriver } from './frame-web-view';

/** What the fake frame does with an address it is told to load. */
export type FakeFrameOutcome =
  /** Loads; readable when `readable` (a page of the app's origin). */
  | { readonly kind: 'load'; readonly readable: boolean; readonly status?: number; readonly html?: string }
  /** Never fires a load event. */
  | { readonly kind: 'hang' }
  /** The content policy refuses it (a report, then the browser's error page). */
  | { readonly kind: 'policy-block' };

/**
 * A frame for unit tests of `FrameWebView`: "loads" a page by making a detached document with the
 * address as its URL, so that tests can click its links.
 */
export class FakeFrameDriver implements FrameDriver {
  readonly navigations: string[] = [];
  document: Document | null = null;
  status: number | undefined;
  offer: (() => void) | undefined;
  destroyed = false;
  private loadListeners: (() => void)[] = [];
  private blockListeners: ((url: string) => void)[] = [];

  constructor(private readonly outcome: (url: string) => FakeFrameOutcome) {}

  navigate(url: string): void {
    this.navigations.push(url);
    const outcome = this.outcome(url);
    queueMicrotask(() => {
      if (outcome.kind === 'hang') return;
      if (outcome.kind === 'policy-block') {
        this.blockListeners.forEach((l) => l(url));
        this.showPage(null, undefined);
        return;
      }
      this.showPage(outcome.readable ? fakeDocument(url, outcome.html ?? '') : null, outcome.status);
    });
  }

  /** The frame shows a document it was not told to load (the page navigated by itself). */
  showPage(doc: Document | null, status: number | undefined = 200): void {
    this.document = doc;
    this.status = status;
    this.loadListeners.forEach((l) => l());
  }

  readableDocument(): Document | null {
    return this.document;
  }

  responseStatus(): number | undefined {
    return this.document ? this.status : undefined;
  }

  onLoad(listener: () => void): void {
    this.loadListeners.push(listener);
  }

  onPolicyBlock(listener: (url: string) => void): void {
    this.blockListeners.push(listener);
  }

  offerExternalOpen(open: (() => void) | undefined): void {
    this.offer = open;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** A detached document whose URL and base are `url`. */
export function fakeDocument(url: string, html: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = html;
  Object.defineProperty(doc, 'URL', { value: url });
  Object.defineProperty(doc, 'baseURI', { value: url });
  return doc;
}
