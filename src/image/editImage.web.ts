import type { ImageEdit, ImageFile } from './imageFile';
import { askImageWorker, fileOf } from './imageWorker.web';

/** Crops an image off the main thread, answering a JPEG blob URL. */
export async function editImage(uri: string, edit: ImageEdit): Promise<ImageFile> {
  const answer = await askImageWorker({ op: 'edit', uri, crop: edit.crop, quality: edit.quality });
  if ('notAnImage' in answer) throw new Error(`Cannot read the image ${uri}`);
  return fileOf(uri, answer);
}
