import type { SQLiteDatabase } from 'expo-sqlite';

import { openPhotosDatabase } from './openPhotosDatabase';
import { Photo, textOrNull, type PhotoField } from './Photo';

const VERSION = 1;

/**
 * Each record holds a whole photo, a few hundred KB, which SQLite keeps in a chain of overflow
 * pages. Large pages make that chain short: in the browser preview every page read is a call into
 * the origin's file system, and 64 KB pages cut the read of 500 photos from 19 s to about 2 s.
 */
const PAGE_SIZE = 65536;

/**
 * The one connection of the process, shared by every DBHelper. It holds the open while it is in
 * flight, so two first uses that race still make a single connection.
 */
let _db: Promise<SQLiteDatabase> | null = null;

/**
 * The end of the chain of requests. The binding does not promise to run statements in the order
 * they were issued (iOS runs them on a concurrent queue), and the history page issues a delete and
 * then a reload without waiting, so every request starts only after the previous one settled.
 */
let tail: Promise<unknown> = Promise.resolve();

function inOrder<T>(request: () => Promise<T>): Promise<T> {
  const result = tail.then(request);
  tail = result.catch(() => undefined);
  return result;
}

async function hasPhotosTable(database: SQLiteDatabase): Promise<boolean> {
  const row = await database.getFirstAsync<{ found: number }>(
    "SELECT count(*) AS found FROM sqlite_master WHERE type = 'table' AND name = 'PhotosTable'",
  );
  return (row?.found ?? 0) > 0;
}

/** A record known by its place in the table, before (or without) its image text is read. */
export interface PhotoEntry {
  /** SQLite's implicit row id: unique, unlike `id`, which may repeat or be NULL. */
  rowid: number;
  id: PhotoField;
}

/** Access to the history database "photos.db"; any number may exist, all share one connection. */
export class DBHelper {
  /** The shared open database; a failed open leaves the slot empty so the next use tries again. */
  get db(): Promise<SQLiteDatabase> {
    if (!_db) {
      const opening = this.initDb();
      _db = opening;
      opening.catch(() => {
        if (_db === opening) _db = null;
      });
    }
    return _db;
  }

  /**
   * Opens the database file. The table is made only for a new file (version 0 and no table yet);
   * an existing file is never altered, and a file that is no database is left exactly as it is.
   */
  async initDb(): Promise<SQLiteDatabase> {
    const database = await openPhotosDatabase();
    try {
      const row = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
      if (row?.user_version === 0 && !(await hasPhotosTable(database))) {
        // Takes effect only while the file has no tables yet, so it goes first.
        await database.execAsync(`PRAGMA page_size = ${PAGE_SIZE}`);
        await database.withTransactionAsync(async () => {
          await this._onCreate(database, VERSION);
          await database.execAsync(`PRAGMA user_version = ${VERSION}`);
        });
      }
      return database;
    } catch (error) {
      // Drop the unusable connection so the next attempt really opens the file again.
      await database.closeAsync().catch(() => undefined);
      throw error;
    }
  }

  async _onCreate(database: SQLiteDatabase, _version: number): Promise<void> {
    await database.execAsync('CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT)');
  }

  /** Stores the record as it stands now; the record in memory then takes the new row id. */
  save(photo: Photo): Promise<Photo> {
    const row = photo.toMap();
    return inOrder(async () => {
      const database = await this.db;
      const { lastInsertRowId } = await database.runAsync(
        'INSERT INTO PhotosTable (id, photo_name) VALUES (?, ?)',
        row.id,
        row.photo_name,
      );
      photo.id = String(lastInsertRowId);
      return photo;
    });
  }

  /** Every record in table order; fails as a whole when any row holds a value that is not text. */
  getPhotos(): Promise<Photo[]> {
    return inOrder(async () => {
      const database = await this.db;
      const rows = await database.getAllAsync<Record<string, unknown>>(
        'SELECT id, photo_name FROM PhotosTable',
      );
      return rows.map((row) => Photo.fromMap(row));
    });
  }

  /**
   * Up to `limit` records after the row id `after` (from the first when null): their row ids and
   * `id` texts, never their image text. A plain scan of a rowid table runs in row id order, so
   * reading on from the last row id seen lists the records in the order `getPhotos` does. Fails as
   * a whole when any `id` read is not text.
   */
  getPhotoIds(after: number | null, limit: number): Promise<PhotoEntry[]> {
    return inOrder(async () => {
      const database = await this.db;
      // The row id range lets SQLite start at the cursor instead of scanning from the first row.
      const rows =
        after === null
          ? await database.getAllAsync<Record<string, unknown>>(
              'SELECT rowid AS rowid, id FROM PhotosTable ORDER BY rowid LIMIT ?',
              limit,
            )
          : await database.getAllAsync<Record<string, unknown>>(
              'SELECT rowid AS rowid, id FROM PhotosTable WHERE rowid > ? ORDER BY rowid LIMIT ?',
              after,
              limit,
            );
      return rows.map((row) => ({ rowid: Number(row.rowid), id: textOrNull(row, 'id') }));
    });
  }

  /**
   * The image texts of the given rows, by row id, read in table order; a row removed meanwhile is
   * left out. Fails as a whole when any text read is neither text nor NULL.
   */
  getPhotoTexts(rowids: readonly number[]): Promise<Map<number, PhotoField>> {
    return inOrder(async () => {
      const texts = new Map<number, PhotoField>();
      if (rowids.length === 0) return texts;
      const database = await this.db;
      const rows = await database.getAllAsync<Record<string, unknown>>(
        `SELECT rowid AS rowid, photo_name FROM PhotosTable WHERE rowid IN (${rowids.map(() => '?').join(', ')}) ORDER BY rowid`,
        ...rowids,
      );
      for (const row of rows) texts.set(Number(row.rowid), textOrNull(row, 'photo_name'));
      return texts;
    });
  }

  /** Removes every entry with this id; completes with how many there were. */
  delete(id: string | null): Promise<number> {
    return inOrder(async () => {
      const database = await this.db;
      const { changes } = await database.runAsync('DELETE FROM PhotosTable WHERE id = ?', id);
      return changes;
    });
  }

  /** Removes every record; completes with how many there were. */
  clear(): Promise<number> {
    return inOrder(async () => {
      const database = await this.db;
      const { changes } = await database.runAsync('DELETE FROM PhotosTable');
      return changes;
    });
  }

  /** Closes the shared connection after the requests issued before; a later request reopens it. */
  close(): Promise<void> {
    return inOrder(async () => {
      const database = await this.db;
      _db = null;
      await database.closeAsync();
    });
  }
}
