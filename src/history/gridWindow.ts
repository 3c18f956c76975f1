import { GRID_PADDING } from './PhotoTile';

/** Rows kept mounted past each edge of the screen, once the grid has scrolled. */
export const OVERSCAN_ROWS = 1;

/** The first row whose tiles show at the given scroll offset. */
export function rowAtTop(scrollTop: number, rowLength: number): number {
  return Math.max(0, Math.floor((scrollTop - GRID_PADDING) / rowLength));
}

/**
 * How many rows the grid keeps at most: those a screen can show (one more than fit whole, as a
 * scroll cuts one at each edge) and the overscan at both ends. Rows are drawn in that many
 * places, row `r` always in place `r % poolSize`, so a scroll by one row moves one place only.
 */
export function poolSize(viewHeight: number, rowLength: number): number {
  return Math.ceil(viewHeight / rowLength) + 1 + 2 * OVERSCAN_ROWS;
}

/** The rows to mount, first and last (inclusive; last < first for none). */
export function rowsToMount(
  topRow: number,
  viewHeight: number,
  rowLength: number,
  rowCount: number,
  overscan: number,
): { first: number; last: number } {
  const first = Math.max(0, topRow - overscan);
  const last = Math.min(rowCount - 1, topRow + Math.ceil(viewHeight / rowLength) + overscan);
  return { first, last };
}
