import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { PhotoEntry } from '../store/DBHelper';
import { GRID_PADDING } from './PhotoTile';

export interface TileGridProps {
  entries: readonly PhotoEntry[];
  /** Draws one record's tile; the same function across renders. */
  renderTile: (entry: PhotoEntry) => ReactElement;
  /** Room under the last row, so it scrolls clear of what covers the grid's foot. */
  bottomInset: number;
}

/** The history's two-column grid of tiles, in table order, mounting only the rows near the screen. */
export const TileGrid = memo(function TileGrid({
  entries,
  renderTile,
  bottomInset,
}: TileGridProps) {
  const renderItem = useCallback(
    ({ item }: { item: PhotoEntry }) => renderTile(item),
    [renderTile],
  );
  const content = useMemo(
    () => ({ padding: GRID_PADDING, paddingBottom: GRID_PADDING + bottomInset }),
    [bottomInset],
  );
  return (
    <FlatList
      testID="history-grid"
      style={styles.grid}
      contentContainerStyle={content}
      data={entries}
      numColumns={2}
      keyExtractor={keyOfEntry}
      // The same function across renders: a window of images that arrives redraws its own tiles
      // only.
      renderItem={renderItem}
      // Each tile decodes a whole photo: keep only the rows in view mounted. The counts are of
      // rows (two tiles each); a phone's screen shows about three. The first rows stay mounted for
      // a quick return to the top. A quick fling runs ahead of the list's window updates, so a
      // window of one screen is what keeps a scroll within three screens of tiles at any time.
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      windowSize={1}
      removeClippedSubviews
    />
  );
});

const styles = StyleSheet.create({ grid: { flex: 1 } });

const keyOfEntry = (entry: PhotoEntry) => String(entry.rowid);
