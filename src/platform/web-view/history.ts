/** One entry of a web view's history. */
export interface HistoryEntry {
  /** The address loaded for the entry (for an asset file, its full address with the query). */
  url: string;
  /** "asset" for files of the app loaded through `loadFile`. */
  readonly kind: 'page' | 'asset';
}

/**
 * The history of one web view: a list of entries and the index of the current one. Adding an entry
 * drops the entries ahead of the current one, as a browser does.
 */
export class WebViewHistory {
  private entries: HistoryEntry[] = [];
  private index = -1;

  get current(): HistoryEntry | undefined {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  /** The addresses of all entries, oldest first. */
  get urls(): readonly string[] {
    return this.entries.map((e) => e.url);
  }

  get currentIndex(): number {
    return this.index;
  }

  push(entry: HistoryEntry): HistoryEntry {
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index = this.entries.length - 1;
    return entry;
  }

  canGo(steps: number): boolean {
    if (!Number.isInteger(steps) || steps === 0) return false;
    const target = this.index + steps;
    return target >= 0 && target < this.entries.length;
  }

  /** Moves by `steps` and answers the new current entry; undefined (and no move) when it cannot. */
  go(steps: number): HistoryEntry | undefined {
    if (!this.canGo(steps)) return undefined;
    this.index += steps;
    return this.entries[this.index];
  }
}
