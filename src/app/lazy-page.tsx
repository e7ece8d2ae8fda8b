import { IonButton } from '@ionic/react';
import { startTransition, useEffect, useState } from 'react';
import type { ActivityConfig, ActivityEntry } from '../config/records';
import { ActivityFrame, useCurrentActivity, type PageBuilder } from '../shell';
import { reloadHereIfChunkGone } from './new-version';

/**
 * A page builder whose code lives in its own chunk, fetched on the first opening of such a page
 * (the dashboard does not need the player or the web view). The chunk is fetched once; a failed
 * fetch is forgotten, so that the next try fetches again.
 */
export interface LazyPageBuilder {
  readonly build: PageBuilder;
  /** Fetches the chunk (once); resolves to the page builder it holds. */
  load(): Promise<PageBuilder>;
  /** The builder once its chunk is there, else undefined. */
  readonly loaded: PageBuilder | undefined;
}

export function lazyPageBuilder(fetchChunk: () => Promise<PageBuilder>): LazyPageBuilder {
  let loaded: PageBuilder | undefined;
  let pending: Promise<PageBuilder> | undefined;
  const lazy: LazyPageBuilder = {
    load() {
      pending ??= fetchChunk().then(
        (builder) => {
          loaded = builder;
          return builder;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
    build: (entry) => <LazyPage entry={entry} lazy={lazy} />,
  };
  return lazy;
}

/** Texts of the stand-in page shown while a page's code is fetched, or when it could not be. */
export const LAZY_PAGE_TEXTS = {
  loading: 'Loading…',
  failedTitle: 'This page could not be loaded',
  failedMessage: 'Check your internet connection and try again.',
  retry: 'Try again',
} as const;

type LoadState = { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'ready'; readonly builder: PageBuilder };

function LazyPage({ entry, lazy }: { entry: ActivityEntry; lazy: LazyPageBuilder }) {
  const [state, setState] = useState<LoadState>(() => {
    const builder = lazy.loaded;
    return builder ? { status: 'ready', builder } : { status: 'loading' };
  });
  const loading = state.status === 'loading';
  // The tap that opens the page only starts its coming in (from transparent); the page is drawn
  // in the tasks after it, in slices between which the browser can paint and take input.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);

  useEffect(() => {
    if (!loading) return undefined;
    let live = true;
    lazy.load().then(
      (builder) => {
        // The code came while the page shows its loading state: it is drawn in slices too.
        if (live) startTransition(() => setState({ status: 'ready', builder }));
      },
      (error: unknown) => {
        // Shown to the user with a way to try again; not a fault of the app. A chunk the host no
        // longer has (a new version was put up) reloads the tab into that version instead.
        console.warn('Could not load the page of', entry.activity.route, error);
        void reloadHereIfChunkGone(error);
        if (live) setState({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [loading, lazy, entry]);

  if (!drawn) return null;
  if (state.status === 'ready') return <>{state.builder(entry)}</>;
  return <PendingPage activity={entry.activity} failed={state.status === 'failed'} onRetry={() => setState({ status: 'loading' })} />;
}

/**
 * The page's frame (title, back button, About action) around a loading indicator or the failure
 * message with its retry button. Without a banner: the page's own frame shows it once loaded.
 */
function PendingPage({ activity, failed, onRetry }: { activity: ActivityConfig; failed: boolean; onRetry: () => void }) {
  const current = useCurrentActivity(activity);
  const [frameActivity] = useState(() => ({ ...current, adsEnabled: false }));
  return (
    <ActivityFrame activity={frameActivity} className="lazy-page">
      {failed ? (
        <div className="lazy-page__body" role="alert">
          <h2 className="lazy-page__title">{LAZY_PAGE_TEXTS.failedTitle}</h2>
          <p className="lazy-page__message">{LAZY_PAGE_TEXTS.failedMessage}</p>
          <IonButton className="lazy-page__retry" onClick={onRetry}>
            {LAZY_PAGE_TEXTS.retry}
          </IonButton>
        </div>
      ) : (
        <div className="lazy-page__body" role="status">
          <span className="lazy-page__spinner" aria-hidden="true" />
          <span className="lazy-page__loading">{LAZY_PAGE_TEXTS.loading}</span>
        </div>
      )}
    </ActivityFrame>
  );
}
