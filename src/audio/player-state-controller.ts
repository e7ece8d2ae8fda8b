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
import { nextTask } from '../shared/next-task';
import { artworkSteps, type ArtworkSteps } from './artwork/artwork-step';
import { errorNotice, NOTICE_TEXTS } from './error-notice';
import { audioHandlerHolder, type AudioHandlerHolder } from './session/handler-holder';
import { PlaylistAudioHandler, type HandlerSetup } from './playlist-audio-handler';
import { hasSetup } from './session/stored-session';
import { PlayerViewState, type AudioPlayerType, type PlayerViewStateUpdate } from './player-view-state';
import { catalogueLoader, loadTracksInto, type CatalogueLoaderFactory } from './track-loading';

/** The tracks of each catalogue once loaded in this process, for pages that return to its session. */
const loadedTracks = new WeakMap<TrackCatalogue, readonly MediaEntry[]>();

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
  /** Makes the handler of a start; a `PlaylistAudioHandler` for the tracks and the setup when absent. */
  readonly createHandler?: (tracks: readonly MediaEntry[], setup: HandlerSetup) => PlaylistAudioHandler;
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
  private readonly createHandler: (tracks: readonly MediaEntry[], setup: HandlerSetup) => PlaylistAudioHandler;
  private readonly loaderFactory: CatalogueLoaderFactory;
  private holder: AudioHandlerHolder | undefined;

  private combinedSubscription?: Subscription;
  private playingSubscription?: Subscription;
  private errorSubscription?: Subscription;
  private durationSubscription?: Subscription;
  private artworkSubscription?: Subscription;
  private readonly trackerSubscription: Subscription;
  private disposedFlag = false;
  /** The start under way, until its handler is held. */
  private starting: Promise<void> | undefined;
  /** A handler made ahead of the first play, its first track loaded, and what it was made for. */
  private prepared: { readonly handler: PlaylistAudioHandler; readonly tracks: readonly MediaEntry[]; readonly setup: string } | undefined;
  /** While a start runs: whether the latest play or pause asked for playing, and its handler. */
  private startIntent: boolean | undefined;
  private startingHandler: PlaylistAudioHandler | undefined;

  constructor(route: string, tracker: ActivePlayerTracker, options: PlayerStateControllerOptions) {
    this.route = route;
    this.tracker = tracker;
    this.packageId = options.packageId;
    this.service = options.service ?? backgroundAudioService;
    this.holderRef = options.holder ?? audioHandlerHolder;
    this.artwork = options.artwork;
    this.createHandler = options.createHandler ?? ((tracks, setup) => new PlaylistAudioHandler(tracks, { setup }));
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
  async loadTracks(catalogue: TrackCatalogue): Promise<void> {
    await loadTracksInto(this, catalogue, this.loaderFactory);
    if (this.state.tracksStatus === 'tracksLoaded') loadedTracks.set(catalogue, this.state.tracks);
  }

  /**
   * A page that attaches to the running session (a return to the player) shows the tracks loaded
   * for it before at once, instead of loading them again; answers whether it did. A page that
   * does not attach loads them as usual.
   */
  reuseLoadedTracks(catalogue: TrackCatalogue): boolean {
    const tracks = loadedTracks.get(catalogue);
    if (!tracks || !this.state.active) return false;
    this.publish({ tracks, tracksStatus: 'tracksLoaded' });
    return true;
  }

  /** The play button's action while not playing. */
  async startOrResume(route: string, tracks: readonly MediaEntry[]): Promise<void> {
    const state = this.state;
    if (this.startIntent !== undefined && state.active) {
      // A start is under way: it ends playing.
      this.startIntent = true;
      this.publish({ playing: true });
      return;
    }
    if (!state.active) {
      // With the handler prepared and nothing else playing, sound starts in the tap itself; the
      // start below then goes its usual way with this handler.
      const prepared = this.preparedFor(tracks, this.sessionSettings());
      if (prepared && !this.runningHandler()) void prepared.play();
      await this.start(route, tracks);
      return;
    }
    if (state.playbackState) {
      if (state.playbackState.processingState === 'idle') await this.start(route, state.tracks);
      else this.play();
    } else if (this.starting) {
      // A session still being opened (paused, at page open): Play plays it once it is there.
      await this.starting;
      this.play();
    }
  }

  /**
   * What the page does once its tracks are loaded: plays the track asked for (by entry id) when
   * there is one; otherwise, while no player runs, opens the stored session (`stored`) where
   * it was left, with its speed and repeat mode, paused unless `play`. Nothing usable stored: the
   * page stays as it is.
   */
  async openOn(request: { readonly trackId?: string; readonly stored?: () => Promise<HandlerSetup>; readonly play?: boolean }): Promise<void> {
    if (this.state.tracksStatus !== 'tracksLoaded') return;
    if (request.trackId !== undefined) {
      await this.playTrack(request.trackId);
      return;
    }
    if (!request.stored || this.state.active || this.runningHandler()) {
      this.prepareStart();
      return;
    }
    const setup = await request.stored();
    if (!hasSetup(setup) || this.disposedFlag || this.state.active || this.runningHandler()) {
      this.prepareStart();
      return;
    }
    await this.start(this.route, this.state.tracks, { setup, play: request.play === true });
  }

  /** Plays the track with entry id `id` from its start: in the running queue, else in a new start. */
  async playTrack(id: string): Promise<void> {
    if (this.state.active && this.runningHandler()) {
      const at = this.state.queue.findIndex((e) => e.id === id);
      if (at >= 0) {
        await this.skipToQueueItem(at);
        this.play();
        return;
      }
    }
    const index = this.state.tracks.findIndex((e) => e.id === id);
    if (index >= 0) await this.start(this.route, this.state.tracks, { setup: { index } });
  }

  play(): void {
    void this.handler?.play();
    this.publish({ playing: true });
  }

  pause(): void {
    const handler = this.handler;
    if (handler) void handler.engine.pause();
    if (this.startIntent !== undefined) {
      // A start is under way: it ends paused.
      this.startIntent = false;
      void this.startingHandler?.engine.pause();
    }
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

  /**
   * Seeks the running engine by `offset` milliseconds from its position now (not from the last
   * position tick), kept within the current item.
   */
  seekBy(offset: number): void {
    const engine = this.handler?.engine;
    if (!engine) return;
    const duration = engine.duration;
    const target = Math.max(0, Math.round(engine.position + offset));
    void engine.seek(duration !== undefined ? Math.min(target, duration) : target);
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
    this.dropPrepared();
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

  /**
   * Makes the handler of the next start ahead of it, its first track loaded, so that Play starts
   * sound at once (the start sequence stays as it is: the service gets this handler from its
   * builder). Not while this page shows a running handler.
   */
  private prepareStart(): void {
    const { tracks, tracksStatus } = this.state;
    if (this.disposedFlag || tracksStatus !== 'tracksLoaded' || tracks.length === 0 || this.state.active) return;
    const setup = this.sessionSettings();
    if (this.preparedFor(tracks, setup)) return;
    this.dropPrepared();
    this.prepared = { handler: this.createHandler(tracks, setup), tracks, setup: JSON.stringify(setup) };
  }

  /** The prepared handler, when it was made for `tracks` and `setup`. */
  private preparedFor(tracks: readonly MediaEntry[], setup: HandlerSetup): PlaylistAudioHandler | undefined {
    const prepared = this.prepared;
    if (!prepared || prepared.handler.disposed || prepared.tracks !== tracks || prepared.setup !== JSON.stringify(setup)) return undefined;
    return prepared.handler;
  }

  private dropPrepared(): void {
    const prepared = this.prepared?.handler;
    this.prepared = undefined;
    if (prepared && !prepared.disposed) void prepared.customAction('dispose');
  }

  /** The holder's handler unless it was disposed. */
  private runningHandler(): PlaylistAudioHandler | undefined {
    const handler = this.holderRef.handler;
    return handler && !handler.disposed ? handler : undefined;
  }

  /** The speed, repeat mode and shuffle of the running session, which a new start keeps. */
  private sessionSettings(): HandlerSetup {
    const engine = this.runningHandler()?.engine;
    if (!engine) return {};
    return { speed: engine.speed, repeatMode: engine.loopMode === 'off' ? 'none' : engine.loopMode, ...(engine.shuffleModeEnabled ? { shuffle: true } : {}) };
  }

  /**
   * A new handler for `tracks`, with the running session's speed, repeat mode and shuffle and the given
   * setup (where to start); it plays unless `play` is false (a session opened paused).
   */
  private async start(
    route: string,
    tracks: readonly MediaEntry[],
    options: { readonly setup?: HandlerSetup; readonly play?: boolean } = {},
  ): Promise<void> {
    const started = this.startHandler(route, tracks, options);
    this.starting = started;
    try {
      await started;
    } finally {
      if (this.starting === started) this.starting = undefined;
    }
  }

  private async startHandler(route: string, tracks: readonly MediaEntry[], options: { readonly setup?: HandlerSetup; readonly play?: boolean }): Promise<void> {
    this.combinedSubscription?.unsubscribe();
    this.playingSubscription?.unsubscribe();
    this.durationSubscription?.unsubscribe();
    const setup: HandlerSetup = { ...this.sessionSettings(), ...options.setup };
    const first = tracks[setup.index ?? 0] ?? tracks[0];
    if (!first) return;
    const provisional: MediaEntry = { id: first.id, title: first.title, album: first.album, artist: first.artist, duration: 0, playable: true };
    // The face follows the tap at once; a play or pause before the start is done has the last word.
    this.startIntent = options.play !== false;
    this.publish({ speed: setup.speed ?? 1, queue: tracks, position: setup.position ?? 0, currentEntry: provisional, ...(this.startIntent ? { playing: true } : {}) });
    this.tracker.setActivePlayerRoute(route);
    const running = this.holderRef.handler;
    if (running && !running.disposed) await running.customAction('dispose');

    let handler: PlaylistAudioHandler;
    try {
      const prepared = this.preparedFor(tracks, setup);
      if (prepared) this.prepared = undefined;
      else this.dropPrepared();
      this.startingHandler = prepared;
      handler = await this.service.start(() => (this.startingHandler ??= this.createHandler(tracks, setup)), audioServiceOptions(this.packageId));
    } catch {
      this.startIntent = undefined;
      this.startingHandler = undefined;
      this.publish({ playerStatus: 'error', playing: false, error: errorNotice(NOTICE_TEXTS.initError.title, NOTICE_TEXTS.initError.message) });
      return;
    }
    this.holderRef.set(handler);
    this.holder = this.holderRef;
    if (!this.holder.handler) console.info('Audio handler is missing');

    this.subscribeCombined(handler);
    this.subscribeDuration(handler);
    this.errorSubscription?.unsubscribe();
    this.errorSubscription = this.forwardNotices(handler, false);
    const playing = this.startIntent as boolean | undefined;
    this.startIntent = undefined;
    this.startingHandler = undefined;
    if (playing) this.play();
    else if (options.play !== false) this.pause();
    this.subscribePlaying(handler);
    this.artworkSubscription?.unsubscribe();
    // The tap's task ends with the face drawn; the default picture is fetched and written after it.
    await nextTask();
    if (this.holderRef.handler !== handler || handler.disposed) return;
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
        // The speed the session plays at, also for a page that attaches to it (not the service's
        // idle state before the handler's first event).
        speed: playbackState.processingState === 'idle' ? undefined : playbackState.speed,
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
