import { deleteDatabaseAsync } from 'expo-sqlite';

import { PHOTOS_DB, setAsideName } from './setAsideName';

/**
 * In the browser, expo-sqlite keeps its files in the origin's private file system in a pool of
 * files with random names, in its folder "expo-sqlite": each begins with a 4096-byte header whose
 * first bytes name the SQLite path it holds ("/photos.db"), and the file's bytes follow. The pool
 * cannot rename, so the bytes are copied to `photos.db.unreadable-<UTC stamp>` in the documents
 * directory (the file system's root, where the History's upload files go too), then the database is
 * deleted through expo-sqlite, which frees its pool file.
 */
const POOL = 'expo-sqlite';
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;

async function poolFiles(): Promise<Map<string, File>> {
  const files = new Map<string, File>();
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(POOL).catch(() => null);
  // No pool yet: the database was never opened here, so there is nothing to keep.
  if (!pool) return files;
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    const header = new Uint8Array(await file.slice(0, PATH_BYTES).arrayBuffer());
    const end = header.indexOf(0);
    const path = new TextDecoder().decode(header.subarray(0, end < 0 ? PATH_BYTES : end));
    if (path) files.set(path, file);
  }
  return files;
}

/** Copies the closed, unreadable photos.db aside, then deletes it; completes with the new name. */
export async function setAsideUnreadable(now: Date): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const names = new Set<string>();
  for await (const key of root.keys()) names.add(key);
  const name = setAsideName(now, (candidate) => names.has(candidate));
  const file = (await poolFiles()).get(`/${PHOTOS_DB}`);
  if (!file) throw new Error('The unreadable photos.db is not in the file system');
  const copy = await root.getFileHandle(name, { create: true });
  const writable = await copy.createWritable();
  await writable.write(file.slice(HEADER_BYTES));
  await writable.close();
  await deleteDatabaseAsync(PHOTOS_DB);
  return name;
}
