/**
 * The background audio service: it runs one audio handler, shows what the handler publishes in the
 * media notification and on the lock screen (the browser's Media Session), and sends the
 * notification's buttons back to the handler as commands.
 *
 * Times are in milliseconds throughout.
 */
import type { BehaviorSubject, Observable } from 'rxjs';

/**
 * What the service knows of one queued track. Two entries are the same track when their ids are
 * equal.
 */
export interface MediaEntry {
  /** The playable location: an address, or "asset:///" followed by a packaged file's key. */
  readonly id: string;
  readonly title: string;
  /** The collection line; the audio feature leaves it "". */
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Length in milliseconds, when known. */
  readonly duration?: number;
  /** Address of the picture shown with the entry. */
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** Field-by-field equality of two entries (extras compared by identity). */
export function mediaEntriesEqual(a: MediaEntry | undefined, b: MediaEntry | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.album === b.album &&
    a.artist === b.artist &&
    a.genre === b.genre &&
    a.duration === b.duration &&
    a.artUri === b.artUri &&
    a.playable === b.playable &&
    a.displayTitle === b.displayTitle &&
    a.displaySubtitle === b.displaySubtitle &&
    a.extras === b.extras
  );
}

/** The service's processing states (the engine's, plus `error`). */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';

export type AudioServiceShuffleMode = 'none' | 'all' | 'group';

/** Commands a notification button or a system control can send. */
export type MediaAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'seek'
  | 'setSpeed'
  | 'setRepeatMode'
  | 'setShuffleMode';

/** A button of the media notification. */
export interface MediaControl {
  readonly action: MediaAction;
  /** The button's label. */
  readonly label: string;
  /** The Android drawable of the button. */
  readonly androidIcon: string;
}

export const MEDIA_CONTROLS = {
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous', androidIcon: 'drawable/audio_service_skip_previous' },
  play: { action: 'play', label: 'Play', androidIcon: 'drawable/audio_service_play_arrow' },
  pause: { action: 'pause', label: 'Pause', androidIcon: 'drawable/audio_service_pause' },
  stop: { action: 'stop', label: 'Stop', androidIcon: 'drawable/audio_service_stop' },
  skipToNext: { action: 'skipToNext', label: 'Next', androidIcon: 'drawable/audio_service_skip_next' },
} as const satisfies Record<string, MediaControl>;

/** What the notification and the lock screen show of playback. */
export interface AudioPlaybackState {
  /** Notification buttons, in order. */
  readonly controls: readonly MediaControl[];
  /** Actions the system offers besides the buttons (such as dragging the seek bar). */
  readonly systemActions: readonly MediaAction[];
  /** Indices into `controls` of the buttons shown in the compact notification. */
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Position at `updateTime`, in milliseconds. */
  readonly updatePosition: number;
  /** Buffered position, in milliseconds. */
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Wall-clock time the state was made (`Date.now()`), in milliseconds. */
  readonly updateTime: number;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly queueIndex?: number;
  /**
   * While the current item cannot be fetched and playback waits for it: for the network, or for
   * its host, which answers with errors (an incident on the host's side). Absent otherwise.
   */
  readonly waitingFor?: 'network' | 'host';
}

/** The state before the handler has published anything. */
export const IDLE_PLAYBACK_STATE: AudioPlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  repeatMode: 'none',
  shuffleMode: 'none',
});

/**
 * What the service runs: four channels it shows, and the commands its controls send. Every
 * command is asynchronous.
 */
export interface AudioHandler {
  readonly playbackState$: BehaviorSubject<AudioPlaybackState>;
  readonly queue$: BehaviorSubject<readonly MediaEntry[]>;
  /** The current entry; absent until the handler knows it. */
  readonly currentEntry$: BehaviorSubject<MediaEntry | undefined>;
  /** Length of the current item in milliseconds, for the lock screen's seek bar. */
  readonly duration$: Observable<number | undefined>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** Position in the current item, in milliseconds. */
  seek(position: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
}

/** Options of a service start. */
export interface AudioServiceOptions {
  /** Android: id of the notification channel. */
  readonly androidNotificationChannelId: string;
  /** Android: user-visible name of the notification channel. */
  readonly androidNotificationChannelName: string;
  /** Android: resource of the small notification icon. */
  readonly androidNotificationIcon: string;
  /** Step of the seek-forward control, in milliseconds. */
  readonly fastForwardInterval: number;
  /** Step of the seek-backward control, in milliseconds. */
  readonly rewindInterval: number;
  /** Android: tapping the notification resumes paused playback. */
  readonly androidResumeOnClick: boolean;
  /** Android: tapping the notification opens the app. */
  readonly androidNotificationClickStartsActivity: boolean;
  /** Android: the foreground service ends while paused, so the notification can be swiped away. */
  readonly androidStopForegroundOnPause: boolean;
  /** The notification's picture is fetched as soon as the entry is known. */
  readonly preloadArtwork: boolean;
  /** Android: the notification cannot be swiped away while playing. */
  readonly androidNotificationOngoing: boolean;
  /** Android: the app icon shows a badge while the notification is up. */
  readonly androidShowNotificationBadge: boolean;
}

/** The service itself: one handler at a time. */
export interface BackgroundAudioServicePlugin {
  /**
   * Starts the service with the handler `build` makes, connects the notification (browser: the
   * Media Session; phone: the media-session plugin's foreground service) and resolves with the
   * handler. Rejects when the service cannot start. A new start replaces the previous connection.
   */
  start<H extends AudioHandler>(build: () => H | Promise<H>, options: AudioServiceOptions): Promise<H>;
  /** Disconnects the notification from `handler` (its default stop handling). */
  stopped(handler: AudioHandler): Promise<void>;
}
