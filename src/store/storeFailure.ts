/**
 * What a failed history request means, read from SQLite's own words: each platform's binding
 * passes on SQLite's message (iOS and the browser as "Error code 26: file is not a database",
 * Android with a garbled code but the same words), the Node double its error code as well.
 */
export type StoreFailure = 'unreadable' | 'full' | 'other';

// SQLITE_NOTADB and SQLITE_CORRUPT: the file holds no database this app can read.
const UNREADABLE =
  /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed|malformed database schema/i;
// SQLITE_FULL: the storage (or the file's size limit) has no room left.
const FULL = /SQLITE_FULL|database or disk is full/i;

/** A photos.db that opens but holds no PhotosTable with the columns the app reads and writes. */
export class UnreadableHistoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableHistoryError';
  }
}

function wordsOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code } = error as { code?: unknown };
  return `${typeof code === 'string' ? code : ''} ${error.message}`;
}

export function storeFailureOf(error: unknown): StoreFailure {
  if (error instanceof UnreadableHistoryError) return 'unreadable';
  const words = wordsOf(error);
  if (UNREADABLE.test(words)) return 'unreadable';
  if (FULL.test(words)) return 'full';
  return 'other';
}
