/** A tile's size in the grid: columns wide, cells tall (a cell is as tall as a column is wide). */
export interface GridSpan {
  columns: number;
  cells: number;
}

/** Where a tile sits in the grid, in logical pixels from the grid's top left. */
export interface PlacedTile {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GridLayout {
  tiles: PlacedTile[];
  /** logical pixels */
  height: number;
}

/** the overview's grid has six columns */
export const GRID_COLUMNS = 6;

/**
 * Places tiles as a staggered grid does: each tile goes where the columns it spans end
 * highest (the leftmost such place on a tie) and lowers them by its height and the spacing.
 * A tile spanning n cells is n cells tall plus the spacing between them.
 */
export function staggeredGrid(
  spans: readonly GridSpan[],
  { width, spacing, columns = GRID_COLUMNS }: { width: number; spacing: number; columns?: number },
): GridLayout {
  const cell = (width - (columns - 1) * spacing) / columns;
  const stride = cell + spacing;
  const bottoms = new Array<number>(columns).fill(0);
  const tiles = spans.map((span) => {
    const across = Math.min(Math.max(1, Math.round(span.columns)), columns);
    let start = 0;
    let top = Infinity;
    for (let column = 0; column + across <= columns; column++) {
      const highest = Math.max(...bottoms.slice(column, column + across));
      // a hair's difference from rounding counts as level
      if (highest < top - 1e-6) {
        top = highest;
        start = column;
      }
    }
    const height = Math.max(0, span.cells * stride - spacing);
    for (let column = start; column < start + across; column++) bottoms[column] = top + height + spacing;
    return { left: start * stride, top, width: across * stride - spacing, height };
  });
  const height = spans.length === 0 ? 0 : Math.max(...bottoms) - spacing;
  return { tiles, height };
}
