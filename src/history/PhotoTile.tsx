import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { View, type AccessibilityActionEvent } from 'react-native';

import type { PhotoEntry } from '../store/DBHelper';
import { Tappable } from '../kit/Tappable';
import { themedStyles } from '../kit/ThemeProvider';
import { imageOfTile, type TileImage } from './tileImages';

/** What a screen reader offers on a tile besides a tap: the photo dialog's two rows. */
export type TileAction = 'search-again' | 'delete';

/**
 * What a tile says to a screen reader, in the app's language: its name, and its actions' names.
 * The page makes it once per language, so that tiles do not each follow the language.
 */
export interface TileWords {
  label: (entry: PhotoEntry) => string;
  actions: readonly { name: TileAction; label: string }[];
}

/** Where a tile finds its record's image: null for none, undefined until it has been read. */
export interface TileImages {
  textOf(rowid: number): TileImage | null | undefined;
  subscribe(rowid: number, listener: () => void): () => void;
}

interface PhotoTileProps {
  entry: PhotoEntry;
  images: TileImages;
  onPress: (entry: PhotoEntry) => void;
  onAction: (entry: PhotoEntry, action: TileAction) => void;
  words: TileWords;
  /** The grid mounted the tile, so its text is wanted, and let it go again. */
  onShow: (rowid: number) => void;
  onHide: (rowid: number) => void;
}

/** One 3 : 4 cell of the history grid: the record's image stretched to fill it. */
export const PhotoTile = memo(function PhotoTile({
  entry,
  images,
  onPress,
  onAction,
  words,
  onShow,
  onHide,
}: PhotoTileProps) {
  const { rowid } = entry;
  // The tile redraws when its own image arrives, as a transition (drawn between frames); the
  // grid's other tiles do not. A tile given another record draws that record's image from its
  // first frame, never the last one's.
  const [read, setRead] = useState(() => ({ rowid, text: images.textOf(rowid) }));
  useEffect(() => {
    const update = () => startTransition(() => setRead({ rowid, text: images.textOf(rowid) }));
    const unsubscribe = images.subscribe(rowid, update);
    update();
    return unsubscribe;
  }, [images, rowid]);
  const text = read.rowid === rowid ? read.text : images.textOf(rowid);
  useEffect(() => {
    onShow(rowid);
    return () => onHide(rowid);
  }, [rowid, onShow, onHide]);
  const image = useMemo(() => imageOfTile(text), [text]);
  const styles = useStyles();
  return (
    <View style={styles.cell}>
      {/* In the browser a Pressable mounts hooks and a responder for every tile a scroll brings
          in; a tile draws no state of its own, so the element's own click answers instead. */}
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={words.label(entry)}
        onPress={() => onPress(entry)}
        accessibilityActions={words.actions}
        onAccessibilityAction={(event: AccessibilityActionEvent) =>
          onAction(entry, event.nativeEvent.actionName as TileAction)
        }
        style={[styles.tile, !image && styles.placeholder]}
      >
        {image}
      </Tappable>
    </View>
  );
});

/** Half of the 7.5-unit gap between tiles; the grid's own padding makes up the 5 units around. */
export const HALF_GAP = 3.75;
/** The grid's own padding: with each cell's, 5 units around the grid. */
export const GRID_PADDING = 5 - HALF_GAP;

/** Where a row of the grid lies, as the list asks for it. */
export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Where each row of two tiles lies in a grid of the given width: every row is a 3 : 4 tile and
 * its gaps tall, so the list needs to measure none.
 */
export function tileRowLayout(gridWidth: number): (data: unknown, index: number) => RowLayout {
  const tileWidth = (gridWidth - 2 * GRID_PADDING) / 2 - 2 * HALF_GAP;
  const length = (tileWidth * 4) / 3 + 2 * HALF_GAP;
  return (_data, index) => ({ length, offset: GRID_PADDING + length * index, index });
}

const useStyles = themedStyles((palette) => ({
  cell: { width: '50%', padding: HALF_GAP },
  tile: { aspectRatio: 3 / 4, overflow: 'hidden' },
  placeholder: { backgroundColor: palette.placeholder },
}));
