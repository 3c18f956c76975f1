/**
 * Node-backed stand-in for expo-sqlite's async API: real SQLite through better-sqlite3, with the
 * files in the sandbox of the expo-file-system double. Like the native module, it hands back the
 * open connection of a path that is already open, and answers every call asynchronously.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type {
  SQLiteBindParams,
  SQLiteBindValue,
  SQLiteDatabase,
  SQLiteExecuteAsyncResult,
  SQLiteRunResult,
  SQLiteStatement,
} from 'expo-sqlite';

import { Paths } from './expoFileSystem';

export interface SQLiteOpenOptions {
  useNewConnection?: boolean;
}

type BindArgs = [SQLiteBindParams] | SQLiteBindValue[];
type NodeValue = string | number | bigint | null | Buffer;

/** What the app may use of a database; checked against expo-sqlite's own declarations. */
type DatabaseApi = Pick<
  SQLiteDatabase,
  | 'databasePath'
  | 'execAsync'
  | 'runAsync'
  | 'getFirstAsync'
  | 'getAllAsync'
  | 'withTransactionAsync'
  | 'closeAsync'
> & {
  prepareAsync(source: string): Promise<StatementApi>;
};

/** What the app may use of a prepared statement. */
type StatementApi = Pick<SQLiteStatement, 'executeAsync' | 'finalizeAsync'>;

interface Connection {
  native: Database.Database;
  users: number;
}

const connections = new Map<string, Connection>();

/**
 * Every native connection the test file opened, through any copy of this module (a test that resets
 * the module registry makes another), so that none outlives its test file in the jest worker.
 */
const OPEN_KEY = Symbol.for('vistrel.doubles.sqlite.open');
function openNatives(): Set<Database.Database> {
  const holder = globalThis as { [OPEN_KEY]?: Set<Database.Database> };
  holder[OPEN_KEY] ??= new Set();
  return holder[OPEN_KEY];
}

/** Closes every connection still open; call it before the files under them are deleted. */
export function closeAllDatabases(): void {
  for (const native of openNatives()) if (native.open) native.close();
  openNatives().clear();
  connections.clear();
}
/** Runs SQL on an open database at once, outside the queue: for a test's own clean-up. */
export function execNow(databasePath: string, sql: string): void {
  connections.get(databasePath)?.native.exec(sql);
}

const opens: string[] = [];
let delayFor: (sql: string) => number = () => 0;

/**
 * Holds each statement back by the given milliseconds before it runs, so a test can make a slow
 * statement finish after a fast one issued later, as a concurrent native queue may.
 */
export function setStatementDelay(delay: ((sql: string) => number) | null): void {
  delayFor = delay ?? (() => 0);
}

/** The database paths passed to `openDatabaseAsync`, one per call, in call order. */
export function openedPaths(): readonly string[] {
  return opens;
}

/**
 * better-sqlite3's native part is loaded once per jest worker and shared by every test file run in
 * it, and it makes its errors with the error class of the file that loaded it first: another
 * realm's Error, which `instanceof Error` and jest's matchers do not take for an error. The
 * double answers with an Error of the calling file's own realm, as the native module does.
 */
function ownRealmError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  const local = new Error(String(message ?? error));
  return code === undefined ? local : Object.assign(local, { code });
}

function toNodeValue(value: SQLiteBindValue): NodeValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (value instanceof Uint8Array) return Buffer.from(value);
  return value;
}

/** expo-sqlite takes an array, one object of named values (keys keep their prefix), or variadics. */
function toNodeParams(args: BindArgs): NodeValue[] | Record<string, NodeValue>[] {
  const [first] = args;
  if (args.length === 1 && Array.isArray(first)) return first.map(toNodeValue);
  if (
    args.length === 1 &&
    first !== null &&
    typeof first === 'object' &&
    !(first instanceof Uint8Array) &&
    !(first instanceof ArrayBuffer)
  ) {
    const named: Record<string, NodeValue> = {};
    for (const [key, value] of Object.entries(first)) {
      named[key.replace(/^[:$@]/, '')] = toNodeValue(value);
    }
    return [named];
  }
  return (args as SQLiteBindValue[]).map(toNodeValue);
}

/** Blobs come back as Uint8Array, as from the native module, not as Node Buffers. */
function fromNodeRow(row: unknown): unknown {
  if (row === null || typeof row !== 'object') return row;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : value;
  }
  return out;
}

/**
 * The rows of one run of a prepared statement, read as expo-sqlite's result reads them: its first
 * row or all of them once, or row by row, until `resetAsync` rewinds the cursor.
 */
function executeResult<T>(rows: T[], run: SQLiteRunResult): SQLiteExecuteAsyncResult<T> {
  let stepped = false;
  let next = 0;
  const claim = () => {
    if (stepped) throw new Error('The SQLite cursor has been shifted; reset it first');
    stepped = true;
  };
  const iterator: AsyncIterableIterator<T> = {
    next: async () => {
      stepped = true;
      return next < rows.length
        ? { done: false, value: rows[next++] }
        : { done: true, value: undefined };
    },
    [Symbol.asyncIterator]: () => iterator,
  };
  return Object.assign(iterator, {
    ...run,
    getFirstAsync: async () => {
      claim();
      return rows[0] ?? null;
    },
    getAllAsync: async () => {
      claim();
      return rows.slice();
    },
    resetAsync: async () => {
      stepped = false;
      next = 0;
    },
  });
}

/** A statement prepared once and run any number of times, until it is finalized. */
class DoubleStatement implements StatementApi {
  private finalized = false;

  constructor(
    private readonly source: string,
    private readonly statement: Database.Statement,
    private readonly run: DoubleDatabase['run'],
  ) {}

  executeAsync<T>(...args: BindArgs): Promise<SQLiteExecuteAsyncResult<T>> {
    return this.run(this.source, () => {
      if (this.finalized) throw new Error('The statement was finalized');
      const params = toNodeParams(args);
      if (!this.statement.reader) {
        const result = this.statement.run(...params);
        return executeResult<T>([], {
          lastInsertRowId: Number(result.lastInsertRowid),
          changes: result.changes,
        });
      }
      const rows = this.statement.all(...params).map((row) => fromNodeRow(row) as T);
      return executeResult(rows, { lastInsertRowId: 0, changes: 0 });
    });
  }

  finalizeAsync(): Promise<void> {
    return this.run(this.source, () => {
      this.finalized = true;
    });
  }
}

class DoubleDatabase implements DatabaseApi {
  private closed = false;

  constructor(
    readonly databasePath: string,
    private readonly connection: Connection,
  ) {}

  /** Runs `work` on the connection in a later turn, held back by the statement delay. */
  run<T>(sql: string, work: (native: Database.Database) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        try {
          if (this.closed) throw new Error('Access to closed resource');
          resolve(work(this.connection.native));
        } catch (error) {
          reject(ownRealmError(error));
        }
      }, delayFor(sql));
    });
  }

  execAsync(source: string): Promise<void> {
    return this.run(source, (native) => {
      native.exec(source);
    });
  }

  runAsync(source: string, ...args: BindArgs): Promise<SQLiteRunResult> {
    return this.run(source, (native) => {
      const result = native.prepare(source).run(...toNodeParams(args));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    });
  }

  getFirstAsync<T>(source: string, ...args: BindArgs): Promise<T | null> {
    return this.run(source, (native) => {
      const statement = native.prepare(source);
      // expo-sqlite also runs statements that return no rows through its query calls.
      if (!statement.reader) {
        statement.run(...toNodeParams(args));
        return null;
      }
      const row = statement.get(...toNodeParams(args));
      return row === undefined ? null : (fromNodeRow(row) as T);
    });
  }

  getAllAsync<T>(source: string, ...args: BindArgs): Promise<T[]> {
    return this.run(source, (native) => {
      const statement = native.prepare(source);
      if (!statement.reader) {
        statement.run(...toNodeParams(args));
        return [];
      }
      return statement.all(...toNodeParams(args)).map((row) => fromNodeRow(row) as T);
    });
  }

  prepareAsync(source: string): Promise<DoubleStatement> {
    return this.run(
      source,
      (native) => new DoubleStatement(source, native.prepare(source), this.run.bind(this)),
    );
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }

  closeAsync(): Promise<void> {
    return this.run('', () => {
      this.closed = true;
      this.connection.users -= 1;
      if (this.connection.users === 0) {
        this.connection.native.close();
        openNatives().delete(this.connection.native);
        if (connections.get(this.databasePath) === this.connection) {
          connections.delete(this.databasePath);
        }
      }
    });
  }
}

function resolvePath(databaseName: string, directory: string | undefined): string {
  const folder = directory ?? join(fileURLToPath(Paths.document.uri), 'SQLite');
  return join(folder.startsWith('file:') ? fileURLToPath(folder) : folder, databaseName);
}

export async function openDatabaseAsync(
  databaseName: string,
  options: SQLiteOpenOptions = {},
  directory?: string,
): Promise<DoubleDatabase> {
  const path = resolvePath(databaseName, directory);
  opens.push(path);
  await new Promise((resolve) => setTimeout(resolve, 0));
  let connection = options.useNewConnection ? undefined : connections.get(path);
  if (!connection) {
    mkdirSync(dirname(path), { recursive: true });
    let native: Database.Database;
    try {
      // No busy timeout, as the native binding: a locked file fails the statement at once.
      native = new Database(path, { timeout: 0 });
    } catch (error) {
      throw ownRealmError(error);
    }
    connection = { native, users: 0 };
    openNatives().add(connection.native);
    if (!options.useNewConnection) connections.set(path, connection);
  }
  connection.users += 1;
  return new DoubleDatabase(path, connection);
}
