import type { ReactElement } from 'react';

import { Dimensions, PixelRatio } from 'react-native';

import {
  blobUrlOfBase64,
  blobUrlWriter,
  releaseBlobUrl,
  type BlobUrlWriter,
  type DrawnSize,
} from '../store/blobUrlOfBase64.web';
import type { DBHelper } from '../store/DBHelper';
import { Base64Check, Utility } from '../store/Utility';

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
 * message carrying it stays under 100 KB (see DBHelper.readPhotoTextParts).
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

/** The row being read: its text checked part by part, its file written as the parts come. */
interface Writing {
  rowid: number;
  check: Base64Check;
  file: BlobUrlWriter;
}

/** The tile images of the given rows, by row id; null for a row with no image or bad base64. */
export async function readTileImages(
  dbHelper: DBHelper,
  rowids: readonly number[],
): Promise<Map<number, TileImage | null>> {
  const fit = tileSize();
  const made = new Map<number, Promise<TileImage | null>>();
  const writing: { row: Writing | null } = { row: null };
  // A row's file is made as soon as its last part is in, while the next row is read.
  const finish = () => {
    const { row } = writing;
    writing.row = null;
    if (!row) return;
    if (!row.check.standard) {
      row.file.abort();
      made.set(row.rowid, Promise.resolve(null));
      return;
    }
    made.set(row.rowid, row.file.end().then(tileOfUrl, noTile));
  };
  let read: Map<number, boolean>;
  try {
    read = await dbHelper.readPhotoTextParts(rowids, PART_CHARS, (rowid, part) => {
      if (writing.row?.rowid !== rowid) {
        finish();
        const file = blobUrlWriter(Utility.imageTypeOfBase64(part), fit);
        writing.row = { rowid, check: new Base64Check(), file };
      }
      const { check, file } = writing.row!;
      check.add(part);
      if (!check.failed) file.write(part);
    });
    finish();
  } catch (error) {
    writing.row?.file.abort();
    for (const image of made.values()) void image.then(releaseTileImage);
    throw error;
  }
  const images = new Map<number, TileImage | null>();
  for (const [rowid, text] of read) {
    // An empty text has no parts: it makes an empty file, as it always did.
    const empty = () => blobUrlOfBase64([], Utility.imageTypeOfBase64(''), fit);
    const image = made.get(rowid) ?? (text ? empty().then(tileOfUrl, noTile) : null);
    made.delete(rowid);
    images.set(rowid, await image);
  }
  // A row removed while it was read is left out: its URL goes back.
  for (const image of made.values()) releaseTileImage(await image);
  return images;
}

const tileOfUrl = (url: string): TileImage => ({ url });
// Bytes the worker cannot decode draw nothing, as bytes that are no image do.
const noTile = () => null;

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
