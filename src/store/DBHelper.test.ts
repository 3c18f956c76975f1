/*
 * Exercises the photo store against real SQLite files in a sandbox directory and checks the
 * outcome twice: through the store's own promises and through a separate better-sqlite3 connection
 * that reads the file directly. Before each test the open connections are closed, the sandbox is
 * removed and the store's modules are loaded afresh, so neither files nor module state carry over.
 * Some tests load the modules again midway, which stands for a restart of the app on the files
 * already there. Others write, damage or lock the database file from outside before the store
 * meets it.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { removeSandbox, sandboxPath } from '../../test/doubles/expoFileSystem';
import { closeAllDatabases } from '../../test/doubles/expoSqlite';

/**
 * The exports of both store modules merged into one object, plus the SQLite double under `sqlite`,
 * so a test reaches classes and double from the same isolated set of modules.
 */
type Store = typeof import('./DBHelper') &
  typeof import('./Photo') & { sqlite: typeof import('../../test/doubles/expoSqlite') };

/** A new app process: the store's module state and the SQLite binding start over, files stay. */
function newProcess(): Store {
  let store: Store | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- import() needs jest's VM modules */
    store = {
      ...(require('./DBHelper') as typeof import('./DBHelper')),
      ...(require('./Photo') as typeof import('./Photo')),
      // The same module instance the store gets for 'expo-sqlite'.
      sqlite: require('../../test/doubles/expoSqlite'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // `isolateModules` runs its callback synchronously, so the variable is assigned by now; the
  // compiler cannot see that, hence the assertion.
  return store!;
}

const databaseFile = () => join(sandboxPath(), 'documents', 'photos.db');

/** Reads the file the way any SQLite tool would, outside the app's code. */
function readFile<T>(read: (db: Database.Database) => T): T {
  // Without `fileMustExist` a missing file could go unnoticed until a later query; with it the
  // read fails at once. The read-only mode keeps the check from altering what it inspects.
  const db = new Database(databaseFile(), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    // Expectations run inside `read` and may throw; the connection is closed all the same, so a
    // failed check leaves no handle on the file for the next test.
    db.close();
  }
}

/** Writes a database file as an earlier run (or another tool) might have left it. */
function writeDatabase(sql: string): void {
  // SQLite creates a missing file but not a missing directory, and this may run before the store
  // has made anything.
  mkdirSync(join(sandboxPath(), 'documents'), { recursive: true });
  const db = new Database(databaseFile());
  db.exec(sql);
  db.close();
}

/**
 * The last id is the earliest date, so a list sorted by id would differ from one in insertion
 * order. None of them looks like a number, which matters because the `id` column has INTEGER
 * affinity.
 */
const ids = ['2024-03-05 09:41:07.123', '2024-03-05 09:42:00.000456', '1999-12-31 23:45:00.000'];

let store: Store;
beforeEach(() => {
  // The order counts: connections are closed before their files are deleted, and the new modules
  // are loaded last, when the directory is already gone.
  closeAllDatabases();
  removeSandbox();
  store = newProcess();
});

describe('a fresh installation', () => {
  it('creates photos.db directly in the documents directory with an empty table', async () => {
    await expect(new store.DBHelper().getPhotos()).resolves.toEqual([]);
    expect(store.sqlite.openedPaths()).toEqual([databaseFile()]);
    readFile((db) => {
      // SQLite keeps the text of the CREATE statement, so this pins the exact wording of the table
      // definition and also shows that no second table was made.
      expect(db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all()).toEqual([
        { sql: 'CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT)' },
      ]);
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      expect(db.pragma('page_size', { simple: true })).toBe(65536);
    });
  });
});

describe('the stored format', () => {
  it('keeps the date-time ids as text in the INTEGER column, rows in insertion order', async () => {
    const helper = new store.DBHelper();
    for (const [i, id] of ids.entries()) await helper.save(new store.Photo(id, `cGhvdG8${i}`));
    // INTEGER affinity converts a text only when it looks like a number. "2024-03-05 09:41:07.123"
    // does not, so `typeof` reports text. As `id` is not a primary key, the row ids 1 to 3 are
    // counted separately from it.
    readFile((db) =>
      expect(
        db.prepare('SELECT rowid, id, typeof(id) AS kind, photo_name FROM PhotosTable').all(),
      ).toEqual([
        { rowid: 1, id: ids[0], kind: 'text', photo_name: 'cGhvdG80' },
        { rowid: 2, id: ids[1], kind: 'text', photo_name: 'cGhvdG81' },
        { rowid: 3, id: ids[2], kind: 'text', photo_name: 'cGhvdG82' },
      ]),
    );
    const listed = await helper.getPhotos();
    expect(listed.map((photo) => photo.toMap())).toEqual(
      ids.map((id, i) => ({ id, photo_name: `cGhvdG8${i}` })),
    );
  });

  it('save completes with the same record, which takes the row id; the row keeps its id', async () => {
    const helper = new store.DBHelper();
    await helper.save(new store.Photo(ids[0], 'QQ=='));
    const photo = new store.Photo(ids[1], 'Qg==');
    await expect(helper.save(photo)).resolves.toBe(photo);
    // The record in memory now carries "2", the row id of the second insert, while the column
    // still holds the date-time text. Deleting by `photo.id` after a save would therefore match
    // nothing, since `delete` compares the column.
    expect(photo.id).toBe('2');
    readFile((db) =>
      expect(db.prepare('SELECT id FROM PhotosTable WHERE rowid = 2').get()).toEqual({
        id: ids[1],
      }),
    );
  });
});

describe('an existing file', () => {
  // Each case passes the open without creating anything. Version 0 alone does not lead to a new
  // table, because the columns found are not empty; a wider table is accepted, because just the
  // presence of `id` and `photo_name` is checked.
  it.each([
    {
      label: 'made by an earlier run',
      sql: 'CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT); PRAGMA user_version = 1;',
      version: 1,
    },
    {
      label: 'with the table but no version',
      sql: 'CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT);',
      version: 0,
    },
    {
      label: 'with a newer version and a wider table',
      sql: 'CREATE TABLE PhotosTable (id TEXT, photo_name TEXT, note TEXT); PRAGMA user_version = 3;',
      version: 3,
    },
  ])('$label is opened unchanged and keeps its rows', async ({ sql, version }) => {
    // The insert names its columns, so the same statement fits the three-column table too, where
    // `note` stays NULL.
    writeDatabase(`${sql} INSERT INTO PhotosTable (id, photo_name) VALUES ('${ids[0]}', 'QQ==');`);
    const before = readFile((db) => ({
      schema: db.prepare('SELECT sql FROM sqlite_master').all(),
      pageSize: db.pragma('page_size', { simple: true }),
    }));

    const photos = await new store.DBHelper().getPhotos();

    expect(photos.map((photo) => photo.toMap())).toEqual([{ id: ids[0], photo_name: 'QQ==' }]);
    readFile((db) => {
      expect(db.prepare('SELECT sql FROM sqlite_master').all()).toEqual(before.schema);
      expect(db.pragma('page_size', { simple: true })).toBe(before.pageSize);
      // The version found is left alone: 0 is not raised to 1, and 3 is not lowered.
      expect(db.pragma('user_version', { simple: true })).toBe(version);
    });
  });

  it('still holds what the previous process saved', async () => {
    await new store.DBHelper().save(new store.Photo(ids[0], 'QQ=='));
    // The first store is not closed here, so the second one finds the row only if `save` had
    // really committed it to the file before its promise resolved.
    const next = newProcess();
    const photos = await new next.DBHelper().getPhotos();
    expect(photos.map((photo) => photo.toMap())).toEqual([{ id: ids[0], photo_name: 'QQ==' }]);
  });
});

describe('delete', () => {
  // Three entries are saved, two of them sharing an id, so one delete can remove two rows. With
  // `null` the statement becomes `id = NULL`, which is not true for any row in SQL, so nothing is
  // removed.
  it.each([
    { label: 'an id two entries share', id: ids[0], removed: 2, left: [ids[1]] },
    { label: 'an id of one entry', id: ids[1], removed: 1, left: [ids[0], ids[0]] },
    { label: 'an id that matches nothing', id: ids[2], removed: 0, left: [ids[0], ids[1], ids[0]] },
    { label: 'no id', id: null, removed: 0, left: [ids[0], ids[1], ids[0]] },
  ])('of $label removes $removed', async ({ id, removed, left }) => {
    const helper = new store.DBHelper();
    for (const saved of [ids[0], ids[1], ids[0]]) await helper.save(new store.Photo(saved, 'QQ=='));
    await expect(helper.delete(id)).resolves.toBe(removed);
    expect((await helper.getPhotos()).map((photo) => photo.id)).toEqual(left);
  });
});

/**
 * The texts `readPhotoTextParts` hands on, gathered by row id in the order they came: null for a
 * NULL text.
 */
async function partsOf(
  helper: InstanceType<Store['DBHelper']>,
  rowids: readonly number[],
  partChars: number,
): Promise<Map<number, string[] | null>> {
  const parts = new Map<number, string[]>();
  const order: number[] = [];
  const read = await helper.readPhotoTextParts(rowids, partChars, (rowid, part) => {
    // A row id is noted at its first part, so `order` shows the sequence in which rows began to
    // arrive.
    if (!parts.has(rowid)) order.push(rowid);
    parts.set(rowid, [...(parts.get(rowid) ?? []), part]);
  });
  // Each row's parts come together, rows in table order.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  // The result is keyed by the rows the helper reported, not by those that sent parts. An empty
  // text is reported as true without any part and becomes `[]`; a NULL is reported as false and
  // becomes null; a row removed while it was read drops out although parts of it may have been
  // gathered.
  return new Map([...read].map(([rowid, text]) => [rowid, text ? (parts.get(rowid) ?? []) : null]));
}

describe('reading the list in parts', () => {
  // Runs after a failed test as well, so a delay set for one test does not slow the statements of
  // the next.
  afterEach(() => store.sqlite.setStatementDelay(null));

  /** A table as another program may leave it: shared and NULL ids, rows removed in between. */
  const seedTable = () =>
    writeDatabase(
      'CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT); PRAGMA user_version = 1;' +
        `INSERT INTO PhotosTable VALUES ('${ids[0]}', 'QQ=='), (NULL, 'Qg=='), ('${ids[0]}', NULL),` +
        `  ('${ids[1]}', 'Qw=='), ('gone', 'RA=='), ('${ids[2]}', 'RQ==');` +
        "DELETE FROM PhotosTable WHERE id = 'gone';",
    );

  it('lists row ids and ids, in the order getPhotos lists the records, from any cursor', async () => {
    seedTable();
    const helper = new store.DBHelper();
    // Six rows were inserted and the fifth deleted, which leaves a gap at row id 5. Rows 1 and 3
    // share an id and row 2 has none, so the row id is the one value that tells them apart.
    const all = [
      { rowid: 1, id: ids[0] },
      { rowid: 2, id: null },
      { rowid: 3, id: ids[0] },
      { rowid: 4, id: ids[1] },
      { rowid: 6, id: ids[2] },
    ];
    expect(all.map(({ id }) => id)).toEqual((await helper.getPhotos()).map(({ id }) => id));
    await expect(helper.getPhotoIds(null, 10)).resolves.toEqual(all);
    await expect(helper.getPhotoIds(null, 2)).resolves.toEqual(all.slice(0, 2));
    // The cursor is exclusive: after row 2 with a limit of 2 come rows 3 and 4. After row 4 the
    // gap is passed over and row 6 is alone; after row 6 the empty list marks the end.
    await expect(helper.getPhotoIds(2, 2)).resolves.toEqual(all.slice(2, 4));
    await expect(helper.getPhotoIds(4, 2)).resolves.toEqual(all.slice(4));
    await expect(helper.getPhotoIds(6, 2)).resolves.toEqual([]);
  });

  it('reads the texts of the rows asked for only, leaving out rows that are gone', async () => {
    seedTable();
    const texts = await new store.DBHelper().getPhotoTexts([6, 3, 5, 1]);
    // The rows were asked for as 6, 3, 5, 1. A Map iterates in insertion order, so spreading it
    // checks that the answer comes in table order and not in the order of the request. Row 5 is
    // absent, whereas row 3 is present with a null text.
    expect([...texts]).toEqual([
      [1, 'QQ=='],
      [3, null],
      [6, 'RQ=='],
    ]);
    await expect(new store.DBHelper().getPhotoTexts([])).resolves.toEqual(new Map());
  });

  // The texts have four characters. Parts of 2 divide them evenly and parts of 3 leave a rest of
  // one. With parts of 4 the next offset, 4, is no longer below the length, so no empty second
  // part follows. With 100 the whole text is one short part.
  it.each([
    { partChars: 2, parts: [['QQ', '=='], null, ['RQ', '==']] },
    { partChars: 3, parts: [['QQ=', '='], null, ['RQ=', '=']] },
    { partChars: 4, parts: [['QQ=='], null, ['RQ==']] },
    { partChars: 100, parts: [['QQ=='], null, ['RQ==']] },
  ])(
    'reads the texts in parts of $partChars characters, leaving out rows that are gone',
    async ({ partChars, parts }) => {
      seedTable();
      const read = await partsOf(new store.DBHelper(), [6, 3, 5, 1], partChars);
      expect([...read]).toEqual([
        [1, parts[0]],
        [3, parts[1]],
        [6, parts[2]],
      ]);
    },
  );

  it('reads texts of different lengths in parts, an empty text as no part', async () => {
    writeDatabase(
      'CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT); PRAGMA user_version = 1;' +
        "INSERT INTO PhotosTable VALUES ('a', 'QUJDREVGRw=='), ('b', ''), ('c', 'QUI=');",
    );
    const read = await partsOf(new store.DBHelper(), [1, 2, 3], 5);
    // Twelve characters in parts of 5 are read at offsets 0, 5 and 10, which SQL's one-based
    // `substr` takes as 1, 6 and 11, giving 5, 5 and 2 characters. The empty text has length 0, so
    // its loop does not run, yet the row still counts as read.
    expect([...read]).toEqual([
      [1, ['QUJDR', 'EVGRw', '==']],
      [2, []],
      [3, ['QUI=']],
    ]);
    await expect(partsOf(new store.DBHelper(), [], 5)).resolves.toEqual(new Map());
  });

  it('leaves out a row another program removes between two of its parts, reading on', async () => {
    writeDatabase(
      'CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT); PRAGMA user_version = 1;' +
        "INSERT INTO PhotosTable VALUES ('a', 'QUJDREVGRw=='), ('b', 'QUI='), ('c', 'Qw==');",
    );
    const handed: [number, string][] = [];
    const read = await new store.DBHelper().readPhotoTextParts([1, 2, 3], 4, (rowid, part) => {
      handed.push([rowid, part]);
      // The delete runs inside the callback, after the first part of row 1 and before its second
      // is asked for. A `helper.delete` would not do here: it would wait in the queue behind this
      // very read.
      if (rowid === 1)
        store.sqlite.execNow(databaseFile(), 'DELETE FROM PhotosTable WHERE rowid = 1');
    });
    // The part of row 1 was handed on before the row vanished and cannot be taken back. A caller
    // has to discard parts of rows that the completed result does not name.
    expect(handed).toEqual([
      [1, 'QUJD'],
      [2, 'QUI='],
      [3, 'Qw=='],
    ]);
    expect([...read]).toEqual([
      [2, true],
      [3, true],
    ]);
  });

  it('fails a part that holds a value that is not text, as getPhotos fails', async () => {
    // Each row has one bad value in a different column: row 1 an integer id beside a good text,
    // row 2 a good id beside a blob. A read thus fails or succeeds by the columns and rows it
    // touches.
    writeDatabase(
      'CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT); PRAGMA user_version = 1;' +
        `INSERT INTO PhotosTable VALUES (42, 'QQ=='), ('${ids[0]}', x'ffd8ff');`,
    );
    const helper = new store.DBHelper();
    await expect(helper.getPhotoIds(null, 10)).rejects.toThrow(TypeError);
    await expect(helper.getPhotoTexts([2])).rejects.toThrow(TypeError);
    await expect(helper.getPhotoTexts([1])).resolves.toEqual(new Map([[1, 'QQ==']]));
    await expect(partsOf(helper, [1, 2], 2)).rejects.toThrow(TypeError);
    // Nothing is handed on from a read that fails.
    const onPart = jest.fn();
    // Row 1 holds a good text and comes first, yet nothing of it is handed on, because the kinds
    // of all requested rows are checked before the first part is read.
    await expect(helper.readPhotoTextParts([1, 2], 2, onPart)).rejects.toThrow(TypeError);
    expect(onPart).not.toHaveBeenCalled();
    // The requests that failed above do not block the queue: the chain swallows their rejections,
    // and the next request runs as usual.
    await expect(partsOf(helper, [1], 2)).resolves.toEqual(new Map([[1, ['QQ', '==']]]));
  });

  it('runs in issue order with the other requests', async () => {
    const helper = new store.DBHelper();
    await helper.save(new store.Photo(ids[0], 'QQ=='));
    await helper.save(new store.Photo(ids[1], 'Qg=='));
    // With only the delete slowed, reads sent straight to the database could overtake it and still
    // list row 1. They see the table without it because each request starts after the previous one
    // has settled.
    store.sqlite.setStatementDelay((sql) => (sql.startsWith('DELETE') ? 30 : 0));
    const removed = helper.delete(ids[0]);
    const listed = helper.getPhotoIds(null, 10);
    const read = helper.getPhotoTexts([1, 2]);
    const readInParts = partsOf(helper, [1, 2], 2);
    await expect(removed).resolves.toBe(1);
    await expect(listed).resolves.toEqual([{ rowid: 2, id: ids[1] }]);
    await expect(read).resolves.toEqual(new Map([[2, 'Qg==']]));
    await expect(readInParts).resolves.toEqual(new Map([[2, ['Qg', '==']]]));
  });
});

describe('requests', () => {
  afterEach(() => store.sqlite.setStatementDelay(null));

  it('run in the order they were issued, even when a statement is slow', async () => {
    const helper = new store.DBHelper();
    await helper.save(new store.Photo(ids[0], 'QQ=='));
    await helper.save(new store.Photo(ids[1], 'Qg=='));
    store.sqlite.setStatementDelay((sql) => (/^(DELETE|INSERT)/.test(sql) ? 30 : 0));

    // As the history page does: a delete, a reload, a save and another reload, none awaited.
    const removed = helper.delete(ids[0]);
    const afterDelete = helper.getPhotos();
    // A second helper is used on purpose of the check: the queue belongs to the module, so
    // requests from different instances are ordered among each other too.
    const saved = new store.DBHelper().save(new store.Photo(ids[2], 'Qw=='));
    const afterSave = new store.DBHelper().getPhotos();

    await expect(removed).resolves.toBe(1);
    // The first reload lacks the deleted entry and also the one saved after it, so it saw the
    // table exactly as it stood at its own place in the queue.
    expect((await afterDelete).map((photo) => photo.id)).toEqual([ids[1]]);
    await saved;
    expect((await afterSave).map((photo) => photo.id)).toEqual([ids[1], ids[2]]);
  });

  it('share one connection when two first uses race', async () => {
    // The `db` getter does not go through the queue and starts opening at once, while `getPhotos`
    // reaches it a moment later from inside its request. Both must meet the same pending promise.
    const lists = await Promise.all([new store.DBHelper().getPhotos(), new store.DBHelper().db]);
    expect(lists[0]).toEqual([]);
    expect(store.sqlite.openedPaths()).toHaveLength(1);
  });

  it('after a failed open, try to open again', async () => {
    // A directory in the place of the file makes the open fail without any database content being
    // involved.
    mkdirSync(databaseFile(), { recursive: true });
    await expect(new store.DBHelper().getPhotos()).rejects.toThrow();
    rmSync(databaseFile(), { recursive: true });
    await expect(new store.DBHelper().getPhotos()).resolves.toEqual([]);
    // One failed and one successful open. Had the rejected promise stayed in the shared slot, the
    // second request would have failed with it and no new open would be seen.
    expect(store.sqlite.openedPaths()).toHaveLength(2);
  });

  it('after close, open the database again', async () => {
    const helper = new store.DBHelper();
    await helper.save(new store.Photo(ids[0], 'QQ=='));
    await helper.close();
    await expect(helper.getPhotos()).resolves.toHaveLength(1);
    expect(store.sqlite.openedPaths()).toHaveLength(2);
  });
});

describe('bad data', () => {
  // The text '42' is turned into the integer 42 by the column's INTEGER affinity when it is
  // stored, so it fails just like the first case. A blob is kept as a blob even in a TEXT column.
  it.each([
    { label: 'an integer id', values: "(42, 'QQ==')" },
    { label: 'an id text that looks like a number (INTEGER affinity)', values: "('42', 'QQ==')" },
    { label: 'a real id', values: "(1.5, 'QQ==')" },
    { label: 'a blob photo_name', values: `('${ids[1]}', x'ffd8ff')` },
  ])('a row with $label fails the whole list', async ({ values }) => {
    const helper = new store.DBHelper();
    // A good row goes in first, so the rejection shows that readable records are not returned in
    // part when another row is bad.
    await helper.save(new store.Photo(ids[0], 'QQ=='));
    const db = new Database(databaseFile());
    db.exec(`INSERT INTO PhotosTable (id, photo_name) VALUES ${values}`);
    db.close();
    await expect(helper.getPhotos()).rejects.toThrow(TypeError);
  });

  it('empty values read back as null', async () => {
    writeDatabase(
      'CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT); PRAGMA user_version = 1;' +
        "INSERT INTO PhotosTable VALUES (NULL, 'QQ=='), ('x', NULL);",
    );
    const photos = await new store.DBHelper().getPhotos();
    expect(photos.map((photo) => photo.toMap())).toEqual([
      { id: null, photo_name: 'QQ==' },
      { id: 'x', photo_name: null },
    ]);
  });
});

/** A real history of three photos, as the app writes it (64 KB pages, about 100 KB a photo). */
async function realHistory(): Promise<Buffer> {
  const helper = new store.DBHelper();
  // 100,000 characters exceed one 64 KB page, so each photo spills into further pages and the
  // fixtures have several pages to cut or overwrite.
  for (const id of ids) await helper.save(new store.Photo(id, 'QUJD'.repeat(25_000)));
  await helper.close();
  closeAllDatabases();
  return readFileSync(databaseFile());
}

const documents = () => readdirSync(join(sandboxPath(), 'documents')).sort();
/**
 * Matches a name such as "photos.db.unreadable-20240305T094107Z". The end is anchored, so a name
 * with a count added would not match.
 */
const KEPT = /^photos\.db\.unreadable-\d{8}T\d{6}Z$/;

describe('an unreadable photos.db', () => {
  // Each `make` is a function because it needs the store and sandbox of the running test, which do
  // not exist yet when the table of cases is built.
  const fixtures: { label: string; make: () => Promise<Buffer> }[] = [
    {
      label: 'a text file',
      make: async () =>
        Buffer.from('JFIF? no: this is a text file that happens to be called photos.db\n'),
    },
    {
      label: 'a real database cut short in the middle of a page',
      // 98,304 bytes: the first page is whole, with the file header and the schema, and the second
      // ends halfway.
      make: async () => (await realHistory()).subarray(0, 65536 + 32768),
    },
    {
      label: 'a real database whose table page was overwritten (found only on the first read)',
      make: async () => {
        const bytes = Buffer.from(await realHistory());
        // Overwrites bytes 65,536 to 131,071, the second page. The first page stays intact, so
        // reading the columns and the version succeeds at open and the damage shows in the
        // request's own query. That takes the recovery path in `request` instead of the one in
        // `initDb`.
        bytes.fill(0x5a, 65536, 65536 * 2);
        return bytes;
      },
    },
    {
      label: 'a database whose PhotosTable lacks a column',
      make: async () => {
        writeDatabase(
          `CREATE TABLE PhotosTable (id INTEGER); PRAGMA user_version = 1; INSERT INTO PhotosTable VALUES ('${ids[0]}');`,
        );
        closeAllDatabases();
        return readFileSync(databaseFile());
      },
    },
  ];

  it.each(fixtures)(
    '($label) is kept beside a fresh history, which then keeps what is saved',
    async ({ make }) => {
      const bad = await make();
      mkdirSync(join(sandboxPath(), 'documents'), { recursive: true });
      writeFileSync(databaseFile(), bad);
      // The fixture may have been made through the old store, so new modules are loaded to meet
      // the bad file with no connection or state left from making it.
      store = newProcess();
      const helper = new store.DBHelper();
      const before = Date.now();

      await expect(helper.getPhotos()).resolves.toEqual([]);

      const kept = documents().filter((name) => name !== 'photos.db');
      expect(kept).toEqual([expect.stringMatching(KEPT)]);
      // Byte for byte (Buffer.equals: a deep comparison of half a megabyte takes seconds).
      expect(readFileSync(join(sandboxPath(), 'documents', kept[0])).equals(bad)).toBe(true);
      const stamp = kept[0].replace(
        /^.*-(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/,
        '$1-$2-$3T$4:$5:$6Z',
      );
      // The name carries whole seconds only, so the lower bound is rounded down: a start at 07.900
      // s may give a stamp of 07, which would otherwise seem too early.
      expect(Date.parse(stamp)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      expect(Date.parse(stamp)).toBeLessThanOrEqual(Date.now());
      // Told once, then not again.
      expect(store.DBHelper.takeSetAside()).toBe(kept[0]);
      expect(store.DBHelper.takeSetAside()).toBeNull();

      // The fresh file is a first run's, and holds what is saved from now on.
      await helper.save(new store.Photo(ids[1], 'QQ=='));
      readFile((db) => {
        expect(db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all()).toEqual([
          { sql: 'CREATE TABLE PhotosTable (id INTEGER, photo_name TEXT)' },
        ]);
        expect(db.pragma('user_version', { simple: true })).toBe(1);
        expect(db.pragma('page_size', { simple: true })).toBe(65536);
      });
      const next = newProcess();
      const listed = await new next.DBHelper().getPhotos();
      expect(listed.map((photo) => photo.toMap())).toEqual([{ id: ids[1], photo_name: 'QQ==' }]);
      // The name is kept in module state, not on disk, so a restart on the fresh file has nothing
      // to report.
      expect(next.DBHelper.takeSetAside()).toBeNull();
    },
  );

  it('never overwrites a file kept before', async () => {
    mkdirSync(join(sandboxPath(), 'documents'), { recursive: true });
    writeFileSync(databaseFile(), 'not a database');
    await expect(new store.DBHelper().save(new store.Photo(ids[0], 'QQ=='))).resolves.toBeTruthy();
    // Taken now, because the name is lost to the test once `store` is replaced below.
    const first = store.DBHelper.takeSetAside()!;

    // Within the same second again: the second kept file takes a count.
    closeAllDatabases();
    writeFileSync(databaseFile(), 'not a database either');
    store = newProcess();
    await expect(new store.DBHelper().getPhotos()).resolves.toEqual([]);
    const second = store.DBHelper.takeSetAside()!;
    expect(documents()).toEqual(['photos.db', first, second].sort());
    expect(readFileSync(join(sandboxPath(), 'documents', first), 'utf8')).toBe('not a database');
    expect(readFileSync(join(sandboxPath(), 'documents', second), 'utf8')).toBe(
      'not a database either',
    );
  });

  it('a page found damaged after a good first read fails its own request; the file stays', async () => {
    const bytes = Buffer.from(await realHistory());
    // The last photo's page: the first photo still reads.
    bytes.fill(0x5a, bytes.length - 65536);
    writeFileSync(databaseFile(), bytes);
    store = newProcess();
    const helper = new store.DBHelper();
    // This success matters: it marks the connection as having been read, after which a corrupt
    // page is treated as the failure of one request.
    const [first] = await helper.getPhotoTexts([1]);
    expect(first).toEqual([1, expect.stringMatching(/^QUJD/)]);
    // Listing the ids walks the whole table and so reaches the damaged page, which the lookup of
    // row 1 did not touch.
    await expect(helper.getPhotoIds(null, 10)).rejects.toThrow(/malformed/);
    expect(documents()).toEqual(['photos.db']);
    expect(store.DBHelper.takeSetAside()).toBeNull();
  });
});

describe('other failures', () => {
  it('a locked file fails the request and is neither set aside nor changed', async () => {
    await new store.DBHelper().save(new store.Photo(ids[0], 'QQ=='));
    store = newProcess();
    const other = new Database(databaseFile());
    try {
      // An exclusive transaction keeps other connections from reading. The store's first request
      // therefore fails, but a lock is not a sign of an unreadable file, so the error goes to the
      // caller and no recovery starts.
      other.exec('BEGIN EXCLUSIVE');
      await expect(new store.DBHelper().getPhotos()).rejects.toThrow(/locked/);
    } finally {
      other.close();
    }
    expect(documents()).toEqual(['photos.db']);
    expect(store.DBHelper.takeSetAside()).toBeNull();
    // The same store works once the lock is released, so the failure left nothing behind that
    // blocks later requests.
    const photos = await new store.DBHelper().getPhotos();
    expect(photos.map((photo) => photo.id)).toEqual([ids[0]]);
  });
});
