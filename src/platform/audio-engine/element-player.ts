/**
 * One media element as the engine drives it: puts an address on it (itself, or through a stream
 * adapter), starts, pauses and seeks it, reads its times in milliseconds, and passes on what the
 * element reports. It knows nothing of playlists; the engine decides what each event means.
 */
import type { AudioEngineError, StreamFormat } from './definitions';
import { attachStreamAdapter, type StreamAdapter } from './stream-adapters';

/** The element events the engine follows. */
export const ELEMENT_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'playing',
  'waiting',
  'seeked',
  'progress',
  'timeupdate',
  'suspend',
  'ratechange',
  'pause',
  'ended',
  'error',
] as const;

export type ElementEventType = (typeof ELEMENT_EVENTS)[number];

export class ElementPlayer {
  readonly element: HTMLAudioElement;
  private adapter: StreamAdapter | undefined;
  private token = 0;
  private itemOn = false;
  private readonly listeners: [string, EventListener][] = [];

  /** `onEvent` hears every followed event of the element, with this player. */
  constructor(element: HTMLAudioElement, onEvent: (type: ElementEventType, player: ElementPlayer) => void) {
    this.element = element;
    element.preload = 'auto';
    for (const type of ELEMENT_EVENTS) {
      const listener = () => onEvent(type, this);
      element.addEventListener(type, listener);
      this.listeners.push([type, listener]);
    }
  }

  /** An item is on the element (from the start of `attach` until `detach`). */
  get loaded(): boolean {
    return this.itemOn;
  }

  /** A stream adapter plays the item (it reports the failures, not the element). */
  get adapted(): boolean {
    return this.adapter !== undefined;
  }

  get readyState(): number {
    return this.element.readyState;
  }

  /** Current position in milliseconds; 0 without an item. */
  get position(): number {
    if (!this.itemOn) return 0;
    const t = this.element.currentTime;
    return Number.isFinite(t) ? Math.round(t * 1000) : 0;
  }

  /** End of the buffered range around the position, in milliseconds; 0 when nothing is buffered. */
  get bufferedPosition(): number {
    if (!this.itemOn) return 0;
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.05 && currentTime <= buffered.end(i)) return Math.round(buffered.end(i) * 1000);
    }
    return 0;
  }

  /** Length of the item in milliseconds; absent while unknown. */
  get duration(): number | undefined {
    if (!this.itemOn) return undefined;
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : undefined;
  }

  /** The element holds the whole item, from its start to its end. */
  get holdsWhole(): boolean {
    const { buffered, duration } = this.element;
    return buffered.length === 1 && buffered.start(0) <= 0.1 && Number.isFinite(duration) && buffered.end(0) >= duration - 0.25;
  }

  /**
   * Puts `address` on the element at `position` (milliseconds) and `speed`. Resolves true once the
   * item is on it, false when a later attach or detach replaced this one meanwhile. `onFatal` gets
   * a stream adapter's fatal failures while this item is on.
   */
  async attach(address: string, format: StreamFormat, position: number, speed: number, onFatal: (error: AudioEngineError) => void): Promise<boolean> {
    this.teardownAdapter();
    const token = ++this.token;
    this.itemOn = true;
    const element = this.element;
    element.defaultPlaybackRate = speed;
    const current = () => token === this.token;
    const adapter = await attachStreamAdapter(element, address, format, position, current, (error) => {
      if (current()) onFatal(error);
    });
    if (!current()) {
      adapter?.destroy();
      return false;
    }
    if (adapter) {
      this.adapter = adapter;
    } else {
      element.src = address;
      element.load();
      if (position > 0) element.currentTime = position / 1000;
    }
    element.playbackRate = speed;
    return true;
  }

  /** Takes the item off the element; whatever the element still reports of it is for nobody. */
  detach(): void {
    this.token++;
    this.teardownAdapter();
    this.itemOn = false;
    const element = this.element;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load();
    }
  }

  /** Starts the element; rejects as `HTMLMediaElement.play` does. */
  start(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  /** Moves to `position` (milliseconds). */
  seekTo(position: number): void {
    this.element.currentTime = position / 1000;
  }

  /** Loudness from 0 to 1. */
  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  setSpeed(speed: number): void {
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  /** Keeps the element at `speed` when it reset its rate (as it does for a new source). */
  keepSpeed(speed: number): void {
    if (this.itemOn && this.element.playbackRate !== speed) this.element.playbackRate = speed;
  }

  /** Stops listening to the element. */
  release(): void {
    this.detach();
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.listeners.length = 0;
  }

  private teardownAdapter(): void {
    const adapter = this.adapter;
    this.adapter = undefined;
    adapter?.destroy();
  }
}
