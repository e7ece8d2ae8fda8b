/**
 * The state holder of one audio player page: it loads the tracks, starts the background audio
 * service with a playlist handler on the first play, re-attaches to the running handler when the
 * page is opened again for the activity that owns the player, and relays the handler's channels
 * into `PlayerViewState`.
 */
import { BehaviorSubject, combineLatest, distinctUntilChanged, map, skip, switchMap, timer, EMPTY, type Subscription } from 'rxjs';
import type { TrackCatalogue } from '../config/records';
import type { ActivePlayerTracker } from '../shell';
import { backgroundAudioService, positionStream, type AudioServiceOptions, type BackgroundAudioServicePlugin, type MediaEntry } from '../platform/media-session';
import { debugLog } from '../shared/debug-log';
import { artworkSteps, type ArtworkSteps } from './artwork-step';
import { errorNotice, NOTICE_TEXTS } from './error-notice';
import { audioHandlerHolder, type AudioHandlerHolder } from './handler-holder';
import { PlaylistAudioHandler } from './playlist-audio-handler';
import { PlayerViewState, type AudioPlayerType, type PlayerViewStateUpdate } from './player-view-state';
import { catalogueLoader, loadTracksInto, type CatalogueLoaderFactory } from './track-loading';

/** Delay between a new current entry and its artwork flow, in milliseconds. */
export const ARTWORK_DELAY_MS = 1000;

/** Service start options for an app with this package id. */
export function audioServiceOptions(packageId: string): AudioServiceOptions {
  return {
    androidNotificationChannelId: packageId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    androidResumeOnClick: true,
    androidNotificationClickStartsActivity: true,
    androidStopForegroundOnPause: true,
    preloadArtwork: true,
    androidNotificationOngoing: false,
    androidShowNotificationBadge: false,
  };
}

export interface PlayerStateControllerOptions {
  /** The app's package id (the notification channel id). */
  readonly packageId: string;
  /** The background audio service; the platform's when absent. */
  readonly service?: BackgroundAudioServicePlugin;
  /** The app-wide handler holder; the app's when absent. */
  readonly holder?: AudioHandlerHolder;
  /** The artwork steps; the app's (`setArtworkSteps`) when absent. */
  readonly artwork?: ArtworkSteps;
  /** Makes the handler of a start; a `PlaylistAudioHandler` for the tracks when absent. */
  readonly createHandler?: (tracks: readonly MediaEntry[]) => PlaylistAudioHandler;
  /** Makes the catalogue loader of a track load. */
  readonly catalogueLoader?: CatalogueLoaderFactory;
}

export class PlayerStateController {
  readonly state$ = new BehaviorSubject<PlayerViewState>(PlayerViewState.initial);
  readonly playerType: AudioPlayerType = 'regular';
  readonly route: string;
  readonly packageId: string;

  private readonly tracker: ActivePlayerTracker;
  private readonly service: BackgroundAudioServicePlugin;
  private readonly holderRef: AudioHandlerHolder;
  private readonly artwork: ArtworkSteps | undefined;
  private readonly createHandler: (tracks: readonly MediaEntry[]) => PlaylistAudioHandler;
  private readonly loaderFactory: CatalogueLoaderFactory;
  private holder: AudioHandlerHolder | undefined;

  private combinedSubscription?: Subscription;
  private playingSubscription?: Subscription;
  private errorSubscription?: Subscription;
  private durationSubscription?: Subscription;
  private artworkSubscription?: Subscription;
  private readonly trackerSubscription: Subscription;
  private disposedFlag = false;

  constructor(route: string, tracker: ActivePlayerTracker, options: PlayerStateControllerOptions) {
    this.route = route;
    this.tracker = tracker;
    this.packageId = options.packageId;
    this.service = options.service ?? backgroundAudioService;
    this.holderRef = options.holder ?? audioHandlerHolder;
    this.artwork = options.artwork;
    this.createHandler = options.createHandler ?? ((tracks) => new PlaylistAudioHandler(tracks));
    this.loaderFactory = options.catalogueLoader ?? catalogueLoader;
    if (tracker.state.activePlayerRoute === route) this.attach();
    this.trackerSubscription = tracker.state$.subscribe((state) => this.publish({ active: route === state.activePlayerRoute }));
  }

  get state(): PlayerViewState {
    return this.state$.value;
  }

  /** The running handler of the app-wide holder, once this controller has taken the holder. */
  get handler(): PlaylistAudioHandler | undefined {
    return this.holder?.handler;
  }

  /** Publishes a copy of the state with these fields replaced, when it differs. */
  publish(update: PlayerViewStateUpdate): void {
    if (this.disposedFlag) return;
    const next = this.state.copyWith(update);
    if (!next.equals(this.state)) this.state$.next(next);
  }

  /** Loads the activity's tracks; never fails (every outcome is a published state). */
  loadTracks(catalogue: TrackCatalogue): Promise<void> {
    return loadTracksInto(this, catalogue, this.loaderFactory);
  }

  /** The play button's action while not playing. */
  async startOrResume(route: string, tracks: readonly MediaEntry[]): Promise<void> {
    const state = this.state;
    if (!state.active) {
      await this.start(route, tracks);
      return;
    }
    if (state.playbackState) {
      if (state.playbackState.processingState === 'idle') await this.start(route, state.tracks);
      else this.play();
    }
  }

  play(): void {
    void this.handler?.play();
    this.publish({ playing: true });
  }

  pause(): void {
    const handler = this.handler;
    if (handler) void handler.engine.pause();
    this.publish({ playing: false });
  }

  setSpeed(speed: number): void {
    const handler = this.handler;
    if (handler) void handler.setSpeed(speed);
    this.publish({ speed });
  }

  /** Seeks the running engine to `position` (milliseconds). */
  seek(position: number): void {
    debugLog(`Seek to ${position} ms`);
    void this.handler?.engine.seek(position);
  }

  async skipToQueueItem(index: number): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.skipToQueueItem(index);
  }

  /**
   * Lets go of the page's subscriptions. The handler keeps playing; the holder's relay of its
   * notices to "handleError" stays until the handler is disposed, so failures are handled in the
   * background without the handler holding on to this closed page.
   */
  dispose(): void {
    this.disposedFlag = true;
    this.trackerSubscription.unsubscribe();
    this.errorSubscription?.unsubscribe();
    this.combinedSubscription?.unsubscribe();
    this.playingSubscription?.unsubscribe();
    this.durationSubscription?.unsubscribe();
    this.artworkSubscription?.unsubscribe();
  }

  private get artworkStepsNow(): ArtworkSteps {
    return this.artwork ?? artworkSteps();
  }

  private async start(route: string, tracks: readonly MediaEntry[]): Promise<void> {
    this.combinedSubscription?.unsubscribe();
    this.playingSubscription?.unsubscribe();
    this.durationSubscription?.unsubscribe();
    const first = tracks[0];
    if (!first) return;
    const provisional: MediaEntry = { id: first.id, title: first.title, album: first.album, artist: first.artist, duration: 0, playable: true };
    this.publish({ speed: 1, queue: tracks, position: 0, currentEntry: provisional });
    this.tracker.setActivePlayerRoute(route);
    const running = this.holderRef.handler;
    if (running && !running.disposed) await running.customAction('dispose');

    let handler: PlaylistAudioHandler;
    try {
      handler = await this.service.start(() => this.createHandler(tracks), audioServiceOptions(this.packageId));
    } catch {
      this.publish({ playerStatus: 'error', error: errorNotice(NOTICE_TEXTS.initError.title, NOTICE_TEXTS.initError.message) });
      return;
    }
    this.holderRef.set(handler);
    this.holder = this.holderRef;
    if (!this.holder.handler) console.info('Audio handler is missing');

    this.subscribeCombined(handler);
    this.subscribeDuration(handler);
    this.errorSubscription?.unsubscribe();
    this.errorSubscription = this.forwardNotices(handler, false);
    this.play();
    this.subscribePlaying(handler);
    this.artworkSubscription?.unsubscribe();
    await this.artworkStepsNow.setDefaultArtwork(handler);
    this.armArtworkTrigger(handler);
  }

  /**
   * Re-attaches to the running handler. A paused engine is left where it stands: seeking it to the
   * last duration delivered would send the track to its end (or, with none yet, to its start), and
   * the position the user left is kept instead.
   */
  private attach(): void {
    this.holder = this.holderRef;
    const handler = this.holder.handler;
    if (!handler) return;
    this.subscribeCombined(handler);
    this.subscribePlaying(handler);
    this.artworkSubscription?.unsubscribe();
    void this.artworkStepsNow.setDefaultArtwork(handler);
    this.armArtworkTrigger(handler);
    this.subscribeDuration(handler);
    this.errorSubscription?.unsubscribe();
    this.errorSubscription = this.forwardNotices(handler, true);
    this.publish({ active: true });
  }

  private subscribeCombined(handler: PlaylistAudioHandler): void {
    this.combinedSubscription?.unsubscribe();
    this.combinedSubscription = combineLatest([
      handler.currentEntry$,
      positionStream(handler.playbackState$),
      handler.queue$,
      handler.playbackState$,
    ]).subscribe(([entry, position, queue, playbackState]) => {
      if (!playbackState?.processingState || !queue || !entry) return;
      this.publish({
        playbackState,
        queue,
        currentIndex: queue.findIndex((e) => e.id === entry.id),
        position: position ?? 0,
        currentEntry: entry,
      });
    });
  }

  private subscribePlaying(handler: PlaylistAudioHandler): void {
    this.playingSubscription?.unsubscribe();
    this.playingSubscription = handler.playbackState$
      .pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.publish({ playing }));
  }

  private subscribeDuration(handler: PlaylistAudioHandler): void {
    this.durationSubscription?.unsubscribe();
    this.durationSubscription = handler.duration$.subscribe((duration) => this.publish({ duration: duration ?? 0 }));
  }

  /**
   * Relays the handler's notices: each goes back to the handler's "handleError" (through the
   * holder, which keeps doing so once this page is closed) and is shown. On re-attach the notice
   * already held is not relayed again.
   */
  private forwardNotices(handler: PlaylistAudioHandler, skipHeld: boolean): Subscription {
    this.holderRef.relayNotices(handler, skipHeld);
    return handler.error$
      .pipe(skip(skipHeld && handler.lastError ? 1 : 0))
      .subscribe((notice) => this.publish({ playerStatus: 'error', error: handler.lastError ?? notice }));
  }

  /** Runs the artwork flow once for each new current entry (by id), 1 s after it settled. */
  private armArtworkTrigger(handler: PlaylistAudioHandler): void {
    this.artworkSubscription?.unsubscribe();
    this.artworkSubscription = handler.currentEntry$
      .pipe(
        distinctUntilChanged((a, b) => a?.id === b?.id),
        switchMap((entry) => (entry ? timer(ARTWORK_DELAY_MS) : EMPTY)),
      )
      .subscribe(() => {
        void this.artworkStepsNow.runArtworkFlow({
          currentEntry: this.state.currentEntry,
          handler: this.handler,
          publish: (update) => this.publish(update),
        });
      });
  }
}
