import type { CropRect, ImageFile } from './imageFile';

/*
 * expo-image-manipulator draws on a canvas of the page, so a 12-megapixel photo is decoded, scaled
 * and encoded on the main thread in one long task. A worker decodes with createImageBitmap (which
 * crops and scales while decoding) and encodes on an OffscreenCanvas, leaving the page responsive.
 * The worker is a string so that it needs no bundler support.
 *
 * "edit" crops. "prepare" decodes a file of unknown content: one that is no image answers
 * notAnImage; one taller than maxHeight is scaled from the decoded bitmap, so a large photo is
 * decoded once.
 */
const WORKER_SOURCE = `
async function encode(bitmap, quality) {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return { blob, width: canvas.width, height: canvas.height };
}
async function edit({ uri, crop, quality }) {
  const source = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(source, crop.originX, crop.originY, crop.width, crop.height);
  return encode(bitmap, quality);
}
async function prepare({ uri, maxHeight, quality }) {
  const source = await (await fetch(uri)).blob();
  let bitmap;
  try {
    bitmap = await createImageBitmap(source);
  } catch (error) {
    return { notAnImage: true };
  }
  if (!(bitmap.width > 0 && bitmap.height > 0)) return { notAnImage: true };
  if (bitmap.height <= maxHeight) {
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
  const width = Math.max(1, Math.round((bitmap.width * maxHeight) / bitmap.height));
  const options = { resizeWidth: width, resizeHeight: maxHeight, resizeQuality: 'high' };
  const scaled = await createImageBitmap(bitmap, options);
  bitmap.close();
  return encode(scaled, quality);
}
self.onmessage = async (event) => {
  const { id, op } = event.data;
  try {
    const answer = op === 'prepare' ? await prepare(event.data) : await edit(event.data);
    self.postMessage({ id, ...answer });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
`;

export type WorkerRequest =
  | { op: 'edit'; uri: string; crop: CropRect; quality: number }
  | { op: 'prepare'; uri: string; maxHeight: number; quality: number };

/** A new JPEG blob, the source's own size (prepare: kept as it was), or no image at all. */
export type WorkerAnswer =
  | { blob: Blob; width: number; height: number }
  | { width: number; height: number }
  | { notAnImage: true };

type Reply = ({ id: number } & WorkerAnswer) | { id: number; error: string };

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<
  number,
  { resolve: (answer: WorkerAnswer) => void; reject: (e: Error) => void }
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
    else answer.resolve(data);
  };
  return worker;
}

/** Runs one request in the image worker. */
export function askImageWorker(request: WorkerRequest): Promise<WorkerAnswer> {
  const id = (nextId += 1);
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    imageWorker().postMessage({ id, ...request });
  });
}

/** The image file a worker answer stands for: its new JPEG, or the source as it was. */
export function fileOf(
  uri: string,
  answer: Exclude<WorkerAnswer, { notAnImage: true }>,
): ImageFile {
  return {
    uri: 'blob' in answer ? URL.createObjectURL(answer.blob) : uri,
    width: answer.width,
    height: answer.height,
  };
}
