import type { ReactElement } from 'react';

import { Dimensions, PixelRatio } from 'react-native';

import { blobUrlOfBase64, releaseBlobUrl, type DrawnSize } from '../store/blobUrlOfBase64.web';
import type { DBHelper } from '../store/DBHelper';
import { Utility } from '../store/Utility';
import { nextTask } from '../kit/nextTask';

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

/**
 * A multiple of 4, so that each part decodes on its own; short enough that the database worker's
 * message carrying it stays under 100 KB (see DBHelper.getPhotoTextParts).
 */
const PART_CHARS = 80 * 1024;

/**
 * The size, in device pixels, of a tile of the grid (half the window's width, 3 : 4), the largest
 * an image of the History page is drawn at. The worker scales a larger photo down to it: a tile
 * shows the same pixels, and the browser keeps a small file per tile. With whole photos (about
 * 100 KB each) its collector took 30-60 ms every few seconds of scrolling (over 100 ms at 4x CPU
 * throttling) to let go of the images of tiles scrolled past.
 */
function tileSize(): DrawnSize {
  const { width } = Dimensions.get('window');
  const scale = PixelRatio.get();
  const tileWidth = Math.ceil((width / 2) * scale);
  return { width: tileWidth, height: Math.ceil((tileWidth * 4) / 3) };
}

/** The tile images of the given rows, by row id; null for a row with no image or bad base64. */
export async function readTileImages(
  dbHelper: DBHelper,
  rowids: readonly number[],
): Promise<Map<number, TileImage | null>> {
  const texts = await dbHelper.getPhotoTextParts(rowids, PART_CHARS);
  const images = new Map<number, TileImage | null>();
  const made: Promise<unknown>[] = [];
  for (const [rowid, parts] of texts) {
    // Each photo is checked and handed over in a task of its own: a window's four in one took
    // 90 ms at 4x CPU throttling while the grid scrolled.
    await nextTask();
    if (parts === null || !Utility.isStandardBase64(parts)) {
      images.set(rowid, null);
      continue;
    }
    const type = Utility.imageTypeOfBase64(parts[0] ?? '');
    made.push(
      blobUrlOfBase64(parts, type, tileSize()).then(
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

/**
 * The record's image stretched over the tile, or none (a placeholder shows). One <img> draws it:
 * React Native's Image makes three elements for a URL (a loading image it decodes, a box with the
 * URL as its background, a hidden image) and lays them out, work done again for every tile a
 * scroll mounts.
 */
export function imageOfTile(image: TileImage | null | undefined): ReactElement | null {
  if (!image) return null;
  return <img src={image.url} alt="" decoding="async" draggable={false} style={FILL} />;
}

const FILL = {
  position: 'absolute',
  top: 0,
  left: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'fill',
} as const;
