import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { ActivityAction, AudioPlayerActivityConfig } from '../config/records';
import { ringtone } from '../platform/ringtone';
import { ActivityFrame, ActivityPage, TrackRequests, useActivePlayerTracker, useActivityTheme, useAppConfig, type PageBuilder } from '../shell';
import { themeCssVariables } from '../theme';
import { afterNextPaint } from '../shared/after-paint';
import { setArtworkSteps } from './artwork/artwork-step';
import { pauseAppAudioUnderAds } from './audio-under-ads';
import { createArtworkSteps } from './artwork/artwork-steps-for-app';
import { noticesEqual } from './error-notice';
import { nowPlayingFace$, nowPlayingProgress$ } from './now-playing/now-playing-face';
import { provideNowPlaying } from './now-playing/now-playing-feed';
import { followRunningHandlers } from './offline/offline-follow';
import { offlineSongs } from './offline/offline-songs';
import { audioHandlerHolder } from './session/handler-holder';
import { PlayerStateController } from './player-state-controller';
import type { PlayerViewState } from './player-view-state';
import { controllerPort } from './player-screen/controller-port';
import type { OfflineListening } from './player-screen/offline-port';
import { playbackSession } from './session/playback-session';
import { PlayerBody } from './player-screen/player-body';
import { OverlayThemeContext } from './player-screen/overlay-theme';
import { PlayerPortContext } from './player-screen/player-port';
import { SET_AS_ACTION_ID, SetAsMenu, offersSetAsChoices, setAsAction } from './player-screen/set-as-menu';
import { useSnackBar } from './player-screen/snack-bar';
import { runSetAs, type RingtoneKind } from './set-as';
import './player-screen/player-screen.css';
import { takeResumePlaying } from './session/resume-playing';

setArtworkSteps(createArtworkSteps());
// The now-playing bar of the other pages reads the session this code starts.
provideNowPlaying({ face$: nowPlayingFace$(audioHandlerHolder), progress$: nowPlayingProgress$ });
// Offline, a track that comes up and cannot play gives way to one that can, this page open or not.
followRunningHandlers(audioHandlerHolder, offlineSongs());

/** How long an error notice stays on screen, in milliseconds. */
export const ERROR_SNACK_BAR_MS = 4000;

/** How long a message of offline listening stays on screen, in milliseconds. */
export const OFFLINE_SNACK_BAR_MS = 3000;

/** A state that newly shows an error: the status turned to `error`, or another notice came. */
function newError(previous: PlayerViewState | undefined, next: PlayerViewState): boolean {
  if (next.playerStatus !== 'error') return false;
  return !previous || previous.playerStatus !== 'error' || !noticesEqual(previous.error, next.error);
}

/**
 * The audio player activity: one `PlayerStateController` for the page (a new one for another
 * catalogue), its tracks loaded at once, drawn in the frame of the activity with "Set as..." in
 * front of the configured actions.
 */
export function AudioPlayerPage({ activity }: { activity: AudioPlayerActivityConfig }) {
  const tracker = useActivePlayerTracker();
  const app = useAppConfig();
  const { catalogue, route } = activity;
  const controller = useMemo(() => {
    const made = new PlayerStateController(route, tracker, { packageId: app.packageId });
    // A return to the running session draws its player at once, with the tracks it has.
    made.reuseLoadedTracks(catalogue);
    return made;
  }, [catalogue]);
  // Music started here pauses under full-screen ads, this page open or not.
  useEffect(pauseAppAudioUnderAds, []);
  const session = playbackSession();
  useEffect(() => {
    // A song row of the search asks for its track; else a start resumes the stored session.
    const requested = TrackRequests.shared.take(route);
    // The page's frame is painted first (it starts coming in at once); the tracks follow in the
    // next task, and the engine that holds the first track in the one after that.
    const reused = controller.state.tracksStatus === 'tracksLoaded';
    let cancel = afterNextPaint(() => {
      void (reused ? Promise.resolve() : controller.loadTracks(catalogue)).then(() => {
        cancel = afterNextPaint(() => {
          const index = requested ? catalogue.tracks.indexOf(requested) : -1;
          void controller.openOn({
            trackId: index >= 0 ? controller.state.tracks[index]?.id : undefined,
            stored: () => session.storedSetup(controller.state.tracks),
            // Reloaded into a new version while it played: the session plays on.
            play: takeResumePlaying(route),
          });
        });
      });
    });
    return () => {
      cancel();
      controller.dispose();
    };
  }, [controller]);

  const theme = useActivityTheme(activity);
  const overlayTheme = useMemo(() => themeCssVariables(theme) as CSSProperties, [theme]);
  const [snackBar, showSnackBar] = useSnackBar(overlayTheme);
  const offline = useMemo<OfflineListening>(() => ({ songs: offlineSongs(), say: (message) => showSnackBar(message, OFFLINE_SNACK_BAR_MS) }), [showSnackBar]);
  const port = useMemo(() => controllerPort(controller, activity, offline, session.sleepTimer), [controller, activity, offline, session]);
  useEffect(() => {
    const subscription = offline.songs.messages$.subscribe(offline.say);
    return () => subscription.unsubscribe();
  }, [offline]);
  useEffect(() => {
    let previous: PlayerViewState | undefined;
    const subscription = controller.state$.subscribe((state) => {
      if (newError(previous, state) && state.error.message !== undefined) showSnackBar(state.error.message, ERROR_SNACK_BAR_MS);
      previous = state;
    });
    return () => subscription.unsubscribe();
  }, [controller, showSnackBar]);

  const frameActivity = useMemo<AudioPlayerActivityConfig>(
    () => ({ ...activity, actions: [setAsAction(activity), ...activity.actions], setAsNotificationEnabled: false, setAsAlarmEnabled: false }),
    [activity],
  );
  const setAs = useCallback(
    (kind: RingtoneKind) => void runSetAs(kind, controller.state, { ringtone, showSnackBar, log: (line) => console.log(line) }),
    [controller, showSnackBar],
  );
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | undefined>(undefined);
  const onAction = useCallback(
    (action: ActivityAction, anchor: HTMLElement) => {
      if (action.id !== SET_AS_ACTION_ID) return;
      if (offersSetAsChoices(activity)) setMenuAnchor(anchor);
      else setAs('ringtone');
    },
    [activity, setAs],
  );

  return (
    <PlayerPortContext.Provider value={port}>
      <OverlayThemeContext.Provider value={overlayTheme}>
        <ActivityFrame activity={frameActivity} onAction={onAction} className="audio-player-page">
          <PlayerBody />
          <SetAsMenu activity={activity} anchor={menuAnchor} onClose={() => setMenuAnchor(undefined)} onChoose={setAs} />
          {snackBar}
        </ActivityFrame>
      </OverlayThemeContext.Provider>
    </PlayerPortContext.Provider>
  );
}

export const buildAudioPlayerPage: PageBuilder = (entry) => (
  <ActivityPage activity={entry.activity as AudioPlayerActivityConfig} render={(a) => <AudioPlayerPage activity={a} />} />
);
