import { Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

/**
 * Opens "photos.db" directly in the documents directory rather than expo-sqlite's default
 * SQLite/ subfolder. The binding hands back its cached connection when the path is already open.
 */
export function openPhotosDatabase(): Promise<SQLiteDatabase> {
  return openDatabaseAsync('photos.db', undefined, Paths.document.uri);
}
