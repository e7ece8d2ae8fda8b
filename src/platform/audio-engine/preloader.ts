/**
 * Preloading: a second media element holds the next item of the play order while the current one
 * plays, so that Next and a track's natural end switch elements without a request in the
 * listener's path. Only one element plays at a time: the preloading one never starts until the
 * engine takes it, and the element it replaces lets go of its item.
 *
 * A second element rather than a preloading fetch: the element's own requests are the ones the
 * service worker answers for caching sources (and the ones it stores), the host's "no-store"
 * answers stay unstored, and what the element buffered (metadata and the first data) is exactly
 * what a start needs; a fetch would load the file twice without a cache in between.
 */
import { AudioEngineError, type AudioSource } from './definitions';
import { ElementPlayer } from './element-player';

export interface Preloaded<T> {
  readonly source: AudioSource<T>;
  readonly player: ElementPlayer;
  /** The element's failure while it preloaded, when it failed. */
  failure?: AudioEngineError;
}

export class Preloader<T> {
  private spare: ElementPlayer | undefined;
  private held: Preloaded<T> | undefined;

  /** `makePlayer` makes the second element's player (on the first preload). */
  constructor(private readonly makePlayer: () => ElementPlayer) {}

  /** The player preloading now, if any (its events are the preloader's, not the engine's). */
  get player(): ElementPlayer | undefined {
    return this.spare;
  }

  /** The source held, if any. */
  get source(): AudioSource<T> | undefined {
    return this.held?.source;
  }

  /**
   * Preloads `source` from `address` (a progressive file) unless it is held already; a source
   * whose preload failed is not tried again here (its failure waits for its turn).
   */
  preload(source: AudioSource<T>, address: string, speed: number): void {
    if (this.held?.source === source) return;
    this.drop();
    const player = (this.spare ??= this.makePlayer());
    this.held = { source, player };
    void player.attach(address, 'progressive', 0, speed, () => undefined);
  }

  /** The preloading element reported an error: remembered for when its item is asked for. */
  failed(player: ElementPlayer, failure: AudioEngineError): void {
    if (this.held?.player === player && !this.held.failure) {
      this.held.failure = failure;
      player.detach();
    }
  }

  /**
   * Hands over the element holding `source`, or its preloading failure; nothing when another
   * source (or none) is held. The element given away is replaced by `giveBack`, which becomes the
   * next preloading element once the caller has let go of its item.
   */
  take(source: AudioSource<T>, giveBack: ElementPlayer): Preloaded<T> | undefined {
    const held = this.held;
    if (!held || held.source !== source) return undefined;
    this.held = undefined;
    if (!held.failure) this.spare = giveBack;
    return held;
  }

  /** Lets go of the item preloading. */
  drop(): void {
    this.held = undefined;
    this.spare?.detach();
  }

  release(): void {
    this.held = undefined;
    this.spare?.release();
  }
}
