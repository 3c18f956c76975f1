/** A file written for a search's uploads, and the way to remove it once its search is over. */
export interface UploadFile {
  path: string;
  remove(): Promise<void>;
}

/** "<milliseconds since the epoch>.jpg": the upload takes its public id from this name. */
export const uploadFileName = (micros: number) => `${Math.trunc(micros / 1000)}.jpg`;
