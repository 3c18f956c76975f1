import type { SQLiteDatabase } from 'expo-sqlite';

import { openPhotosDatabase } from './openPhotosDatabase';
import { Photo, textOrNull, type PhotoField } from './Photo';
import { setAsideUnreadable } from './setAsideUnreadable';
import { storeFailureOf, UnreadableHistoryError } from './storeFailure';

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
  // The chain only orders the requests; each failure goes to the caller of its own request.
  tail = result.catch(() => undefined);
  return result;
}

/**
 * Whether a request has succeeded on the open connection. Until one has, a failure that says the
 * file is no database or is corrupt is the file's: it is set aside and a fresh history started.
 * Later such failures are the request's own, so one bad page never costs the whole history.
 */
let readOnce = false;

/** The writes issued in this run: a read made ahead still holds while the count is unchanged. */
let writesIssued = 0;

/** The name an unreadable history was kept under in this run, until the History page takes it. */
let setAsideUntold: string | null = null;

async function photosTableColumns(database: SQLiteDatabase): Promise<string[]> {
  const rows = await database.getAllAsync<{ name: string }>(
    "SELECT name FROM pragma_table_info('PhotosTable')",
  );
  return rows.map((row) => row.name);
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
   * Opens the database file. A file that is no database, is corrupt or has no PhotosTable with the
   * app's two columns is set aside, kept, and a fresh file made in its place.
   */
  async initDb(): Promise<SQLiteDatabase> {
    try {
      return await this.openFile();
    } catch (error) {
      if (storeFailureOf(error) !== 'unreadable') throw error;
      await setUnreadableAside();
      return this.openFile();
    }
  }

  /**
   * The table is made only for a new file (version 0 and no table yet); an existing file is never
   * altered.
   */
  private async openFile(): Promise<SQLiteDatabase> {
    const database = await openPhotosDatabase();
    readOnce = false;
    try {
      // The columns first: reading the schema at the statement's prepare, a file that is no
      // database fails there, in SQLite's words on every platform (in the browser, a failure
      // while a statement steps comes back as "Error finalizing statement").
      const columns = await photosTableColumns(database);
      const row = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
      if (row?.user_version === 0 && columns.length === 0) {
        // Takes effect only while the file has no tables yet, so it goes first.
        await database.execAsync(`PRAGMA page_size = ${PAGE_SIZE}`);
        await database.withTransactionAsync(async () => {
          await this._onCreate(database, VERSION);
          await database.execAsync(`PRAGMA user_version = ${VERSION}`);
        });
      } else if (!columns.includes('id') || !columns.includes('photo_name')) {
        throw new UnreadableHistoryError(
          `photos.db has no PhotosTable (id, photo_name): its columns are ${columns.join(', ') || 'none'}`,
        );
      }
      return database;
    } catch (error) {
      // Drop the unusable connection so the next attempt really opens the file again. A close
      // that fails too changes nothing for the caller, who is told the first failure.
      await database.closeAsync().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Runs one request against the open database. The first request on a file may find it corrupt
   * only now, past its first page: the file is then set aside and the request made on a fresh one.
   */
  private request<T>(work: (database: SQLiteDatabase) => Promise<T>): Promise<T> {
    return inOrder(async () => {
      let result: T;
      try {
        result = await work(await this.db);
      } catch (error) {
        if (readOnce || storeFailureOf(error) !== 'unreadable') throw error;
        const open = _db;
        _db = null;
        await open?.then((database) => database.closeAsync()).catch(() => undefined);
        await setUnreadableAside();
        result = await work(await this.db);
      }
      readOnce = true;
      return result;
    });
  }

  /**
   * The file name an unreadable history was kept under in this run, once: the History page takes
   * it to say so, and later visits say nothing more.
   */
  static takeSetAside(): string | null {
    const name = setAsideUntold;
    setAsideUntold = null;
    return name;
  }

  /** How many saves, deletes and clears were issued in this run so far, by any DBHelper. */
  static writesIssued(): number {
    return writesIssued;
  }

  async _onCreate(database: SQLiteDatabase, _version: number): Promise<void> {
    await database.execAsync('CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT)');
  }

  /** Stores the record as it stands now; the record in memory then takes the new row id. */
  save(photo: Photo): Promise<Photo> {
    const row = photo.toMap();
    writesIssued += 1;
    return this.request(async (database) => {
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
    return this.request(async (database) => {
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
    return this.request(async (database) => {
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
    return this.request(async (database) => {
      const texts = new Map<number, PhotoField>();
      if (rowids.length === 0) return texts;
      const rows = await database.getAllAsync<Record<string, unknown>>(
        `SELECT rowid AS rowid, photo_name FROM PhotosTable WHERE rowid IN (${rowids.map(() => '?').join(', ')}) ORDER BY rowid`,
        ...rowids,
      );
      for (const row of rows) texts.set(Number(row.rowid), textOrNull(row, 'photo_name'));
      return texts;
    });
  }

  /**
   * Reads the image texts of the given rows in table order, each cut into parts of `partChars`
   * characters (the last one shorter), and hands each part to `onPart` as it arrives; completes
   * with the rows read, by row id: true for a text (its parts were handed on, none for an empty
   * one), false for NULL. A row removed meanwhile is left out, though parts of it may have been
   * handed on. The caller hands each part on at once and never holds a text whole: in the browser
   * every answer of the database's worker is a message, a message over 100 KB is unpacked straight
   * into the collector's old space, and strings kept across the later parts' round trips outlive
   * the young generation too; either way a photo a tile filled the old space within seconds of
   * scrolling. Fails as a whole, before any part, when any text is neither text nor NULL.
   */
  readPhotoTextParts(
    rowids: readonly number[],
    partChars: number,
    onPart: (rowid: number, part: string) => void,
  ): Promise<Map<number, boolean>> {
    return this.request(async (database) => {
      const read = new Map<number, boolean>();
      if (rowids.length === 0) return read;
      const sizes = await database.getAllAsync<{ rowid: number; kind: string; chars: number }>(
        `SELECT rowid AS rowid, typeof(photo_name) AS kind, length(photo_name) AS chars FROM PhotosTable WHERE rowid IN (${rowids.map(() => '?').join(', ')}) ORDER BY rowid`,
        ...rowids,
      );
      for (const { kind } of sizes) {
        if (kind !== 'text' && kind !== 'null') {
          throw new TypeError(`PhotosTable value "photo_name" is ${kind}, not text`);
        }
      }
      // One statement for every part: in the browser each statement made and let go is two more
      // round trips to the database's worker, each a message the page's thread unpacks.
      const statement = await database.prepareAsync(
        'SELECT substr(photo_name, ?, ?) AS part FROM PhotosTable WHERE rowid = ?',
      );
      try {
        for (const { rowid, kind, chars } of sizes) {
          let gone = false;
          for (let from = 0; kind === 'text' && from < Number(chars) && !gone; from += partChars) {
            const result = await statement.executeAsync<Record<string, unknown>>(
              from + 1,
              partChars,
              rowid,
            );
            const row = await result.getFirstAsync();
            // Another program may remove the row between two parts: it is then left out.
            gone = row === null;
            if (typeof row?.part === 'string' && row.part.length > 0)
              onPart(Number(rowid), row.part);
          }
          if (!gone) read.set(Number(rowid), kind === 'text');
        }
      } finally {
        await statement.finalizeAsync();
      }
      return read;
    });
  }

  /** How many records History holds. */
  count(): Promise<number> {
    return this.request(async (database) => {
      const row = await database.getFirstAsync<{ count: number }>(
        'SELECT COUNT(*) AS count FROM PhotosTable',
      );
      return row?.count ?? 0;
    });
  }

  /** Removes every entry with this id; completes with how many there were. */
  delete(id: string | null): Promise<number> {
    writesIssued += 1;
    return this.request(async (database) => {
      const { changes } = await database.runAsync('DELETE FROM PhotosTable WHERE id = ?', id);
      return changes;
    });
  }

  /** Removes every record; completes with how many there were. */
  clear(): Promise<number> {
    writesIssued += 1;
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

/**
 * Keeps the unreadable file under a new name beside it; the next open then makes a fresh file by
 * the same code as a first run's.
 */
async function setUnreadableAside(): Promise<void> {
  setAsideUntold = await setAsideUnreadable(new Date());
}
