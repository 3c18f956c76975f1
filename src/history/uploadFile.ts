/** A file written for one upload, and the way to remove it once the upload has finished. */
export interface UploadFile {
  path: string;
  remove(): Promise<void>;
}

/** "<milliseconds since the epoch>.jpg": the upload takes its public id from this name. */
export const uploadFileName = (micros: number) => `${Math.trunc(micros / 1000)}.jpg`;
