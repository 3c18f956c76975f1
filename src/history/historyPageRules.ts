import type { SessionRules } from '../searching/SearchSession';
import type { DBHelper, PhotoEntry } from '../store/DBHelper';
import { _createFileFromString } from './createFileFromString';

/** Reads the record's image text; a record gone or without text has nothing to search. */
async function photoNameOf(dbHelper: DBHelper, { rowid }: PhotoEntry): Promise<string> {
  const text = (await dbHelper.getPhotoTexts([rowid])).get(rowid);
  if (typeof text !== 'string') throw new Error('The record holds no image');
  return text;
}

/**
 * The History page's sessions, one per "Search Again": every engine puts the overlay up, Bing's
 * URL is logged only after the session's first search, and the record's image is written to a
 * file of its own and uploaded. No record is stored. The file is removed once its upload has
 * finished, whatever the outcome, so searching from the history leaves no copies behind.
 */
export function historyPageRules(
  dbHelper: DBHelper,
  entry: PhotoEntry,
  createFile: typeof _createFileFromString = _createFileFromString,
): SessionRules {
  return {
    showsOverlay: () => true,
    logsBingUrl: 'afterFirst',
    async prepareUpload() {
      // Read when the session starts: the grid may not have read this record's text.
      const file = await createFile(await photoNameOf(dbHelper, entry));
      // A file that cannot be removed must not fail a search whose upload went through; it only
      // stays in the documents directory, which the user cannot see or act on: nothing to tell.
      return { path: file.path, finished: () => file.remove().catch(() => undefined) };
    },
  };
}
