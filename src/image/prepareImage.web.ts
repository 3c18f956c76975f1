import type { ImageFile } from './imageFile';
import { askImageWorker, fileOf } from './imageWorker.web';
import { NotAnImageError } from './NotAnImageError';

/**
 * Decodes a picked, shared, pasted or dropped file in the image worker before anything shows it:
 * one that is no image rejects with NotAnImageError; one taller than `maxHeight` comes back scaled
 * to it as a JPEG of `quality`; any other comes back as it is, with its decoded size.
 */
export async function prepareImage(
  uri: string,
  maxHeight: number,
  quality: number,
): Promise<ImageFile> {
  const answer = await askImageWorker({ op: 'prepare', uri, maxHeight, quality });
  if ('notAnImage' in answer) throw new NotAnImageError('The file');
  return fileOf(uri, answer);
}
