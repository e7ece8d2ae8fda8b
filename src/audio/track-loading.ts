/** Track-list loading: the catalogue → media entries, with the outcome in the tracks status. */
import { firstValueFrom, from, timeout, TimeoutError } from 'rxjs';
import type { TrackCatalogue } from '../config/records';
import type { MediaEntry } from '../platform/media-session/definitions';
import { debugLog } from '../shared/debug-log';
import { errorNotice, NOTICE_TEXTS } from './error-notice';
import { NetworkSocketError, TimeoutFailure } from './failures';
import { loadMediaEntries } from './media-entries';
import type { PlayerViewStateUpdate } from './player-view-state';

/** Time limit of one catalogue load, in milliseconds. */
export const CATALOGUE_LOAD_LIMIT_MS = 30_000;

export interface CatalogueResponse {
  readonly data: readonly MediaEntry[];
}

/** Made for each load: holds the catalogue and loads its entries once. */
export interface CatalogueLoader {
  readonly catalogue: TrackCatalogue;
  load(): Promise<CatalogueResponse>;
}

export type CatalogueLoaderFactory = (catalogue: TrackCatalogue) => CatalogueLoader;

/** The loader of the built-in catalogue: `loadMediaEntries` within the time limit. */
export const catalogueLoader: CatalogueLoaderFactory = (catalogue) => ({
  catalogue,
  async load() {
    const data = await firstValueFrom(from(loadMediaEntries(catalogue)).pipe(timeout(CATALOGUE_LOAD_LIMIT_MS)));
    return { data };
  },
});

function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutError || error instanceof TimeoutFailure;
}

/** A failed connection: our own failure, or the `TypeError` the browser's fetch fails with. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof NetworkSocketError || (error instanceof TypeError && /fetch|network/i.test(error.message));
}

/** The state holder that `loadTracks` publishes into. */
export interface TracksTarget {
  publish(update: PlayerViewStateUpdate): void;
}

export async function loadTracksInto(target: TracksTarget, catalogue: TrackCatalogue, factory: CatalogueLoaderFactory): Promise<void> {
  const loader = factory(catalogue);
  target.publish({ tracksStatus: 'tracksLoading' });
  try {
    const response = await loader.load();
    if (response.data.length > 0) {
      target.publish({ tracks: response.data, tracksStatus: 'tracksLoaded' });
    } else {
      target.publish({ error: errorNotice(NOTICE_TEXTS.noTracks.title, NOTICE_TEXTS.noTracks.message), tracksStatus: 'tracksEmpty' });
    }
  } catch (error) {
    if (isTimeout(error)) {
      target.publish({ error: errorNotice(NOTICE_TEXTS.timeout.title, NOTICE_TEXTS.timeout.message), tracksStatus: 'tracksError' });
    } else if (isNetworkFailure(error)) {
      target.publish({ error: errorNotice(NOTICE_TEXTS.network.title, NOTICE_TEXTS.network.message), tracksStatus: 'tracksError' });
    } else {
      debugLog(String(error instanceof Error ? error.message : error));
      target.publish({ error: errorNotice(NOTICE_TEXTS.loadError.title, NOTICE_TEXTS.loadError.message), tracksStatus: 'tracksError' });
    }
  }
}
