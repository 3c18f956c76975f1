import type { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { historyId, nowMicros } from '../searching/historyId';
import { readImageBase64 } from '../image/readImageBase64';
import type { SessionRules } from '../searching/SearchSession';
import { notKeptText } from './notKeptText';

export interface SearchPageRulesOptions {
  /** Makes the page's new `dbHelper` for the session's first search. */
  newDbHelper: () => DBHelper;
  now?: () => number;
  /**
   * Whether the first search's record is written: not while the user searches privately. Asked
   * at the search, it answers once the user's choices are known. Always, unless given.
   */
  keepsHistory?: () => Promise<boolean>;
}

/**
 * A first search's record: the image at `uri` kept in the history, under the moment of the search.
 * Not waited for: the record is written while the search goes on, and none while the user searches
 * privately. A record the store cannot write completes with the note that says so; bytes that
 * cannot be read complete with `unreadNote`.
 */
export async function keepInHistory(
  uri: string,
  { newDbHelper, now = nowMicros, keepsHistory }: SearchPageRulesOptions,
  unreadNote: string | null,
): Promise<string | null> {
  const id = historyId(now());
  // A search made before the stored choices are read waits for them: a private one keeps nothing.
  if (keepsHistory && !(await keepsHistory())) return null;
  const dbHelper = newDbHelper();
  return readImageBase64(uri).then(
    (photoName) =>
      dbHelper.save(new Photo(id, photoName)).then(
        () => null,
        (error: unknown) => notKeptText(error),
      ),
    () => unreadNote,
  );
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
    // Bytes that cannot be read fail the upload too, and that failure is told: no note.
    firstSearch: () => keepInHistory(croppedFile, options, null),
  };
}
