import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
  type UIEvent,
} from 'react';
import { Dimensions } from 'react-native';

import type { PhotoEntry } from '../store/DBHelper';
import { OVERSCAN_ROWS, poolSize, rowAtTop, rowsToMount } from './gridWindow';
import { GRID_PADDING, tileRowLayout } from './PhotoTile';
import type { TileGridProps } from './TileGrid';

/**
 * The history's grid in the browser: a fixed set of rows placed over a tall scroll area, each
 * given the next record as the grid scrolls, instead of a list that mounts and removes rows. A
 * quick fling through thousands of records made and dropped a row of elements, hooks and
 * React's bookkeeping every few frames; the collector's pauses for them took over 100 ms between
 * two frames at 4x CPU throttling. Here a scroll changes a row's record, its place and its image.
 */
export const TileGrid = memo(function TileGrid({
  entries,
  renderTile,
  bottomInset,
}: TileGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState(() => ({ width: Dimensions.get('window').width, height: 0 }));
  const [topRow, setTopRow] = useState(0);
  // The first screen mounts the rows it shows only; the overscan comes with the first scroll.
  const [scrolled, setScrolled] = useState(false);
  const rowAt = useMemo(() => tileRowLayout(box.width), [box.width]);
  const { length: rowLength } = rowAt(null, 0);
  const rowLengthNow = useRef(rowLength);

  useLayoutEffect(() => {
    rowLengthNow.current = rowLength;
    const element = scroller.current;
    if (element) setTopRow(rowAtTop(element.scrollTop, rowLength));
  }, [rowLength]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setBox((shown) =>
        shown.width === width && shown.height === height ? shown : { width, height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    setTopRow(rowAtTop(event.currentTarget.scrollTop, rowLengthNow.current));
    setScrolled(true);
  }, []);

  const rowCount = Math.ceil(entries.length / 2);
  const places = poolSize(box.height, rowLength);
  const overscan = scrolled ? OVERSCAN_ROWS : 0;
  const { first, last } = rowsToMount(topRow, box.height, rowLength, rowCount, overscan);
  const rows: ReactElement[] = [];
  for (let row = first; row <= last; row += 1) {
    rows.push(
      <GridRow
        // In table order, so the page reads and tabs through the tiles as they are seen.
        key={row % places}
        offset={rowAt(null, row).offset}
        length={rowLength}
        left={entries[2 * row]}
        right={entries[2 * row + 1]}
        renderTile={renderTile}
        grid={scroller}
      />,
    );
  }
  // Where a row past the last would start, then the grid's padding and the inset under it.
  const height = rowAt(null, rowCount).offset + GRID_PADDING + bottomInset;
  return (
    <div
      ref={scroller}
      data-testid="history-grid"
      // Focusable from code only: it takes the keyboard from a tile given another record.
      tabIndex={-1}
      style={SCROLLER}
      onScroll={onScroll}
    >
      <div style={{ position: 'relative', height }}>{rows}</div>
    </div>
  );
});

interface GridRowProps {
  offset: number;
  length: number;
  left: PhotoEntry;
  right: PhotoEntry | undefined;
  renderTile: (entry: PhotoEntry) => ReactElement;
  grid: RefObject<HTMLDivElement | null>;
}

const GridRow = memo(function GridRow({
  offset,
  length,
  left,
  right,
  renderTile,
  grid,
}: GridRowProps) {
  const row = useRef<HTMLDivElement>(null);
  useKeyboardLeavesRecycledTile(row, 0, left.rowid, grid);
  useKeyboardLeavesRecycledTile(row, 1, right?.rowid, grid);
  return (
    <div ref={row} style={{ ...ROW, height: length, transform: `translateY(${offset}px)` }}>
      {renderTile(left)}
      {right && renderTile(right)}
    </div>
  );
});

/**
 * A tile whose element is given another record (the grid scrolled, or a record before it went)
 * hands the keyboard back to the grid: kept on the tile, Enter would open the record the tile
 * shows now, not the one the user chose. Runs only when the tile's record changes, and reads no
 * layout.
 */
function useKeyboardLeavesRecycledTile(
  row: RefObject<HTMLDivElement | null>,
  place: number,
  rowid: number | undefined,
  grid: RefObject<HTMLDivElement | null>,
): void {
  useLayoutEffect(() => {
    const tile = row.current?.children[place];
    if (tile?.contains(document.activeElement)) grid.current?.focus({ preventScroll: true });
  }, [row, place, rowid, grid]);
}

// As the list's scroll view was: its own layer, scrolling up and down only.
const SCROLLER = {
  flex: '1 1 0%',
  minHeight: 0,
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
} as const;

const ROW = {
  position: 'absolute',
  top: 0,
  left: GRID_PADDING,
  right: GRID_PADDING,
  display: 'flex',
  flexDirection: 'row',
} as const;
