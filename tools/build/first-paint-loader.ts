import { createHash } from 'node:crypto';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { FIRST_PAINT_COMPLETE, PICTURE_WAIT_MS } from '../../src/start/2-first-paint-handover.ts';

/** The id of the inert template that holds what the page asks for once its picture is shown. */
export const LATER_TAGS_ID = 'after-first-paint';

/**
 * Runs in the page, inline, before any file but the start picture is asked for: once that
 * picture is decoded and on screen (at most `waitMs`), it lets the frame ask for its other
 * pictures and adds the tags held in the template (the app's entry and its preloads, the web
 * manifest) to the head, so that on a slow line the picture does not share it with them. A page
 * that is hidden or shows no picture gets them at once.
 *
 * It is written into index.html as its own source text: it must not use anything outside itself.
 */
export function loadAfterFirstPaint(doc: Document, win: Window & typeof globalThis, waitMs: number, completeClass: string, templateId: string): void {
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    doc.querySelector('.first-paint')?.classList.add(completeClass);
    const template = doc.getElementById(templateId) as HTMLTemplateElement | null;
    if (!template) return;
    // Made anew rather than cloned, so that the scripts among them run.
    for (const held of Array.from(template.content.children)) {
      const tag = doc.createElement(held.localName);
      for (const { name, value } of Array.from(held.attributes)) tag.setAttribute(name, value);
      doc.head.appendChild(tag);
    }
    template.remove();
  };
  const image = doc.querySelector('img[data-first-paint]') as HTMLImageElement | null;
  if (!image || doc.visibilityState === 'hidden') return release();
  win.setTimeout(release, waitMs);
  const shown = () => {
    const source = image.currentSrc || image.src;
    const Observer = win.PerformanceObserver;
    if (!Observer || !(Observer.supportedEntryTypes ?? []).includes('largest-contentful-paint')) {
      win.requestAnimationFrame(() => win.requestAnimationFrame(release));
      return;
    }
    const observer = new Observer((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { url?: string }).url === source)) {
        observer.disconnect();
        release();
      }
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  };
  image.decode().then(shown, release);
}

/** The inline script that index.html runs at the end of its body. */
export function firstPaintLoaderScript(): string {
  const args = ['document', 'window', String(PICTURE_WAIT_MS), JSON.stringify(FIRST_PAINT_COMPLETE), JSON.stringify(LATER_TAGS_ID)];
  return `(${loadAfterFirstPaint.toString()})(${args.join(',')})`;
}

/** The script's hash, in the form a Content-Security-Policy's script-src names it. */
export function firstPaintLoaderHash(): string {
  return `'sha256-${createHash('sha256').update(firstPaintLoaderScript()).digest('base64')}'`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * What the start asks for once the picture is shown, beside the entry itself: the chunks the
 * entry imports (with its dynamic import of the app, followed one level) as module preloads and
 * their stylesheets as preloads, so that they come in parallel instead of one after another.
 */
export function startChunks(bundle: OutputBundle, entry: OutputChunk): { modules: string[]; styles: string[] } {
  const modules = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk, followDynamic: boolean) => {
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of [...chunk.imports, ...(followDynamic ? chunk.dynamicImports : [])]) {
      const next = bundle[name];
      if (next?.type !== 'chunk' || modules.has(name) || name === entry.fileName) continue;
      modules.add(name);
      visit(next, false);
    }
  };
  visit(entry, true);
  return { modules: [...modules], styles: [...styles] };
}

/**
 * Rewrites a built index.html so that only the document and its picture are on the network until
 * the picture is on screen: the entry script and the manifest link move into an inert template
 * (with preloads of the start's chunks), the favicon is written into the page, and the loader
 * script is added at the end of the body.
 */
export function deferStartTags(html: string, base: string, bundle: OutputBundle | undefined, favicon: { href: string; dataUrl: string } | undefined): string {
  const held: string[] = [];
  let out = html.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_all, src: string) => {
    const fileName = src.startsWith(base) ? src.slice(base.length) : src;
    const entry = bundle?.[fileName];
    if (entry?.type === 'chunk') {
      const { modules, styles } = startChunks(bundle!, entry);
      for (const file of modules) held.push(`<link rel="modulepreload" crossorigin href="${escapeAttribute(base + file)}">`);
      for (const file of styles) held.push(`<link rel="preload" as="style" crossorigin href="${escapeAttribute(base + file)}">`);
    }
    held.unshift(`<script type="module" crossorigin src="${escapeAttribute(src)}"></script>`);
    return '';
  });
  if (!held.length) return html;
  out = out.replace(/\s*<link rel="manifest"[^>]*>/, (link) => {
    held.push(link.trim());
    return '';
  });
  if (favicon) out = out.replace(`href="${favicon.href}"`, `href="${escapeAttribute(favicon.dataUrl)}"`);
  const template = `<template id="${LATER_TAGS_ID}">${held.join('')}</template>`;
  return out.replace('</body>', `${template}<script>${firstPaintLoaderScript()}</script>\n  </body>`);
}
