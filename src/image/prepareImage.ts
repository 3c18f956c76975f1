import { ImageManipulator } from 'expo-image-manipulator';

import { editImage } from './editImage';
import type { ImageFile } from './imageFile';
import { NotAnImageError } from './NotAnImageError';

/**
 * Decodes a picked or shared file natively before anything shows it: one that is no image (empty,
 * text, cut short) rejects with NotAnImageError; one taller than `maxHeight` comes back scaled to
 * it as a JPEG of `quality`; any other comes back as it is, with its decoded size.
 */
export async function prepareImage(
  uri: string,
  maxHeight: number,
  quality: number,
): Promise<ImageFile> {
  const context = ImageManipulator.manipulate(uri);
  let size: { width: number; height: number };
  try {
    const image = await context.renderAsync();
    size = { width: image.width, height: image.height };
    image.release();
  } catch {
    throw new NotAnImageError('The file');
  } finally {
    context.release();
  }
  if (!(size.width > 0 && size.height > 0)) throw new NotAnImageError('The file');
  if (size.height <= maxHeight) return { uri, ...size };
  return editImage(uri, { height: maxHeight, quality });
}
