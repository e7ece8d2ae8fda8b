/**
 * The concatenating playlist and its shuffle order. Plain data with change notifications: every
 * engine realization (and the fake of the tests) plays the same playlist object.
 */
import { Subject, type Observable } from 'rxjs';
import type { AudioSource } from './sources';

/** A random number in [0, 1). */
export type RandomSource = () => number;

/**
 * A shuffle order over the indices 0 … length − 1: a uniform random permutation, drawn anew on
 * `shuffle`, with the item asked to be kept moved to the front so that it stays current.
 */
export class ShuffleOrder {
  private order: number[] = [];

  constructor(private readonly random: RandomSource = Math.random) {}

  /** Position → playlist index. */
  get indices(): readonly number[] {
    return this.order;
  }

  get length(): number {
    return this.order.length;
  }

  /** Draws a new permutation; `keepFirst` (a playlist index), when given, comes first. */
  shuffle(keepFirst?: number): void {
    const order = this.order.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    if (keepFirst !== undefined && keepFirst >= 0 && keepFirst < order.length) {
      order.splice(order.indexOf(keepFirst), 1);
      order.unshift(keepFirst);
    }
    this.order = order;
  }

  /**
   * Takes `order` (position → playlist index) as the order, when it is a permutation of the
   * playlist's indices; answers whether it did.
   */
  restore(order: readonly number[]): boolean {
    const n = this.order.length;
    if (order.length !== n || new Set(order).size !== n || !order.every((i) => Number.isInteger(i) && i >= 0 && i < n)) return false;
    this.order = [...order];
    return true;
  }

  /** New playlist indices `index` … `index + count − 1` were inserted: each goes to a random position. */
  insert(index: number, count: number): void {
    const shifted = this.order.map((i) => (i >= index ? i + count : i));
    for (let k = 0; k < count; k++) {
      const at = Math.floor(this.random() * (shifted.length + 1));
      shifted.splice(at, 0, index + k);
    }
    this.order = shifted;
  }

  /** Playlist indices `start` … `end − 1` were removed. */
  removeRange(start: number, end: number): void {
    const count = end - start;
    this.order = this.order.filter((i) => i < start || i >= end).map((i) => (i >= end ? i - count : i));
  }

  clear(): void {
    this.order = [];
  }
}

/** What changed in a playlist. */
export type PlaylistChange =
  | { readonly type: 'insert'; readonly index: number; readonly count: number }
  | { readonly type: 'remove'; readonly start: number; readonly end: number }
  | { readonly type: 'shuffle' };

/** An ordered list of sources played one after another. */
export class ConcatenatingPlaylist<T> {
  private items: AudioSource<T>[];
  private readonly changes = new Subject<PlaylistChange>();
  readonly shuffleOrder: ShuffleOrder;

  constructor(children: readonly AudioSource<T>[] = [], shuffleOrder: ShuffleOrder = new ShuffleOrder()) {
    this.items = [...children];
    this.shuffleOrder = shuffleOrder;
    this.shuffleOrder.clear();
    this.shuffleOrder.insert(0, this.items.length);
  }

  get children(): readonly AudioSource<T>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  /** Changes, for the engine playing this playlist. */
  get change$(): Observable<PlaylistChange> {
    return this.changes;
  }

  async add(source: AudioSource<T>): Promise<void> {
    await this.insert(this.items.length, source);
  }

  async insert(index: number, source: AudioSource<T>): Promise<void> {
    const at = Math.max(0, Math.min(index, this.items.length));
    this.items = [...this.items.slice(0, at), source, ...this.items.slice(at)];
    this.shuffleOrder.insert(at, 1);
    this.changes.next({ type: 'insert', index: at, count: 1 });
  }

  /** Removes child `index`; an index outside the list changes nothing. */
  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    this.items = this.items.filter((_, i) => i !== index);
    this.shuffleOrder.removeRange(index, index + 1);
    this.changes.next({ type: 'remove', start: index, end: index + 1 });
  }

  /** Takes a given shuffle order (see `ShuffleOrder.restore`); answers whether it did. */
  restoreShuffleOrder(order: readonly number[]): boolean {
    if (!this.shuffleOrder.restore(order)) return false;
    this.changes.next({ type: 'shuffle' });
    return true;
  }

  /** Draws a new shuffle order keeping `keepFirst` (a playlist index) first. */
  shuffle(keepFirst?: number): void {
    this.shuffleOrder.shuffle(keepFirst);
    this.changes.next({ type: 'shuffle' });
  }
}
