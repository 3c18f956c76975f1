import type { ImageEdit, ImageFile } from './imageFile';
import { askImageWorker, fileOf } from './imageWorker.web';

/** Crops and/or scales an image off the main thread, answering a JPEG blob URL. */
export async function editImage(uri: string, edit: ImageEdit): Promise<ImageFile> {
  const source = edit.crop ?? (await naturalSize(uri));
  const height = edit.height ?? source.height;
  const width = Math.round((source.width * height) / source.height);
  const answer = await askImageWorker({
    op: 'edit',
    uri,
    crop: edit.crop,
    width,
    height,
    quality: edit.quality,
  });
  if ('notAnImage' in answer) throw new Error(`Cannot read the image ${uri}`);
  return fileOf(uri, answer);
}

// Reads only the header; the pixels are decoded in the worker.
function naturalSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`Cannot read the image ${uri}`));
    image.src = uri;
  });
}
