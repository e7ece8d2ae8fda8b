import { memo, useEffect, useMemo, useRef } from 'react';
import type { ActivePlayerStatus } from '../player-view-state';
import { usePlayerPort } from './player-port';
import { ProgressRing } from './progress-ring';
import { useStateSlice } from './use-state-slice';

type ImageStatus = Extract<ActivePlayerStatus, 'imageLoading' | 'imageError' | 'imageChanged'>;
const IMAGE_STATUSES: ReadonlySet<ActivePlayerStatus> = new Set(['imageLoading', 'imageError', 'imageChanged']);

/**
 * The current track's artwork over the music-note placeholder, shown only while this activity owns
 * the player: a spinner while the picture is read, the picture once it is there. It follows the
 * image statuses and keeps what it shows through other statuses (an error notice).
 */
export const ArtworkView = memo(function ArtworkView() {
  const port = usePlayerPort();
  const { active, entryId, artwork, status } = useStateSlice(port.state$, (s) => ({
    active: s.active,
    entryId: s.currentEntry?.id,
    artwork: s.artwork,
    status: s.playerStatus,
  }));
  const shown = useRef<{ entryId?: string; status?: ImageStatus }>({});
  if (shown.current.entryId !== entryId) shown.current = { entryId };
  if (IMAGE_STATUSES.has(status)) shown.current.status = status as ImageStatus;
  const imageStatus = shown.current.status;

  const url = useMemo(
    () => (artwork && imageStatus === 'imageChanged' ? URL.createObjectURL(new Blob([artwork.slice()])) : undefined),
    [artwork, imageStatus],
  );
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );

  if (!active) return null;
  return (
    <div className="artwork-view">
      {imageStatus === 'imageLoading' && <ProgressRing size={100} strokeWidth={4} indeterminate label="Loading artwork" />}
      {imageStatus === 'imageChanged' && url && <img className="artwork-view__image" src={url} alt="Artwork" />}
    </div>
  );
});
