import type { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { historyId, nowMicros } from '../searching/historyId';
import { readImageBase64 } from '../image/readImageBase64';
import type { SearchRules } from '../searching/searchFlow';

interface SearchPageRulesOptions {
  /** Makes the page's new `dbHelper` for this first search. */
  newDbHelper: () => DBHelper;
  now?: () => number;
}

/**
 * The Search page's searches: only Google puts the overlay up, Bing's URL is always logged, and a
 * first search stores the cropped image in the history while its upload runs.
 */
export function searchPageRules(
  croppedFile: string,
  { newDbHelper, now = nowMicros }: SearchPageRulesOptions,
): SearchRules {
  return {
    showsOverlay: (engine) => engine === 'google',
    logsBingUrl: 'always',
    async prepareUpload() {
      const id = historyId(now());
      const dbHelper = newDbHelper();
      const photoName = await readImageBase64(croppedFile);
      // Not waited for: the record is written while the upload runs, whatever the upload does.
      dbHelper.save(new Photo(id, photoName)).catch(() => undefined);
      return { path: croppedFile };
    },
  };
}
