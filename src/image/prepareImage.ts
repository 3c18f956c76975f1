import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageFile } from './imageFile';
import { madeFile } from './madeFiles';
import { NotAnImageError } from './NotAnImageError';

/**
 * Decodes a picked or shared file natively before anything shows it: one that is no image (empty,
 * text, cut short) rejects with NotAnImageError; one taller than `maxHeight` comes back scaled to
 * it as a JPEG of `quality`; any other comes back as it is, with its decoded size. One context
 * serves both, so a large photo's source is loaded once.
 */
export async function prepareImage(
  uri: string,
  maxHeight: number,
  quality: number,
): Promise<ImageFile> {
  const context = ImageManipulator.manipulate(uri);
  try {
    let size: { width: number; height: number };
    try {
      const decoded = await context.renderAsync();
      size = { width: decoded.width, height: decoded.height };
      decoded.release();
    } catch {
      throw new NotAnImageError('The file');
    }
    if (!(size.width > 0 && size.height > 0)) throw new NotAnImageError('The file');
    if (size.height <= maxHeight) return { uri, ...size };
    const scaled = await context.resize({ height: maxHeight }).renderAsync();
    try {
      const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      madeFile(saved.uri, uri);
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      scaled.release();
    }
  } finally {
    context.release();
  }
}
