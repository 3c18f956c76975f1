import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

/**
 * The web build keeps "photos.db" in the origin's private file system, which persists across
 * reloads; it takes no directory argument.
 */
export function openPhotosDatabase(): Promise<SQLiteDatabase> {
  return openDatabaseAsync('photos.db');
}
