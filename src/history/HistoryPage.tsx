import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { standardBannerListener } from '../app/ads/bannerListeners';
import { BannerRow } from '../app/ads/BannerRow';
import { useInterstitial } from '../app/ads/useInterstitial';
import { Dialog, DialogRows } from '../app/dialog/Dialog';
import { EngineChoiceDialog } from '../search/EngineChoiceDialog';
import { DBHelper } from '../store/DBHelper';
import type { Photo } from '../store/Photo';
import { HALF_GAP, PhotoTile } from './PhotoTile';
import { showToast } from './showToast';

/** Which dialog is open over the page, and for which record. */
type OpenDialog = { kind: 'photo' | 'engines'; photo: Photo } | null;

interface Tile {
  key: string;
  photo: Photo;
}

/** Keys that survive a reload, so the tiles whose record stayed keep their decoded image. */
function tilesOf(images: readonly Photo[]): Tile[] {
  const seen = new Map<string, number>();
  return images.map((photo) => {
    const id = photo.id ?? '';
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return { key: `${count}:${id}`, photo };
  });
}

/**
 * The History page: every searched image in a two-column grid; a tap offers to search it again or
 * delete it. The home screen makes the page anew each time it comes into view, so the history is
 * read afresh then.
 */
export function HistoryPage() {
  const [dbHelper] = useState(() => new DBHelper());
  const [images, setImages] = useState<readonly Photo[]>([]);
  const [bannerHidden, setBannerHidden] = useState(0);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Loading with the page, so an ad is ready for the searches started from it.
  useInterstitial('reload');
  // Answers that arrive after the home screen discarded the page must change nothing.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refreshImages = useCallback(() => {
    // A list that arrives after the page was discarded updates nothing: React drops it. A failed
    // read keeps the list the page already shows.
    dbHelper.getPhotos().then(setImages, () => undefined);
  }, [dbHelper]);

  useEffect(refreshImages, [refreshImages]);

  const hideWidget = useCallback(() => setBannerHidden(1), []);
  const bannerListener = useMemo(() => standardBannerListener(hideWidget), [hideWidget]);

  // A tap on a tile opens the photo dialog for its record.
  const _showDialog = useCallback((photo: Photo) => setDialog({ kind: 'photo', photo }), []);
  const closeDialog = () => setDialog(null);

  const Delete = (photo: Photo) => {
    // The store runs requests in issue order, so the reload reads the table after the delete.
    // The toast waits for the delete: a failed one is not reported as done, and its tile stays.
    dbHelper.delete(photo.id).then(
      () => alive.current && showToast('File Deleted Successfully'),
      () => undefined,
    );
    refreshImages();
    closeDialog();
  };

  const SearchAgain = (photo: Photo) => setDialog({ kind: 'engines', photo });

  const tiles = useMemo(() => tilesOf(images), [images]);
  const gridView = () => (
    <FlatList
      testID="history-grid"
      style={styles.grid}
      contentContainerStyle={styles.gridContent}
      data={tiles}
      numColumns={2}
      keyExtractor={(tile) => tile.key}
      renderItem={({ item }) => <PhotoTile photo={item.photo} onPress={_showDialog} />}
      // Each tile decodes a whole photo: keep only the rows near the viewport mounted.
      initialNumToRender={6}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews
    />
  );

  return (
    <View style={styles.page}>
      <BannerRow hidden={bannerHidden === 1} listener={bannerListener} />
      <View style={styles.gap} />
      {images.length === 0 && (
        <>
          <View style={styles.gap} />
          <Text style={styles.empty}>NO IMAGES SEARCHED YET</Text>
        </>
      )}
      <View style={styles.gap} />
      {gridView()}

      <Dialog
        visible={dialog?.kind === 'photo'}
        title="Make a Choice"
        onDismiss={closeDialog}
        actions={[{ label: 'Close', onPress: closeDialog }]}
      >
        <DialogRows
          rows={[
            { label: 'Search Again', onPress: () => dialog && SearchAgain(dialog.photo) },
            { label: 'Delete', onPress: () => dialog && Delete(dialog.photo) },
          ]}
        />
      </Dialog>
      <EngineChoiceDialog
        visible={dialog?.kind === 'engines'}
        // Searching a stored image with an engine arrives with the upload from the history.
        onChoose={() => undefined}
        onClose={closeDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  gap: { height: 10 },
  empty: { textAlign: 'center' },
  grid: { flex: 1 },
  // With each cell's own padding this makes 5 units around the grid and 7.5 between tiles.
  gridContent: { padding: 5 - HALF_GAP },
});
