import { IonButton } from '@ionic/react';
import { usePageInfo } from '../../shell';
import { usePlayerKeys } from './player-keys';
import { usePlayerPort } from './player-port';
import { PlayerLayout } from './player-layout';
import { ProgressRing } from './progress-ring';
import { useStateSlice } from './use-state-slice';

/** Whether the calling page is on top of the page stack; outside a stack (component tests) it counts as on top. */
function useOnTop(): boolean {
  try {
    return usePageInfo().isTop;
  } catch {
    return true;
  }
}

/**
 * The page body by tracks status: the player, the message box with "Try again", or a spinner.
 * While the page is on top and its player drawn, the player's keys work (player-keys.ts).
 */
export function PlayerBody() {
  const port = usePlayerPort();
  const { tracksStatus, title, message } = useStateSlice(port.state$, (s) => {
    const failed = s.tracksStatus === 'tracksError' || s.tracksStatus === 'tracksEmpty';
    return { tracksStatus: s.tracksStatus, title: failed ? s.error.title : undefined, message: failed ? s.error.message : undefined };
  });
  usePlayerKeys(port, useOnTop() && tracksStatus === 'tracksLoaded');
  if (tracksStatus === 'tracksLoaded') return <PlayerLayout />;
  if (tracksStatus === 'tracksError' || tracksStatus === 'tracksEmpty') {
    return (
      <div className="player-centre">
        <div className="player-message" role="alert">
          {title !== undefined && <h2 className="player-message__title">{title}</h2>}
          {message !== undefined && <p className="player-message__text">{message}</p>}
          <IonButton onClick={() => port.loadTracks()}>Try again</IonButton>
        </div>
      </div>
    );
  }
  return (
    <div className="player-centre">
      <ProgressRing size={36} strokeWidth={4} indeterminate label="Loading tracks" />
    </div>
  );
}
