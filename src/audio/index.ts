/**
 * The audio core, as the player screen and the artwork flow use it.
 *
 * - `PlayerStateController` (one per player page): `new PlayerStateController(route, tracker,
 *   { packageId })`; its `state$` (a BehaviorSubject of `PlayerViewState`) is all the screen draws.
 *   Commands: `loadTracks(catalogue)`, `startOrResume(route, tracks)`, `play()`, `pause()`,
 *   `setSpeed(value)`, `seek(ms)`, `seekBy(ms)`, `skipToQueueItem(index)`; call `dispose()` when the page goes
 *   (playback goes on). A controller made for the route that owns the player re-attaches at once.
 *   Once its tracks are loaded, `openOn({ trackId, stored })` plays a requested track or opens the
 *   stored session paused (session/playback-session.ts: the sleep timer, the recorder of the
 *   session in the preferences and the reading of it back).
 * - The running handler lives in `audioHandlerHolder` (`audioHandlerHolder.handler`); the screen's
 *   repeat, shuffle, previous and next buttons call it directly (`setRepeatMode`, `setShuffleMode`,
 *   `skipToPrevious`, `skipToNext`).
 * - Artwork: the controller calls two hooks. `setDefaultArtwork(handler)` at every playback start
 *   (awaited) and at every re-attach (not awaited); `runArtworkFlow(context)` once for every new
 *   current entry (compared by id), 1 s after it settled. `context.currentEntry` is the entry in
 *   the controller's state at that moment, `context.handler` the running handler and
 *   `context.publish({ playerStatus, artwork })` updates the controller's state. Plug the flow in
 *   app-wide with `setArtworkSteps(steps)` (or per controller with the `artwork` option). Until
 *   then both hooks do nothing.
 * - The handler's custom actions: "loadBackgroundImage" with `{ path }` sets the current entry's
 *   artwork location; "handleError" with `{ error }`; "dispose".
 *
 * Times are milliseconds; speeds are factors (1 is normal).
 */
export type {
  ProcessingState,
  LoopMode,
  AudioSourceKind,
  AudioSource,
  StreamFormat,
  PlaybackEvent,
  SequenceState,
  AudioEngine,
  AudioEngineFailureKind,
} from '../platform/audio-engine/definitions';
export { AudioEngineError, PROCESSING_STATES, LOOP_MODES } from '../platform/audio-engine/definitions';
export type {
  MediaEntry,
  AudioPlaybackState,
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaAction,
  MediaControl,
  AudioServiceOptions,
} from '../platform/media-session/definitions';
export { mediaEntriesEqual, MEDIA_CONTROLS } from '../platform/media-session/definitions';

export { type ErrorNotice, EMPTY_NOTICE, NOTICE_TEXTS, errorNotice, noticesEqual } from './error-notice';
export { NetworkSocketError, TimeoutFailure } from './failures';
export { loadMediaEntries, FormatError, ASSET_PREFIX } from './media-entries';
export {
  PlayerViewState,
  TRACKS_STATUSES,
  ACTIVE_PLAYER_STATUSES,
  entryListsEqual,
  type TracksStatus,
  type ActivePlayerStatus,
  type AudioPlayerType,
  type PlayerViewStateFields,
  type PlayerViewStateUpdate,
} from './player-view-state';
export { PlaylistAudioHandler, SEEK_STEP_MS, type PlaylistAudioHandlerOptions } from './playlist-audio-handler';
export { AudioHandlerHolder, audioHandlerHolder } from './session/handler-holder';
export { PlayerStateController, ARTWORK_DELAY_MS, audioServiceOptions, type PlayerStateControllerOptions } from './player-state-controller';
export { setArtworkSteps, artworkSteps, NO_ARTWORK_STEPS, type ArtworkSteps, type ArtworkContext } from './artwork/artwork-step';
export {
  loadTracksInto,
  catalogueLoader,
  CATALOGUE_LOAD_LIMIT_MS,
  type CatalogueLoader,
  type CatalogueLoaderFactory,
  type CatalogueResponse,
} from './track-loading';
