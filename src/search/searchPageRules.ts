import type { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { historyId, nowMicros } from '../searching/historyId';
import { readImageBase64 } from '../image/readImageBase64';
import type { SessionRules } from '../searching/SearchSession';

interface SearchPageRulesOptions {
  /** Makes the page's new `dbHelper` for the session's first search. */
  newDbHelper: () => DBHelper;
  now?: () => number;
}

/**
 * The Search page's sessions: the cropped file is uploaded as it is, only Google puts the overlay
 * up, Bing's URL is always logged, and the first search stores the cropped image in the history.
 */
export function searchPageRules(
  croppedFile: string,
  { newDbHelper, now = nowMicros }: SearchPageRulesOptions,
): SessionRules {
  return {
    showsOverlay: (engine) => engine === 'google',
    logsBingUrl: 'always',
    prepareUpload: async () => ({ path: croppedFile }),
    firstSearch() {
      const id = historyId(now());
      const dbHelper = newDbHelper();
      // Neither waited for nor looked at: the record is written while the search goes on. An
      // image that cannot be read fails the upload too, and that failure is told.
      readImageBase64(croppedFile)
        .then((photoName) => dbHelper.save(new Photo(id, photoName)))
        .catch(() => undefined);
    },
  };
}
