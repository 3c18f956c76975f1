import { deleteFile } from './deleteFile';
import { releaseImageUrl } from './releaseImageUrl';

// Each file the app wrote for an image, with the app's own file it was made from, where it was.
const madeFrom = new Map<string, string | null>();

/**
 * `uri` is a file the app wrote for an image (a download, a scaled or cropped copy), from `source`
 * when that is one of the app's own files too.
 */
export function madeFile(uri: string, source?: string): void {
  madeFrom.set(uri, source !== undefined && madeFrom.has(source) ? source : null);
}

/**
 * Deletes `uri` and the files it was made from, as far as the app made them: a picked, shared or
 * user's file is never touched. Safe to call again; never fails.
 */
export function deleteMadeFiles(uri: string): void {
  let next: string | null = uri;
  while (next !== null && madeFrom.has(next)) {
    const source: string | null = madeFrom.get(next) ?? null;
    madeFrom.delete(next);
    deleteFile(next);
    next = source;
  }
}

/**
 * An image no search will take (overtaken by a newer one): the app's own files for it are deleted,
 * and a browser's blob address for it, made by the app or not, is let go.
 */
export function discardImage(uri: string): void {
  deleteMadeFiles(uri);
  releaseImageUrl(uri);
}
