import Database from 'better-sqlite3';
import { join } from 'node:path';

import { sandboxPath } from '../../test/doubles/expoFileSystem';
import { DBHelper } from '../store/DBHelper';
import { PhotoTextWindow } from './PhotoTextWindow';

const ROWS = 30;
const textOfRow = (rowid: number) => `text of row ${rowid}`;

beforeAll(async () => {
  await new DBHelper().getPhotos();
  const db = new Database(join(sandboxPath(), 'documents', 'photos.db'));
  db.exec('DELETE FROM PhotosTable');
  const insert = db.prepare('INSERT INTO PhotosTable (rowid, id, photo_name) VALUES (?, ?, ?)');
  for (let rowid = 1; rowid <= ROWS; rowid += 1) insert.run(rowid, `id ${rowid}`, textOfRow(rowid));
  db.close();
});

/** A window over the real store, with every read it asks for recorded. */
function windowOverStore() {
  const dbHelper = new DBHelper();
  const reads = jest.spyOn(dbHelper, 'getPhotoTexts');
  let draws = 0;
  const texts = new PhotoTextWindow(dbHelper, () => (draws += 1));
  const asked = () => reads.mock.calls.map(([rowids]) => [...rowids]);
  // Every read is answered before one issued after it.
  const settled = async () => {
    for (let round = 0; round < 8; round += 1) await new DBHelper().getPhotoIds(null, 1);
  };
  return { texts, asked, settled, draws: () => draws };
}

describe('the texts of the mounted tiles', () => {
  it('are read in windows of at most 4 (2 the first), in table order, one at a time', async () => {
    const { texts, asked, settled, draws } = windowOverStore();
    for (const rowid of [20, 3, 17, 1, 2, 30, 4, 5, 6, 7, 8, 9, 10, 11]) texts.show(rowid);
    await settled();
    expect(asked()).toEqual([
      [1, 2],
      [3, 4, 5, 6],
      [7, 8, 9, 10],
      [11, 17, 20, 30],
    ]);
    expect(draws()).toBe(4);
    expect(texts.textOf(17)).toBe(textOfRow(17));
    expect(texts.textOf(12)).toBeUndefined();
  });

  it("tell each tile's listener when its own text arrives, until it unsubscribes", async () => {
    const { texts, settled } = windowOverStore();
    const heard: number[] = [];
    const unsubscribe = [1, 2, 5, 6].map((rowid) =>
      texts.subscribe(rowid, () => heard.push(rowid)),
    );
    unsubscribe[3]();
    for (const rowid of [1, 2, 3, 4, 5, 6]) texts.show(rowid);
    await settled();
    expect(heard).toEqual([1, 2, 5]);
  });

  it('are let go when their tile unmounts, and not read for a tile gone before its turn', async () => {
    const { texts, asked, settled } = windowOverStore();
    for (let rowid = 1; rowid <= 14; rowid += 1) texts.show(rowid);
    await Promise.resolve();
    // The first window is being read; the rest unmount before theirs comes.
    texts.hide(13);
    texts.hide(14);
    texts.hide(1);
    await settled();
    expect(asked()).toEqual([
      [1, 2],
      [3, 4, 5, 6],
      [7, 8, 9, 10],
      [11, 12],
    ]);
    expect(texts.textOf(1)).toBeUndefined();
    expect(texts.textOf(2)).toBe(textOfRow(2));
    texts.hide(2);
    expect(texts.textOf(2)).toBeUndefined();
    // Mounted again, it is read again.
    texts.show(2);
    await settled();
    expect(texts.textOf(2)).toBe(textOfRow(2));
  });

  it('of rows that are gone or unreadable show as placeholders, and nothing is read after close', async () => {
    const { texts, asked, settled, draws } = windowOverStore();
    texts.show(99);
    await settled();
    expect(texts.textOf(99)).toBeNull();
    texts.close();
    texts.show(5);
    await settled();
    expect(asked()).toEqual([[99]]);
    expect(draws()).toBe(1);
  });
});
