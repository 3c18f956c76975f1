import { File, Paths } from 'expo-file-system';

import { PHOTOS_DB, setAsideName } from './setAsideName';

/**
 * Renames the closed, unreadable photos.db to `photos.db.unreadable-<UTC stamp>` beside it.
 * Nothing is deleted: a support case may recover the old history. (SQLite has already dealt with
 * any journal beside it when it opened the file.) Completes with the new name.
 */
export async function setAsideUnreadable(now: Date): Promise<string> {
  const name = setAsideName(now, (taken) => new File(Paths.document, taken).exists);
  new File(Paths.document, PHOTOS_DB).rename(name);
  return name;
}
