import { createElement, forwardRef, startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { retryableImport } from './chunk-retry.ts';
import { whenIdle } from './when-idle.ts';

/**
 * Ionic elements that the start page does not draw: those of the lazily loaded pages (seek bar,
 * sheets, snack bar, menus), the frame's overflow menu, which only a page with four
 * actions or more has, and the drawer with its rows (closed at start; fetched when the browser is
 * idle after the start, or at the first open) and the search results, which are drawn in rows too. Production builds leave their code out of the start-up chunk
 * (tools/build/deferred-ionic.ts rewrites their wrappers in @ionic/react to `deferIonic`);
 * `loadDeferredIonicElements` fetches it before such an element is drawn. Elements drawn by the
 * start page must not be listed here.
 */
export const DEFERRED_IONIC_TAGS = [
  'ion-range',
  'ion-modal',
  'ion-toast',
  'ion-popover',
  'ion-menu',
  'ion-item',
  'ion-label',
] as const;

export type DeferredIonicTag = (typeof DEFERRED_IONIC_TAGS)[number];

const MODULES: Readonly<Record<DeferredIonicTag, () => Promise<object>>> = {
  'ion-range': retryableImport(() => import('@ionic/core/components/ion-range.js')),
  'ion-modal': retryableImport(() => import('@ionic/core/components/ion-modal.js')),
  'ion-toast': retryableImport(() => import('@ionic/core/components/ion-toast.js')),
  'ion-popover': retryableImport(() => import('@ionic/core/components/ion-popover.js')),
  'ion-menu': retryableImport(() => import('@ionic/core/components/ion-menu.js')),
  'ion-item': retryableImport(() => import('@ionic/core/components/ion-item.js')),
  'ion-label': retryableImport(() => import('@ionic/core/components/ion-label.js')),
};

const loadedModules = new Map<string, object>();
const pending = new Map<DeferredIonicTag, Promise<void>>();

function loadOne(tag: DeferredIonicTag): Promise<void> {
  let load = pending.get(tag);
  if (!load) {
    load = MODULES[tag]().then(
      (module) => void loadedModules.set(tag, module),
      (error: unknown) => {
        pending.delete(tag);
        throw error;
      },
    );
    pending.set(tag, load);
  }
  return load;
}

/**
 * Fetches the code of the given deferred elements, all of them by default (each once; a failed
 * fetch is tried again on the next call).
 */
export function loadDeferredIonicElements(tags: readonly DeferredIonicTag[] = DEFERRED_IONIC_TAGS): Promise<void> {
  return Promise.all(tags.filter((tag) => !loadedModules.has(tag)).map(loadOne)).then(() => undefined);
}

/** Whether the code of `tag` has been loaded. */
export function isDeferredIonicLoaded(tag: DeferredIonicTag): boolean {
  return loadedModules.has(tag);
}

/**
 * The React wrapper of a deferred element, made from its module on first use. Drawing it before
 * `loadDeferredIonicElements` resolved is a fault of the caller and fails loudly.
 */
export function deferIonic<P extends object>(tag: string, create: (module: object) => ComponentType<P>) {
  let real: ComponentType<P> | undefined;
  const Deferred = forwardRef<unknown, P>((props, ref) => {
    if (!real) {
      const module = loadedModules.get(tag);
      if (!module) throw new Error(`<${tag}> is drawn before its code was loaded`);
      real = create(module);
    }
    return createElement(real, { ...props, ref } as P);
  });
  Deferred.displayName = `Deferred(${tag})`;
  return Deferred;
}

/** The loaded module of a deferred element; fails loudly when it is not loaded yet. */
export function deferredIonicModule(tag: string): Record<string, unknown> {
  const module = loadedModules.get(tag);
  if (!module) throw new Error(`<${tag}> is used before its code was loaded`);
  return module as Record<string, unknown>;
}

/**
 * Whether the code of `tags` is loaded, and `load` to fetch it now (resolves once it may be drawn).
 * While `wanted`, it is fetched by itself: at once, or with `idle` when the browser has nothing
 * else to do (at the latest after two seconds). A failed fetch is tried again on the next `load`.
 */
export function useDeferredIonic(tags: readonly DeferredIonicTag[], wanted: boolean, idle = false): { ready: boolean; load: () => Promise<void> } {
  const key = tags.join(' ');
  const [ready, setReady] = useState(() => tags.every(isDeferredIonicLoaded));
  // The tags are compared by their names, so a new array of the same tags keeps the same load.
  const load = useCallback(() => loadDeferredIonicElements(tags).then(() => setReady(true)), [key]);
  useEffect(() => {
    if (!wanted || ready) return undefined;
    // Fetched by itself, it is drawn as a transition: in slices, between whatever else comes first.
    const start = () => void loadDeferredIonicElements(tags).then(() => startTransition(() => setReady(true)), () => undefined);
    if (!idle) {
      start();
      return undefined;
    }
    return whenIdle(start, 2000);
  }, [wanted, ready, key, idle]);
  return { ready, load };
}
