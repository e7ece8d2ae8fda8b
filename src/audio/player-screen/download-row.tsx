import { memo, useState } from 'react';
import { cacheKeyOf, canPlayNow, type DownloadOutcome, type DownloadProgress, type OfflineSongsState } from '../offline/offline-songs';
import type { StorageGrant } from '../../platform/audio-engine';
import type { MediaEntry } from '../../platform/media-session/definitions';
import type { OfflinePort } from './offline-port';
import { usePlayerPort } from './player-port';
import { useStateSlice } from './use-state-slice';

/** A size for people: megabytes with one decimal, gigabytes from 1 GB (decimal units, as phones show). */
export function formatBytes(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** What a download run has done so far: songs and megabytes. */
export function progressText(progress: DownloadProgress): string {
  return `Downloading: ${progress.kept} of ${progress.total} songs kept · ${formatBytes(progress.bytes)}`;
}

/** The message of a run that ended; absent for a run that kept every song. */
export function outcomeText(outcome: DownloadOutcome): string | undefined {
  const kept = `${outcome.kept} of ${outcome.total} songs are kept`;
  switch (outcome.kind) {
    case 'full':
      return `The storage the browser allows is full. ${kept}; free some space on this device and try again.`;
    case 'refused':
      return `This browser does not let the app keep songs on this device. ${kept}.`;
    case 'offline':
      return `Download stopped: you are offline. ${kept}.`;
    case 'failed':
      return outcome.failed === 1
        ? `1 song could not be downloaded. ${kept}; try again to fetch it.`
        : `${outcome.failed} songs could not be downloaded. ${kept}; try again to fetch them.`;
    case 'cancelled':
      return `Download cancelled. ${kept}.`;
    case 'done':
      return undefined;
  }
}

/** The storage the browser grants, in a line. */
export function grantText(grant: StorageGrant): string | undefined {
  if (grant.usage === undefined || grant.quota === undefined) return undefined;
  const kept = grant.persisted ? 'kept until you clear it' : 'the browser may clear it when space runs low';
  return `Storage: ${formatBytes(grant.usage)} used of ${formatBytes(grant.quota)}; ${kept}`;
}

/** The network songs of the list, and how many are kept and how many can play now. */
export function keptCounts(tracks: readonly MediaEntry[], state: Pick<OfflineSongsState, 'online' | 'kept'>) {
  const songs = tracks.filter((t) => cacheKeyOf(t) !== undefined);
  return {
    total: songs.length,
    kept: songs.filter((t) => state.kept.has(cacheKeyOf(t)!)).length,
    playable: tracks.filter((t) => canPlayNow(t, state)).length,
  };
}

/**
 * The head of the track list where songs can be kept: how many are kept (and, offline, how many can
 * play), "Download all songs" or the progress of the download with "Cancel", the end of the latest
 * download, the storage the browser grants, and "Remove kept songs" (asked again before it acts).
 */
export const DownloadRow = memo(function DownloadRow({ offline }: { offline: OfflinePort }) {
  const port = usePlayerPort();
  const { tracks } = useStateSlice(port.state$, (s) => ({ tracks: s.tracks }));
  const state = useStateSlice(offline.state$, (s) => ({
    available: s.available,
    online: s.online,
    kept: s.kept,
    download: s.download,
    outcome: s.outcome,
    grant: s.grant,
  }));
  const [confirming, setConfirming] = useState(false);
  if (!state.available) return null;
  const counts = keptCounts(tracks, state);
  const { download, outcome } = state;
  const message = outcome && outcomeText(outcome);
  const grant = state.grant && grantText(state.grant);
  const allKept = counts.kept === counts.total;
  const summary = !state.online
    ? `Offline: ${counts.playable} of ${tracks.length} songs can play`
    : allKept
      ? `All ${counts.total} songs are kept on this device`
      : `${counts.kept} of ${counts.total} songs kept on this device`;
  return (
    <section className="download-row" aria-label="Offline listening">
      {download ? (
        <div className="download-row__line">
          <div className="download-row__progress" role="status">
            <span className="download-row__text">{progressText(download)}</span>
            <progress
              className="download-row__bar"
              aria-label="Download progress"
              max={Math.max(1, download.total)}
              value={Math.min(download.total, download.kept + download.current)}
            />
          </div>
          <button type="button" className="download-row__button" onClick={offline.cancelDownload}>
            Cancel
          </button>
        </div>
      ) : (
        <div className="download-row__line">
          <span className="download-row__text download-row__summary">{summary}</span>
          {!allKept && (
            <button type="button" className="download-row__button" disabled={!state.online} onClick={offline.downloadAll}>
              Download all songs
            </button>
          )}
        </div>
      )}
      {message && !download && (
        <p className={`download-row__message download-row__message--${outcome.kind}`} role={outcome.kind === 'cancelled' ? 'status' : 'alert'}>
          {message}
        </p>
      )}
      {grant && <p className="download-row__grant">{grant}</p>}
      {!download && counts.kept > 0 && (
        <div className="download-row__line download-row__remove">
          {confirming ? (
            <>
              <span className="download-row__text download-row__summary">
                {counts.kept === 1 ? 'Remove the kept song from this device?' : `Remove the ${counts.kept} kept songs from this device?`}
              </span>
              <button type="button" className="download-row__button" onClick={() => setConfirming(false)}>
                Keep
              </button>
              <button
                type="button"
                className="download-row__button"
                onClick={() => {
                  setConfirming(false);
                  offline.removeAll();
                }}
              >
                Remove
              </button>
            </>
          ) : (
            <button type="button" className="download-row__button download-row__button--quiet" onClick={() => setConfirming(true)}>
              Remove kept songs
            </button>
          )}
        </div>
      )}
    </section>
  );
});
