/*
 * A history tile's photo is base64 text of about 130 KB. Decoding it, copying the bytes into a
 * Blob and registering the blob's URL took 20-60 ms a tile on the page's thread (more on a slow
 * CPU), so a window of tiles made one long task. A worker does all three and answers the URL; the
 * page only posts the text, which is copied, not decoded. The worker made the URL, so it revokes
 * it too. The worker is a string so that it needs no bundler support.
 */
const WORKER_SOURCE = `
const bytesOf = (text) => {
  if (Uint8Array.fromBase64) return Uint8Array.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
};
// A JPEG scaled down to the size it is drawn at, when it is larger (again a JPEG, of high
// quality: a lossless file of a photo stays about as large as the photo); the file itself
// otherwise (other formats may hold transparency), and when the bytes are no picture this browser
// decodes (they then draw nothing, as before).
const fitted = async (file, fit) => {
  if (!fit || file.type !== 'image/jpeg' || typeof OffscreenCanvas !== 'function') return file;
  let bitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const width = Math.min(bitmap.width, fit.width);
  const height = Math.min(bitmap.height, fit.height);
  if (width === bitmap.width && height === bitmap.height) {
    bitmap.close();
    return file;
  }
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
};
// Files being written, by id: their type, the size to fit, and the bytes of the parts so far.
const files = new Map();
self.onmessage = async ({ data }) => {
  if (data.revoke) {
    URL.revokeObjectURL(data.revoke);
    return;
  }
  if (data.begin) files.set(data.id, { type: data.type, fit: data.fit, bytes: [], error: null });
  const file = files.get(data.id);
  if (!file) return;
  if (data.abort) {
    files.delete(data.id);
    return;
  }
  try {
    // Each part but the last is a whole number of base64 quanta, so each decodes on its own.
    for (const part of data.parts ?? []) file.bytes.push(bytesOf(part));
  } catch (error) {
    file.error ??= String(error);
  }
  if (!data.end) return;
  files.delete(data.id);
  try {
    if (file.error) throw new Error(file.error);
    const blob = new Blob(file.bytes, { type: file.type });
    const url = URL.createObjectURL(await fitted(blob, file.fit));
    self.postMessage({ id: data.id, url });
  } catch (error) {
    self.postMessage({ id: data.id, error: String(error) });
  }
};
`;

type Reply = { id: number; url: string } | { id: number; error: string };

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (url: string) => void; reject: (e: Error) => void }>();

function blobWorker(): Worker {
  if (worker) return worker;
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  worker = new Worker(url);
  worker.onmessage = ({ data }: MessageEvent<Reply>) => {
    const answer = waiting.get(data.id);
    waiting.delete(data.id);
    if (!answer) return;
    if ('error' in data) answer.reject(new Error(data.error));
    else answer.resolve(data.url);
  };
  return worker;
}

/** The largest size, in device pixels, that an image is drawn at. */
export interface DrawnSize {
  width: number;
  height: number;
}

/** A blob: URL's file, written a part at a time (see blobUrlWriter). */
export interface BlobUrlWriter {
  /** The next part of the base64 text; each but the last a multiple of 4 characters long. */
  write(part: string): void;
  /** The URL of the bytes written; release it when done. */
  end(): Promise<string>;
  /** Nothing more comes: the worker lets the parts go and makes no URL. */
  abort(): void;
}

/**
 * A file of the given type written from standard base64 text a part at a time: each part goes to
 * the worker as it is written, so a caller reading a text in parts never holds it whole. With
 * `fit`, a picture larger than that is scaled to it (each side on its own, as a stretched image
 * is drawn) before the URL is made: the browser then holds a small file, not the whole photo.
 */
export function blobUrlWriter(type: string, fit?: DrawnSize): BlobUrlWriter {
  const id = (nextId += 1);
  let begun = false;
  const post = (message: { parts?: string[]; end?: true; abort?: true }) => {
    blobWorker().postMessage(
      begun ? { id, ...message } : { id, begin: true, type, fit, ...message },
    );
    begun = true;
  };
  return {
    write: (part) => post({ parts: [part] }),
    end: () =>
      new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        post({ end: true });
      }),
    abort: () => {
      if (begun) post({ abort: true });
    },
  };
}

/**
 * A blob: URL of the bytes that standard base64 `text` encodes, given whole or in parts (each but
 * the last a multiple of 4 characters long); release it when done. `fit` is as for blobUrlWriter.
 */
export function blobUrlOfBase64(
  text: string | readonly string[],
  type: string,
  fit?: DrawnSize,
): Promise<string> {
  const id = (nextId += 1);
  const parts = typeof text === 'string' ? [text] : text;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    blobWorker().postMessage({ id, begin: true, type, fit, parts, end: true });
  });
}

export function releaseBlobUrl(url: string): void {
  blobWorker().postMessage({ revoke: url });
}
