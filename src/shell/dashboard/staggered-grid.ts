/** Size of a grid tile: its column span and its height, both in cell units (one column width). */
export interface GridTileSize {
  readonly span: number;
  readonly mainAxisCount: number;
}

/** Where a tile lies, in cell units from the grid's top left corner. */
export interface GridPlacement {
  readonly column: number;
  readonly row: number;
  /** Columns covered: the tile's span clamped to 0 … column count. */
  readonly span: number;
  readonly height: number;
}

export interface GridLayout {
  readonly placements: readonly GridPlacement[];
  /** Height of the whole grid, in cell units. */
  readonly extent: number;
}

/**
 * Staggered grid placement in list order. The grid keeps, for each column, how far down it is
 * filled; a tile goes to the first free place from the top, then from the left, where its span
 * fits: the leftmost run of `span` columns whose filled depth is least. A place is free when no
 * tile lies at or below it in those columns, so the grid never fills a gap above a tile placed
 * earlier and tiles keep their list order from top to bottom. A tile of span 0 takes no room and
 * lies at the top of the least filled column.
 */
export function placeTiles(sizes: readonly GridTileSize[], columnCount: number): GridLayout {
  const columns = Math.max(0, Math.floor(columnCount));
  const depth = new Array<number>(columns).fill(0);
  const placements: GridPlacement[] = [];
  for (const size of sizes) {
    const span = Math.min(Math.max(0, Math.floor(size.span)), columns);
    const height = Math.max(0, size.mainAxisCount);
    let column = 0;
    let row = Infinity;
    if (span === 0) {
      for (let c = 0; c < columns; c++) {
        if (depth[c] < row) {
          row = depth[c];
          column = c;
        }
      }
      if (columns === 0) row = 0;
    } else {
      for (let c = 0; c + span <= columns; c++) {
        const top = Math.max(...depth.slice(c, c + span));
        if (top < row) {
          row = top;
          column = c;
        }
      }
      for (let c = column; c < column + span; c++) depth[c] = row + height;
    }
    placements.push({ column, row, span, height });
  }
  return { placements, extent: columns === 0 ? 0 : Math.max(0, ...depth) };
}
