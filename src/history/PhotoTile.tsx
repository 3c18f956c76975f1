import { memo, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Photo } from '../store/Photo';
import { InvalidBase64Error, Utility } from '../store/Utility';

/** The record's image, or none when its text is not base64 (the tile then shows its placeholder). */
function imageOf(text: string | null): ReactElement | null {
  if (text === null) return null;
  try {
    return Utility.imageFromBase64String(text);
  } catch (error) {
    if (error instanceof InvalidBase64Error) return null;
    throw error;
  }
}

interface PhotoTileProps {
  photo: Photo;
  onPress: (photo: Photo) => void;
}

/** One 3 : 4 cell of the history grid: the record's image stretched to fill it. */
export const PhotoTile = memo(function PhotoTile({ photo, onPress }: PhotoTileProps) {
  const image = useMemo(() => imageOf(photo.photo_name), [photo.photo_name]);
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Image searched ${photo.id ?? ''}`.trim()}
        onPress={() => onPress(photo)}
        style={[styles.tile, !image && styles.placeholder]}
      >
        {image}
      </Pressable>
    </View>
  );
});

/** Half of the 7.5-unit gap between tiles; the grid's own padding makes up the 5 units around. */
export const HALF_GAP = 3.75;

const styles = StyleSheet.create({
  cell: { width: '50%', padding: HALF_GAP },
  tile: { aspectRatio: 3 / 4, overflow: 'hidden' },
  placeholder: { backgroundColor: '#E0E0E0' },
});
