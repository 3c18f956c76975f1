import type { ImageEdit, ImageFile } from './imageFile';

/*
 * expo-image-manipulator draws on a canvas of the page, so a 12-megapixel photo is decoded, scaled
 * and encoded on the main thread in one long task. A worker decodes with createImageBitmap (which
 * crops and scales while decoding) and encodes on an OffscreenCanvas, leaving the page responsive.
 * The worker is a string so that it needs no bundler support.
 */
const WORKER_SOURCE = `
self.onmessage = async (event) => {
  const { id, uri, crop, width, height, quality } = event.data;
  try {
    const source = await (await fetch(uri)).blob();
    const options = { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' };
    const bitmap = crop
      ? await createImageBitmap(source, crop.originX, crop.originY, crop.width, crop.height, options)
      : await createImageBitmap(source, options);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    self.postMessage({ id, blob, width: canvas.width, height: canvas.height });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
`;

type Reply =
  { id: number; blob: Blob; width: number; height: number } | { id: number; error: string };

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<
  number,
  { resolve: (file: ImageFile) => void; reject: (e: Error) => void }
>();

function imageWorker(): Worker {
  if (worker) return worker;
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  worker = new Worker(url);
  worker.onmessage = ({ data }: MessageEvent<Reply>) => {
    const answer = waiting.get(data.id);
    waiting.delete(data.id);
    if (!answer) return;
    if ('error' in data) answer.reject(new Error(data.error));
    else
      answer.resolve({
        uri: URL.createObjectURL(data.blob),
        width: data.width,
        height: data.height,
      });
  };
  return worker;
}

/** Crops and/or scales an image off the main thread, answering a JPEG blob URL. */
export async function editImage(uri: string, edit: ImageEdit): Promise<ImageFile> {
  const source = edit.crop ?? (await naturalSize(uri));
  const height = edit.height ?? source.height;
  const width = Math.round((source.width * height) / source.height);
  const id = (nextId += 1);
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    imageWorker().postMessage({ id, uri, crop: edit.crop, width, height, quality: edit.quality });
  });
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
