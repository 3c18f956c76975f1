import type { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { historyId, nowMicros } from '../searching/historyId';
import { deleteMadeFiles } from '../image/madeFiles';
import { readImageBase64 } from '../image/readImageBase64';
import type { SessionRules } from '../searching/SearchSession';
import { notKeptText } from './notKeptText';
import { reportFault } from '../kit/crashReports/crashReports';
import { storeFailureOf } from '../store/storeFailure';

export interface SearchPageRulesOptions {
  /** Makes the page's new `dbHelper` for the session's first search. */
  newDbHelper: () => DBHelper;
  now?: () => number;
  /**
   * Whether the first search's record is written: not while the user searches privately (and then
   * no note says why). Asked at the search, it answers once the user's choices are known. Always,
   * unless given.
   */
  keepsHistory?: () => Promise<boolean>;
}

/**
 * What a session's first search keeps in the history: the image at `uri` (`unreadNote` tells of
 * bytes that cannot be read), or, where there is nothing to keep, only the note that says why.
 */
export type HistoryKeeping = { uri: string; unreadNote: string | null } | { note: string };

/** A search made before the stored choices are read waits for them: a private one keeps nothing. */
function keepsHistory({ keepsHistory: asked }: SearchPageRulesOptions): Promise<boolean> {
  return asked ? asked() : Promise.resolve(true);
}

/**
 * A first search's record: the image at `uri` kept in the history, under the moment of the search.
 * Not waited for: the record is written while the search goes on, and none while the user searches
 * privately. A record the store cannot write completes with the note that says so; bytes that
 * cannot be read complete with `unreadNote`.
 */
async function keepInHistory(
  uri: string,
  options: SearchPageRulesOptions,
  unreadNote: string | null,
): Promise<string | null> {
  const { newDbHelper, now = nowMicros } = options;
  const id = historyId(now());
  if (!(await keepsHistory(options))) return null;
  const dbHelper = newDbHelper();
  return readImageBase64(uri).then(
    (photoName) =>
      dbHelper.save(new Photo(id, photoName)).then(
        () => null,
        (error: unknown) => {
          // A full phone is the user's to free; any other failed write is a fault of ours.
          if (storeFailureOf(error) !== 'full') reportFault(error, 'history-save');
          return notKeptText(error);
        },
      ),
    () => unreadNote,
  );
}

/**
 * The Search page's sessions, for a cropped image and (through `keeping`) for any other: Bing's URL
 * is always logged, and the first search keeps the image in the history. This is the one place
 * that gives a session its record step, so no kind of search can forget the user's choice: while
 * the user searches privately it keeps nothing and tells nothing. The session's end deletes the
 * files the app made for `croppedFile`.
 */
export function searchPageRules(
  croppedFile: string,
  options: SearchPageRulesOptions,
  // Bytes that cannot be read fail the upload too, and that failure is told: no note.
  keeping: HistoryKeeping = { uri: croppedFile, unreadNote: null },
): SessionRules {
  return {
    logsBingUrl: 'always',
    prepareUpload: async () => ({ path: croppedFile }),
    firstSearch:
      'note' in keeping
        ? async () => ((await keepsHistory(options)) ? keeping.note : null)
        : () => keepInHistory(keeping.uri, options, keeping.unreadNote),
    deleteFiles: () => deleteMadeFiles(croppedFile),
  };
}
