/*
 * Pins how a failed request's error is sorted into unreadable, full or other, and how the name for
 * a set-aside database is chosen. Both are plain functions of their arguments, so made-up errors,
 * a fixed date and a set of taken names stand in for a real database and file system.
 */
import { setAsideName } from './setAsideName';
import { storeFailureOf, UnreadableHistoryError } from './storeFailure';

describe('what a failed history request means', () => {
  it.each([
    // iOS and the browser preview: "Error code <n>: <SQLite's message>".
    ['Error code 26: file is not a database', 'unreadable'],
    ['Error code 11: database disk image is malformed', 'unreadable'],
    ['Error code 11: malformed database schema (PhotosTable)', 'unreadable'],
    // Android appends the code as a character, not as digits.
    [
      "Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code \u001a: file is not a database",
      'unreadable',
    ],
    ['Error code 13: database or disk is full', 'full'],
    ['Error code 5: database is locked', 'other'],
    ['Error code 8: attempt to write a readonly database', 'other'],
    ['Error code 10: disk I/O error', 'other'],
  ])('%j is %s', (message, failure) => {
    expect(storeFailureOf(new Error(message))).toBe(failure);
  });

  it('reads the Node binding’s code, and the app’s own word for a table it cannot use', () => {
    // The message "x" matches no pattern, so the code alone decides.
    expect(storeFailureOf(Object.assign(new Error('x'), { code: 'SQLITE_NOTADB' }))).toBe(
      'unreadable',
    );
    expect(storeFailureOf(Object.assign(new Error('x'), { code: 'SQLITE_FULL' }))).toBe('full');
    // This message matches no pattern either; the error's class decides.
    expect(storeFailureOf(new UnreadableHistoryError('no PhotosTable'))).toBe('unreadable');
    expect(storeFailureOf('gone')).toBe('other');
  });
});

describe('the name an unreadable history is kept under', () => {
  // Months count from zero, so 11 is December; the 450 milliseconds are dropped from the stamp.
  const now = new Date(Date.UTC(2026, 11, 20, 7, 5, 9, 450));

  it('is photos.db.unreadable- and the UTC date and time, with a count where taken', () => {
    expect(setAsideName(now, () => false)).toBe('photos.db.unreadable-20261220T070509Z');
    const taken = new Set([
      'photos.db.unreadable-20261220T070509Z',
      'photos.db.unreadable-20261220T070509Z-2',
    ]);
    // The count starts at 2, so with the bare name and "-2" taken, "-3" is the first free one.
    expect(setAsideName(now, (name) => taken.has(name))).toBe(
      'photos.db.unreadable-20261220T070509Z-3',
    );
  });
});
