import type { SessionRules } from '../searching/SearchSession';
import type { DBHelper, PhotoEntry } from '../store/DBHelper';
import { _createFileFromString } from './createFileFromString';
import type { UploadFile } from './uploadFile';

/** Reads the record's image text; a record gone or without text has nothing to search. */
async function photoNameOf(dbHelper: DBHelper, { rowid }: PhotoEntry): Promise<string> {
  const text = (await dbHelper.getPhotoTexts([rowid])).get(rowid);
  if (typeof text !== 'string') throw new Error('The record holds no image');
  return text;
}

/**
 * The History page's sessions, one per "Search Again": Bing's URL is logged only after the
 * session's first search, and the record's image is written to a file of its own and uploaded.
 * No record is stored. The file is written once, for every try of the session, and removed when
 * the session ends, so searching from the history leaves no copies behind.
 */
export function historyPageRules(
  dbHelper: DBHelper,
  entry: PhotoEntry,
  createFile: typeof _createFileFromString = _createFileFromString,
): SessionRules {
  let written: Promise<UploadFile> | null = null;
  return {
    logsBingUrl: 'afterFirst',
    async prepareUpload() {
      // Read when the session starts: the grid may not have read this record's text. A write
      // that failed is tried again by the next try.
      const writing = (written ??= photoNameOf(dbHelper, entry).then(createFile));
      try {
        return { path: (await writing).path };
      } catch (error) {
        if (written === writing) written = null;
        throw error;
      }
    },
    deleteFiles() {
      // A file that cannot be removed stays in the documents directory, which the user cannot
      // see or act on: nothing to tell.
      void written?.then((file) => file.remove()).catch(() => undefined);
    },
  };
}
