import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sandboxPath } from '../../test/doubles/expoFileSystem';
import { setStatementDelay } from '../../test/doubles/expoSqlite';
import { adNetwork, renderWithApp } from '../../test/renderWithApp';
import { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { HistoryPage, prepareHistoryVisit } from './HistoryPage';

const documents = () => join(sandboxPath(), 'documents');
const file = () => join(documents(), 'photos.db');
const garbage = Buffer.from('This file was meant to be a picture, not a database.\n'.repeat(40));
const A = '2024-03-05 09:41:07.123';
const B = '2024-03-05 09:42:00.000456';
const PNG = 'iVBORw0KGgo=';

const STARTED_ANEW =
  'Your History could not be read, so a new one was started. The old file was kept.';
const NOT_READ = 'History could not be read. Try again later.';
const emptyText = () => screen.queryByText('NO IMAGES SEARCHED YET');
const tileLabels = () =>
  screen
    .queryAllByRole('button', { name: /^Image searched/ })
    .map((tile) => tile.props.accessibilityLabel);

/** Waits until the page's reads issued so far have been answered: the store runs in issue order. */
const settled = async () => {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      await new DBHelper().getPhotoIds(null, 1).catch(() => undefined);
    });
  }
};

/** Another program holding the file locked, as a backup tool may; the page's reads fail. */
function lockFile(): { release(): void } {
  const other = new Database(file());
  other.exec('BEGIN EXCLUSIVE');
  return { release: () => other.close() };
}

/** Counts the page's reads of the list, each try of it, letting every statement run as usual. */
function countListReads(onRead: (count: number) => void = () => undefined): () => number {
  let count = 0;
  setStatementDelay((sql) => {
    if (sql.startsWith('SELECT rowid AS rowid, id FROM PhotosTable ORDER BY rowid')) {
      count += 1;
      onRead(count);
    }
    return 0;
  });
  return () => count;
}

beforeEach(() => adNetwork.reset());
afterEach(() => setStatementDelay(null));

describe('a photos.db that is no database', () => {
  it('is kept aside, a new history starts, and the page says so once', async () => {
    mkdirSync(documents(), { recursive: true });
    writeFileSync(file(), garbage);

    const first = renderWithApp(<HistoryPage />);
    await screen.findByText(STARTED_ANEW);
    // The new history is empty, and says so as a first run's does.
    expect(emptyText()).toBeTruthy();
    const kept = readdirSync(documents()).filter((name) => name !== 'photos.db');
    expect(kept).toEqual([expect.stringMatching(/^photos\.db\.unreadable-\d{8}T\d{6}Z$/)]);
    expect(readFileSync(join(documents(), kept[0])).equals(garbage)).toBe(true);
    first.unmount();

    // What is searched from now on is kept; the next visit lists it and says nothing more.
    await new DBHelper().save(new Photo(A, PNG));
    renderWithApp(<HistoryPage />);
    await settled();
    expect(tileLabels()).toEqual([`Image searched ${A}`]);
    expect(screen.queryByText(STARTED_ANEW)).toBeNull();
  });
});

describe('a history that cannot be read for now', () => {
  it('is tried once more, then told instead of calling the history empty', async () => {
    await new DBHelper().save(new Photo(B, PNG));
    const reads = countListReads();
    const lock = lockFile();
    try {
      renderWithApp(<HistoryPage />);
      await screen.findByText(NOT_READ, {}, { timeout: 3000 });
      expect(reads()).toBe(2);
      expect(emptyText()).toBeNull();
      expect(tileLabels()).toEqual([]);
    } finally {
      lock.release();
    }
    // Nothing was set aside: the file and its record are as they were.
    expect(readdirSync(documents()).filter((name) => name.includes('unreadable-'))).toHaveLength(
      1, // the earlier test's
    );
  });

  it('shows the list when the second try succeeds, with nothing told', async () => {
    let lock: { release(): void } | null = lockFile();
    countListReads((count) => {
      // The other program lets go between the two tries.
      if (count === 2) lock?.release();
    });
    try {
      renderWithApp(<HistoryPage />);
      await waitFor(
        () => expect(tileLabels()).toEqual([`Image searched ${A}`, `Image searched ${B}`]),
        {
          timeout: 3000,
        },
      );
      lock = null;
      expect(screen.queryByText(NOT_READ)).toBeNull();
    } finally {
      lock?.release();
    }
  });

  it('tries once more when the read started at the tab tap failed, with nothing told', async () => {
    const lock = lockFile();
    try {
      prepareHistoryVisit();
      await settled();
    } finally {
      lock.release();
    }
    renderWithApp(<HistoryPage />);
    await waitFor(
      () => expect(tileLabels()).toEqual([`Image searched ${A}`, `Image searched ${B}`]),
      { timeout: 3000 },
    );
    expect(screen.queryByText(NOT_READ)).toBeNull();
  });

  it('keeps the list it shows when a reload fails, and says so', async () => {
    renderWithApp(<HistoryPage />);
    await settled();
    expect(tileLabels()).toEqual([`Image searched ${A}`, `Image searched ${B}`]);
    const lock = lockFile();
    try {
      fireEvent.press(screen.getByRole('button', { name: `Image searched ${A}` }));
      fireEvent.press(screen.getByText('Delete'));
      await screen.findByText(NOT_READ, {}, { timeout: 3000 });
      expect(tileLabels()).toEqual([`Image searched ${A}`, `Image searched ${B}`]);
      // The delete failed with the lock: no word of success.
      expect(screen.queryByText('File Deleted Successfully')).toBeNull();
    } finally {
      lock.release();
    }
  });
});
