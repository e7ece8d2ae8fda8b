/** The class that lets the first paint ask for its other pictures, once its largest is shown. */
export const FIRST_PAINT_COMPLETE = 'first-paint--complete';

/** The longest the app's start waits for the first paint's picture. */
export const PICTURE_WAIT_MS = 1000;

/**
 * The first paint's largest picture: the address its image element chose (by width and format),
 * or else the one that index.html preloads; none when there is none.
 */
export function firstPaintPicture(doc: Document): string | undefined {
  const image = doc.querySelector<HTMLImageElement>('img[data-first-paint]');
  if (image) return image.currentSrc || image.src || undefined;
  const link = doc.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"][data-first-paint]');
  return link?.href || undefined;
}

/**
 * Resolves once the first paint's picture has been decoded and a frame holding it has been
 * painted, or after `PICTURE_WAIT_MS`, whichever comes first. A picture that fails to load does
 * not hold the start back, nor does a hidden page (which paints no frames).
 */
export async function firstPaintSettled(doc: Document, win: Window, waitMs = PICTURE_WAIT_MS): Promise<void> {
  const picture = firstPaintPicture(doc);
  if (!picture || doc.visibilityState === 'hidden') return;
  const image = new (win as Window & typeof globalThis).Image();
  image.src = picture;
  let timer: number | undefined;
  const bound = new Promise<'late'>((resolve) => (timer = win.setTimeout(() => resolve('late'), waitMs)));
  const decoded = image.decode().then(
    () => 'decoded' as const,
    () => 'failed' as const,
  );
  const outcome = await Promise.race([decoded, bound]);
  if (outcome === 'decoded') await Promise.race([pictureOnScreen(win, picture, bound), bound]);
  win.clearTimeout(timer);
}

/**
 * Resolves once the browser reports the picture as painted content (a largest-paint entry names
 * it once the frame is on screen); where that report does not exist, after two animation frames.
 * The watch ends at the latest with `bound`.
 */
function pictureOnScreen(win: Window, picture: string, bound: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const Observer = (win as Window & typeof globalThis).PerformanceObserver;
    if (Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
      const observer = new Observer((list) => {
        if (list.getEntries().some((entry) => (entry as PerformanceEntry & { url?: string }).url === picture)) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      void bound.then(() => observer.disconnect());
      return;
    }
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve()));
  });
}

/** Whether the first paint was let draw the rest of its pictures (its picture is shown, or was given up on). */
export function firstPaintComplete(doc: Document): boolean {
  return doc.querySelector('.first-paint')?.classList.contains(FIRST_PAINT_COMPLETE) ?? false;
}

/** Lets the first paint draw the rest of its pictures. */
export function completeFirstPaint(doc: Document): void {
  doc.querySelector('.first-paint')?.classList.add(FIRST_PAINT_COMPLETE);
}

/**
 * Replaces the first paint with a message and a reload button when the app's code cannot be
 * fetched (offline before the app was ever stored, or a server fault).
 */
export function showLoadFailure(doc: Document, error: unknown): void {
  console.error('The app could not be loaded', error);
  const root = doc.getElementById('root') ?? doc.body;
  const box = doc.createElement('div');
  box.className = 'load-failure';
  box.setAttribute('role', 'alert');
  box.style.cssText = 'position:fixed;inset:0;z-index:2;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;background:#fff;color:#000;font:16px system-ui,sans-serif;text-align:center';
  const message = doc.createElement('p');
  message.textContent = 'The app could not be loaded. Check your connection and try again.';
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.style.cssText = 'font:inherit;padding:8px 24px';
  retry.addEventListener('click', () => doc.defaultView?.location.reload());
  box.append(message, retry);
  root.replaceChildren(box);
}
