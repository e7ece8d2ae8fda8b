/*
 * Checks both halves of holding back a page's start requests: the build step that moves tags of a
 * finished page into an inert template, and the loader that puts them back in the running page.
 * The first group rewrites a small hand-made page and bundle once and inspects the parsed result.
 * The second calls the loader directly on the test's own document, with image decoding, timers and
 * paint entries under the test's control. That document is shared between its tests, so it is
 * emptied after each one.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { FIRST_PAINT_COMPLETE } from '../../src/start/2-first-paint-handover';
import { contentSecurityPolicy } from './csp';
import { LATER_TAGS_ID, deferStartTags, firstPaintLoaderHash, firstPaintLoaderScript, loadAfterFirstPaint } from './first-paint-loader';
import { FIXTURE_SETTINGS } from '../../src/config/test-fixtures';

/**
 * The rewrite finds its tags by text patterns, so the spelling counts: the entry script must carry
 * type, crossorigin and src in this order to be recognised.
 */
const BUILT = `<!doctype html><html><head>
    <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="preload" as="image" href="/p.png" data-first-paint>
    <link rel="manifest" href="/manifest.webmanifest">
  </head><body><div class="first-paint"></div><div id="root"></div>
  </body></html>`;

const chunk = (fileName: string, imports: string[], dynamicImports: string[], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  imports,
  dynamicImports,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * Keys have no leading slash because the rewrite strips the base '/' from the script's src before
 * looking it up. From index-A the walk follows the dynamic import to main-B, then main-B's static
 * import to runtime-C. It stops following dynamic imports after the entry, so player-D is not
 * reached.
 */
const BUNDLE = {
  'assets/index-A.js': chunk('assets/index-A.js', [], ['assets/main-B.js']),
  'assets/main-B.js': chunk('assets/main-B.js', ['assets/runtime-C.js'], ['assets/player-D.js'], ['assets/main-E.css']),
  'assets/runtime-C.js': chunk('assets/runtime-C.js', [], []),
  'assets/player-D.js': chunk('assets/player-D.js', ['assets/runtime-C.js'], []),
} as unknown as OutputBundle;

describe('the built page until its picture is shown', () => {
  const html = deferStartTags(BUILT, '/', BUNDLE, { href: '/favicon.svg', dataUrl: 'data:image/svg+xml;base64,AAAA' });
  const doc = new DOMParser().parseFromString(html, 'text/html');

  it('asks for nothing but its picture: the entry, the start chunks and the manifest wait in an inert template, the favicon is in the page', () => {
    const head = [...doc.head.children].map((e) => e.outerHTML);
    expect(head.some((tag) => /<script|rel="manifest"|modulepreload/.test(tag))).toBe(false);
    expect(doc.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('data:image/svg+xml;base64,AAAA');
    // A template's children live in its content fragment, which queries on the document do not
    // enter, so they have to be read through content.
    const template = doc.getElementById(LATER_TAGS_ID) as HTMLTemplateElement;
    expect([...template.content.children].map((e) => e.getAttribute('src') ?? `${e.getAttribute('rel')} ${e.getAttribute('href')}`)).toEqual([
      '/assets/index-A.js',
      // the app chunk and what it imports, not the pages it loads later
      'modulepreload /assets/main-B.js',
      'modulepreload /assets/runtime-C.js',
      'preload /assets/main-E.css',
      'manifest /manifest.webmanifest',
    ]);
  });

  it('runs the loader inline, allowed by the policy through its hash (no unsafe-inline)', () => {
    const inline = [...doc.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '');
    expect(inline).toEqual([firstPaintLoaderScript()]);
    // The browser hashes the exact text between the script tags, so the digest is taken from the
    // parsed page; a single added space there would make the policy block the loader.
    const hash = `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`;
    expect(firstPaintLoaderHash()).toBe(hash);
    const policy = contentSecurityPolicy(FIXTURE_SETTINGS);
    const scripts = policy.split('; ').find((d) => d.startsWith('script-src'));
    expect(scripts).toBe(`script-src 'self' ${hash}`);
  });

  it('leaves a page without a module entry unchanged', () => {
    const page = '<html><head></head><body></body></html>';
    // With no entry script matched nothing is held, and the input string is returned before any
    // template or loader is added.
    expect(deferStartTags(page, '/', BUNDLE, undefined)).toBe(page);
  });
});

describe('the inline loader', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  /** A page with the frame, the template and (unless `picture` is false) the first paint's image. */
  function page(picture = true) {
    document.body.innerHTML =
      `<div class="first-paint">${picture ? '<img data-first-paint src="/p.webp">' : ''}</div>` +
      `<template id="${LATER_TAGS_ID}"><script type="module" src="/assets/index-A.js"></script><link rel="manifest" href="/m.webmanifest"></template>`;
    const image = document.querySelector('img');
    // Does nothing until the loader calls image.decode(), which swaps in the real settling
    // function. A test must therefore start the loader before it settles the picture.
    let decoded: (ok: boolean) => void = () => undefined;
    if (image) image.decode = () => new Promise<void>((resolve, reject) => (decoded = (ok) => (ok ? resolve() : reject(new Error('broken')))));
    return { decode: (ok: boolean) => decoded(ok) };
  }

  const released = () => ({
    complete: document.querySelector('.first-paint')!.classList.contains(FIRST_PAINT_COMPLETE),
    head: [...document.head.children].map((e) => e.getAttribute('src') ?? e.getAttribute('href')),
  });

  type Listener = (list: { getEntries(): { url: string }[] }) => void;
  // Collects the listener of each observer the loader constructs, so a test can report a paint by
  // hand. The loader reads supportedEntryTypes first; without this entry type it would wait for
  // two animation frames instead.
  function fakeObserver() {
    const observers: Listener[] = [];
    const Observer = class {
      static supportedEntryTypes = ['largest-contentful-paint'];
      constructor(listener: Listener) {
        observers.push(listener);
      }
      observe() {}
      disconnect() {}
    };
    return { Observer, paint: (url: string) => observers.forEach((o) => o({ getEntries: () => [{ url }] })) };
  }

  it('adds the held tags once the picture is decoded and painted, not before, and only once', async () => {
    vi.useFakeTimers();
    const { decode } = page();
    const { Observer, paint } = fakeObserver();
    // Inherits everything else from window and overrides just these two. The timer is bound after
    // the fake timers are installed, so advancing them below also drives the loader's timeout.
    const win = Object.assign(Object.create(window) as Window & typeof globalThis, { PerformanceObserver: Observer, setTimeout: window.setTimeout.bind(window) });
    loadAfterFirstPaint(document, win, 1000, FIRST_PAINT_COMPLETE, LATER_TAGS_ID);
    decode(true);
    // Lets the promise callbacks run: the observer is created only after decoding resolves, and a
    // paint reported earlier would reach no listener.
    await Promise.resolve();
    await Promise.resolve();
    paint('http://localhost:3000/other.webp');
    expect(released()).toEqual({ complete: false, head: [] });
    // The loader compares the entry's url with the image's resolved source, so the address has to
    // be absolute; the plain '/p.webp' would not match.
    paint(new URL('/p.webp', location.href).href);
    expect(released()).toEqual({ complete: true, head: ['/assets/index-A.js', '/m.webmanifest'] });
    expect(document.querySelector('script')!.type).toBe('module');
    // The timeout set at the start is never cancelled and fires here; the loader's done flag keeps
    // it from adding the tags again.
    vi.advanceTimersByTime(1000);
    expect(released().head).toHaveLength(2);
  });

  it.each([
    ['the picture never loads', (d: (ok: boolean) => void) => void d, 1000],
    ['the picture fails', (d: (ok: boolean) => void) => d(false), 0],
  ])('does not hold the app back when %s', async (_case, settle, after) => {
    vi.useFakeTimers();
    const { decode } = page();
    loadAfterFirstPaint(document, window, 1000, FIRST_PAINT_COMPLETE, LATER_TAGS_ID);
    settle(decode);
    await Promise.resolve();
    await Promise.resolve();
    vi.advanceTimersByTime(after);
    expect(released()).toEqual({ complete: true, head: ['/assets/index-A.js', '/m.webmanifest'] });
  });

  it('adds them at once on a page without a picture', () => {
    page(false);
    // Without an image the release is synchronous, so no timers or awaits are needed before
    // checking.
    loadAfterFirstPaint(document, window, 1000, FIRST_PAINT_COMPLETE, LATER_TAGS_ID);
    expect(released().complete).toBe(true);
    expect(released().head).toEqual(['/assets/index-A.js', '/m.webmanifest']);
  });
});
