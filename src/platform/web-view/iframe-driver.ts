import type { FrameDriver } from './frame-web-view';

/**
 * The frame of the browser's web view: a sandboxed `<iframe>` that fills its container. Scripts,
 * forms and popups to a new window are allowed; navigating the app itself (the top window) is not.
 * Pages keep their own origin ("allow-same-origin"), which lets third-party pages work as they do in
 * a browser and lets the view read the app's own pages (the error pages).
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

export interface IframeDriverOptions {
  readonly title?: string;
  /** Whether media may play without a user gesture. */
  readonly autoplay: boolean;
}

export class IframeDriver implements FrameDriver {
  private readonly root: HTMLDivElement;
  private readonly frame: HTMLIFrameElement;
  private readonly offerButton: HTMLButtonElement;
  private offerAction: (() => void) | undefined;
  private readonly cleanups: (() => void)[] = [];

  constructor(container: HTMLElement, options: IframeDriverOptions) {
    const doc = container.ownerDocument;
    this.root = doc.createElement('div');
    this.root.className = 'web-view';
    this.frame = doc.createElement('iframe');
    this.frame.className = 'web-view__frame';
    this.frame.setAttribute('sandbox', FRAME_SANDBOX);
    this.frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    this.frame.setAttribute('allow', options.autoplay ? 'autoplay; fullscreen' : 'fullscreen');
    this.frame.title = options.title ?? 'Web page';
    this.offerButton = doc.createElement('button');
    this.offerButton.type = 'button';
    this.offerButton.className = 'web-view__open-external';
    this.offerButton.textContent = 'Open in browser';
    this.offerButton.hidden = true;
    this.offerButton.addEventListener('click', () => this.offerAction?.());
    this.root.append(this.frame, this.offerButton);
    container.append(this.root);
  }

  navigate(url: string): void {
    const win = this.frame.contentWindow;
    // Replacing keeps the frame's navigations out of the browser's history, which belongs to the
    // app's page stack; this view keeps its own.
    if (win) win.location.replace(url);
    else this.frame.src = url;
  }

  readableDocument(): Document | null {
    try {
      return this.frame.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  responseStatus(): number | undefined {
    try {
      const [entry] = this.frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
      const status = (entry as (PerformanceEntry & { responseStatus?: number }) | undefined)?.responseStatus;
      return typeof status === 'number' && status > 0 ? status : undefined;
    } catch {
      return undefined;
    }
  }

  onLoad(listener: () => void): void {
    this.frame.addEventListener('load', listener);
    this.cleanups.push(() => this.frame.removeEventListener('load', listener));
  }

  onPolicyBlock(listener: (url: string) => void): void {
    const doc = this.root.ownerDocument;
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'frame-src' || event.effectiveDirective === 'child-src') listener(event.blockedURI);
    };
    doc.addEventListener('securitypolicyviolation', onViolation);
    this.cleanups.push(() => doc.removeEventListener('securitypolicyviolation', onViolation));
  }

  offerExternalOpen(open: (() => void) | undefined): void {
    this.offerAction = open;
    this.offerButton.hidden = open === undefined;
  }

  destroy(): void {
    this.cleanups.forEach((cleanup) => cleanup());
    this.root.remove();
  }
}
