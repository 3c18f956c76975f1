import type { ReactElement } from 'react';

import type { DBHelper } from '../store/DBHelper';
import { InvalidBase64Error, Utility } from '../store/Utility';

/** What the grid keeps of a mounted tile's record to draw it: on phones, its image text. */
export type TileImage = string;

/** The tile images of the given rows, by row id; null for a row with no image text. */
export function readTileImages(
  dbHelper: DBHelper,
  rowids: readonly number[],
): Promise<Map<number, TileImage | null>> {
  return dbHelper.getPhotoTexts(rowids);
}

/** A text holds nothing to give back. */
export function releaseTileImage(_image: TileImage | null): void {}

/** The record's image, or none when its text is missing or not base64 (a placeholder shows). */
export function imageOfTile(image: TileImage | null | undefined): ReactElement | null {
  if (image === null || image === undefined) return null;
  try {
    return Utility.imageFromBase64String(image);
  } catch (error) {
    if (error instanceof InvalidBase64Error) return null;
    throw error;
  }
}
