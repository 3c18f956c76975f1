import type { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { historyId, nowMicros } from '../searching/historyId';
import { readImageBase64 } from '../image/readImageBase64';
import type { SessionRules } from '../searching/SearchSession';

export interface SearchPageRulesOptions {
  /** Makes the page's new `dbHelper` for the session's first search. */
  newDbHelper: () => DBHelper;
  now?: () => number;
  /** False while the user searches privately: no record is written. */
  keepsHistory?: boolean;
}

/**
 * A first search's record: the image at `uri` kept in the history, under the moment of the search.
 * Neither waited for nor looked at: the record is written while the search goes on, and bytes
 * that cannot be read only mean no record.
 */
function keepInHistory(
  uri: string,
  { newDbHelper, now = nowMicros }: SearchPageRulesOptions,
): void {
  const id = historyId(now());
  const dbHelper = newDbHelper();
  readImageBase64(uri)
    .then((photoName) => dbHelper.save(new Photo(id, photoName)))
    .catch(() => undefined);
}

/**
 * The Search page's sessions: the cropped file is uploaded as it is, only Google and "Search all"
 * put the overlay up, Bing's URL is always logged, and the first search stores the cropped image
 * in the history (unless the user searches privately).
 */
export function searchPageRules(
  croppedFile: string,
  options: SearchPageRulesOptions,
): SessionRules {
  return {
    // Every engine's page waits for its first engine's load, as Google's does.
    showsOverlay: (choice) => choice === 'google' || choice === 'all',
    logsBingUrl: 'always',
    prepareUpload: async () => ({ path: croppedFile }),
    // An image that cannot be read fails the upload too, and that failure is told.
    ...(options.keepsHistory !== false && {
      firstSearch: () => keepInHistory(croppedFile, options),
    }),
  };
}
