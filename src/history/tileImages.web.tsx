import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { blobUrlOfBase64, releaseBlobUrl } from '../store/blobUrlOfBase64.web';
import type { DBHelper } from '../store/DBHelper';
import { Utility } from '../store/Utility';

/**
 * What the grid keeps of a mounted tile's record to draw it: in the browser, a blob: URL of its
 * image file. The record's text is read in parts and handed straight to the worker that makes the
 * URL: whole photo texts on the page's thread (about 150 KB each, a few a second while the grid
 * scrolls) filled the collector's old space, and its pauses took hundreds of milliseconds at 4×
 * CPU throttling; parts this short die young instead.
 */
export interface TileImage {
  url: string;
}

/** A multiple of 4, so that each part decodes on its own. */
const PART_CHARS = 32 * 1024;

/** The tile images of the given rows, by row id; null for a row with no image or bad base64. */
export async function readTileImages(
  dbHelper: DBHelper,
  rowids: readonly number[],
): Promise<Map<number, TileImage | null>> {
  const texts = await dbHelper.getPhotoTextParts(rowids, PART_CHARS);
  const images = new Map<number, TileImage | null>();
  const made: Promise<unknown>[] = [];
  for (const [rowid, parts] of texts) {
    if (parts === null || !Utility.isStandardBase64(parts)) {
      images.set(rowid, null);
      continue;
    }
    const type = Utility.imageTypeOfBase64(parts[0] ?? '');
    made.push(
      blobUrlOfBase64(parts, type).then(
        (url) => images.set(rowid, { url }),
        // Bytes the worker cannot decode draw nothing, as bytes that are no image do.
        () => images.set(rowid, null),
      ),
    );
  }
  // The worker has its copies: let the parts go while it works, so they die young.
  texts.clear();
  await Promise.all(made);
  return images;
}

export function releaseTileImage(image: TileImage | null): void {
  if (image) releaseBlobUrl(image.url);
}

/** The record's image stretched over the tile, or none (a placeholder shows). */
export function imageOfTile(image: TileImage | null | undefined): ReactElement | null {
  if (!image) return null;
  return <Image source={{ uri: image.url }} resizeMode="stretch" style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
