import type { ImageEdit, ImageFile } from './imageFile';
import { askImageWorker, fileOf } from './imageWorker.web';
import { madeFile } from './madeFiles';

/** Crops an image off the main thread, answering a JPEG blob URL. */
export async function editImage(uri: string, edit: ImageEdit): Promise<ImageFile> {
  const answer = await askImageWorker({ op: 'edit', uri, crop: edit.crop, quality: edit.quality });
  if ('notAnImage' in answer) throw new Error(`Cannot read the image ${uri}`);
  const file = fileOf(uri, answer);
  // The cropped copy is the session's: it is let go with the session's other files.
  if (file.uri !== uri) madeFile(file.uri);
  return file;
}
