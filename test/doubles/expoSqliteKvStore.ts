/**
 * Node-backed stand-in for `expo-sqlite/kv-store`: the library's own key-value table, in its own
 * database file, through the expo-sqlite double (real SQLite over better-sqlite3). A test can make
 * the store fail or answer late.
 *
 *   kvStore.failReads(error, count?)                    the next reads (or `count` of them) fail
 *   kvStore.delayReads(ms)                              the next reads wait
 *   const release = kvStore.holdReads()                 the next reads wait until release()
 *   kvStore.reset()                                     an empty store that answers at once
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { execNow, openDatabaseAsync } from './expoSqlite';

const DATABASE_NAME = 'ExpoSQLiteStorage';

let readFailure: Error | null = null;
/** How many reads fail before they answer again; Infinity for all. */
let failingReads = 0;
let readDelayMs = 0;
/** Reads wait on this until the test releases them. */
let heldReads: Promise<void> | null = null;

export const kvStore = {
  failReads(error: Error | null, count = Infinity): void {
    readFailure = error;
    failingReads = error ? count : 0;
  },
  delayReads(ms: number): void {
    readDelayMs = ms;
  },
  holdReads(): () => void {
    let release = () => {};
    heldReads = new Promise((resolve) => (release = resolve));
    return () => {
      heldReads = null;
      release();
    };
  },
  /** Answers at once again, and forgets every value of the test before. */
  reset(): void {
    readFailure = null;
    failingReads = 0;
    readDelayMs = 0;
    heldReads = null;
    Storage.clearForNextTest();
  },
};

class SQLiteStorage {
  private db: Promise<SQLiteDatabase> | null = null;

  constructor(private readonly databaseName: string) {}

  private openedDb: SQLiteDatabase | null = null;

  /**
   * Empties the table at once, whatever timers the test runs on; an open still pending (started
   * under a test's fake timers, which may never run again) is dropped, and the next use opens again.
   */
  clearForNextTest(): void {
    if (this.openedDb) execNow(this.openedDb.databasePath, 'DELETE FROM storage;');
    else this.db = null;
  }

  async getItemAsync(key: string): Promise<string | null> {
    if (readDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, readDelayMs));
    if (heldReads) await heldReads;
    if (readFailure && failingReads > 0) {
      failingReads -= 1;
      throw readFailure;
    }
    const db = await this.open();
    const row = await db.getFirstAsync<{ value: string }>(
      'SELECT value FROM storage WHERE key = ?;',
      key,
    );
    return row?.value ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    const db = await this.open();
    await db.runAsync(
      'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
      key,
      value,
    );
  }

  async removeItemAsync(key: string): Promise<boolean> {
    const db = await this.open();
    const { changes } = await db.runAsync('DELETE FROM storage WHERE key = ?;', key);
    return changes > 0;
  }

  async clearAsync(): Promise<boolean> {
    const db = await this.open();
    await db.runAsync('DELETE FROM storage;');
    return true;
  }

  private open(): Promise<SQLiteDatabase> {
    this.db ??= openDatabaseAsync(this.databaseName).then(async (db) => {
      await db.execAsync(
        'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);',
      );
      this.openedDb = db as unknown as SQLiteDatabase;
      return this.openedDb;
    });
    return this.db;
  }
}

const Storage = new SQLiteStorage(DATABASE_NAME);
export default Storage;
export { SQLiteStorage };
