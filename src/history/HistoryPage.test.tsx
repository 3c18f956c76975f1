import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Image, StyleSheet, Text } from 'react-native';

import { sandboxPath } from '../../test/doubles/expoFileSystem';
import { setStatementDelay } from '../../test/doubles/expoSqlite';
import {
  BANNER_LOG_LINES,
  expectInterstitialReloadedAfterEachClose,
  logLinesOfAdEvents,
} from '../../test/adRules';
import { adNetwork, AppProviders, renderWithApp } from '../../test/renderWithApp';
import { dispatchBack } from '../kit/back/backHandlers';
import { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { Utility } from '../store/Utility';
import { HistoryPage, prepareHistoryVisit } from './HistoryPage';
import type { RootStackParamList } from '../config/routes';
import { useNavigation, type NavigationProp } from '@react-navigation/native';

// Each "Search Again" starts its upload: the paths asked for, answered with an address at once.
const mockUploads: string[] = [];
jest.mock('../upload/uploadImage', () => ({
  uploadImage: async (path: string) => {
    mockUploads.push(path);
    return {
      ...jest.requireActual('../upload/uploadResponse').emptyUploadResponse(),
      url: 'https://res.cloudinary.com/demo/image/upload/v1/again.png',
    };
  },
}));

const PNG = Utility.base64String(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a));
const A = '2024-03-05 09:41:07.123';
const B = '2024-03-05 09:42:00.000456';
const C = '2024-03-06 18:00:00.500';

/** Works on the database file directly, as another program would. */
function onFile(work: (db: Database.Database) => void): void {
  const db = new Database(join(sandboxPath(), 'documents', 'photos.db'));
  try {
    work(db);
  } finally {
    db.close();
  }
}

async function seed(...records: [id: string, photoName: string][]): Promise<void> {
  const store = new DBHelper();
  for (const [id, photoName] of records) await store.save(new Photo(id, photoName));
}

/**
 * Waits until the page's reads have been answered and drawn: the store runs requests in issue
 * order, so one more read completes only after those issued before it. The ids come first and the
 * drawn tiles then ask for their texts, so a few rounds.
 */
const settled = async () => {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      await new DBHelper().getPhotoIds(null, 1).catch(() => undefined);
    });
  }
};

// The grid lies behind the page's dialogs, where the screen reader does not reach.
const tileLabels = () =>
  screen
    .queryAllByLabelText(/^Image searched/, { includeHiddenElements: true })
    .map((tile) => tile.props.accessibilityLabel);
const tile = (id: string) => screen.getByRole('button', { name: `Image searched ${id}` });
const emptyText = () => screen.queryByText('NO IMAGES SEARCHED YET');
const dialogOpen = () => screen.queryByText('Make a Choice') !== null;
/** The texts over the page, top to bottom: the open dialog's title, rows and buttons. */
const dialogTexts = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((text) => text.props.children)
    .filter((text) => typeof text === 'string' && !text.startsWith('NO IMAGES'));

async function renderPage() {
  const view = renderWithApp(<HistoryPage />);
  await settled();
  return view;
}

beforeAll(() => new DBHelper().getPhotos());
beforeEach(() => {
  adNetwork.reset();
  onFile((db) => db.exec('DELETE FROM PhotosTable'));
});
afterEach(() => {
  setStatementDelay(null);
  jest.restoreAllMocks();
});

describe('the page', () => {
  it('shows the banner and the empty-history text while there are no records', async () => {
    await renderPage();
    expect(screen.getByTestId('banner-row')).toBeTruthy();
    expect(emptyText()).toBeTruthy();
    expect(tileLabels()).toEqual([]);
  });

  it('shows one tile per record in the order the store lists them, and no empty text', async () => {
    await seed([B, PNG], [A, PNG], [C, PNG]);
    await renderPage();
    expect(tileLabels()).toEqual([B, A, C].map((id) => `Image searched ${id}`));
    expect(emptyText()).toBeNull();
  });

  it('draws each image stretched over a 3 : 4 tile, two tiles to a row', async () => {
    await seed([A, PNG]);
    await renderPage();
    const image = within(tile(A)).UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({
      resizeMode: 'stretch',
      source: { uri: `data:image/png;base64,${PNG}` },
    });
    expect(StyleSheet.flatten(tile(A).props.style)).toMatchObject({ aspectRatio: 3 / 4 });
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(2);
  });

  it('gives a record whose text is not base64 a placeholder and still draws the others', async () => {
    await seed([A, PNG], [B, 'not base64!'], [C, PNG]);
    await renderPage();
    expect(tileLabels()).toHaveLength(3);
    expect(within(tile(B)).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(within(tile(C)).UNSAFE_queryAllByType(Image)).toHaveLength(1);
  });

  it('drops the banner row when the banner fails, and draws it again when made anew', async () => {
    const view = await renderPage();
    act(() => adNetwork.banner().fail());
    expect(screen.queryByTestId('banner-row')).toBeNull();
    view.unmount();
    await renderPage();
    expect(screen.getByTestId('banner-row')).toBeTruthy();
  });

  it('reads the history afresh each time it is made', async () => {
    const first = await renderPage();
    await seed([A, PNG]);
    expect(tileLabels()).toEqual([]);
    first.unmount();
    await renderPage();
    expect(tileLabels()).toEqual([`Image searched ${A}`]);
  });

  it('takes a list that arrives after the page was discarded without an error', async () => {
    await seed([A, PNG]);
    setStatementDelay((sql) => (sql.startsWith('SELECT') ? 30 : 0));
    const errors = jest.spyOn(console, 'error');
    const view = renderWithApp(<HistoryPage />);
    view.unmount();
    await settled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('reading the history', () => {
  /** Records the SQL the store runs, statement by statement, letting each run as usual. */
  const recordStatements = () => {
    const statements: string[] = [];
    setStatementDelay((sql) => {
      statements.push(sql);
      return 0;
    });
    return statements;
  };
  const seedMany = (count: number) =>
    onFile((db) => {
      const insert = db.prepare('INSERT INTO PhotosTable VALUES (?, ?)');
      for (let i = 0; i < count; i += 1) insert.run(`2024-03-05 10:00:00.${i}`, PNG);
    });
  const listed = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map(({ id }) => id);

  it('lists every record in table order, reading only the texts of the tiles drawn', async () => {
    seedMany(130);
    const statements = recordStatements();
    await renderPage();
    expect(listed()).toEqual(Array.from({ length: 130 }, (_, i) => `2024-03-05 10:00:00.${i}`));
    const drawn = screen.UNSAFE_getAllByType(Image).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(130);
    expect(statements.some((sql) => /SELECT id, photo_name/.test(sql))).toBe(false);
    // The page's own reads of image text ask for the drawn tiles' rows only.
    const textReads = statements.filter((sql) => sql.includes('photo_name FROM'));
    const rowsAsked = textReads.reduce((sum, sql) => sum + (sql.match(/\?/g)?.length ?? 0), 0);
    expect(rowsAsked).toBe(drawn);
  });

  it('deletes a record whose image was not read yet', async () => {
    await seed([A, PNG], [B, PNG]);
    // The texts take long to come; the ids do not.
    setStatementDelay((sql) => (sql.includes('photo_name FROM') ? 200 : 0));
    renderWithApp(<HistoryPage />);
    await act(async () => {
      await new DBHelper().getPhotoIds(null, 1);
    });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    fireEvent.press(tile(A));
    fireEvent.press(screen.getByText('Delete'));
    await settled();
    expect(tileLabels()).toEqual([`Image searched ${B}`]);
    expect(screen.getByText('File Deleted Successfully')).toBeTruthy();
  });
});

describe('a first read started at the tab tap', () => {
  /** Counts the reads of the list's first ids (the journeys' own one-row reads aside). */
  const countFirstReads = () => {
    const spy = jest.spyOn(DBHelper.prototype, 'getPhotoIds');
    return () => spy.mock.calls.filter(([after, limit]) => after === null && limit > 1).length;
  };
  const labels = (...ids: string[]) => ids.map((id) => `Image searched ${id}`);

  it('is the page’s own first read', async () => {
    await seed([A, PNG], [B, PNG]);
    const reads = countFirstReads();
    prepareHistoryVisit();
    await renderPage();
    expect(tileLabels()).toEqual(labels(A, B));
    expect(reads()).toBe(1);
  });

  it.each([
    ['a save', () => new DBHelper().save(new Photo(C, PNG)), [A, B, C]],
    ['a delete', () => new DBHelper().delete(A), [B]],
    ['a clear', () => new DBHelper().clear(), []],
  ])('gives way to a read of the page after %s issued meanwhile', async (_, write, shown) => {
    await seed([A, PNG], [B, PNG]);
    const reads = countFirstReads();
    prepareHistoryVisit();
    void write();
    await renderPage();
    expect(tileLabels()).toEqual(labels(...shown));
    expect(reads()).toBe(2);
  });

  it('serves one page only: the next one reads afresh', async () => {
    await seed([A, PNG]);
    prepareHistoryVisit();
    const first = await renderPage();
    first.unmount();
    // Another program adds a record, which the app counts as no write of its own.
    onFile((db) => db.prepare('INSERT INTO PhotosTable VALUES (?, ?)').run(B, PNG));
    await renderPage();
    expect(tileLabels()).toEqual(labels(A, B));
  });
});

describe('coming back into view', () => {
  it('reads the history again once a page pushed over it is gone', async () => {
    let root: NavigationProp<RootStackParamList> | undefined;
    function RootHandle() {
      root = useNavigation<NavigationProp<RootStackParamList>>();
      return null;
    }
    await new DBHelper().save(new Photo('2024-03-05 09:41:07.123', PNG));
    renderWithApp(
      <>
        <HistoryPage />
        <RootHandle />
      </>,
    );
    await settled();
    expect(tileLabels()).toHaveLength(1);
    act(() =>
      root?.navigate('WebPage', {
        url: 'https://lens.example/',
        title: 'Google Result',
        engine: 'google',
      }),
    );
    // Settings clears the history while it lies over the page (in act(): the grid's own batching
    // timer may fire meanwhile).
    await act(() => new DBHelper().clear());
    await settled();
    expect(tileLabels()).toHaveLength(1);
    act(() => root?.goBack());
    await settled();
    expect(tileLabels()).toEqual([]);
    expect(emptyText()).not.toBeNull();
  });
});

describe('the page ads', () => {
  it('loads its interstitial at once and again after each close, not after a failure', async () => {
    await renderPage();
    expectInterstitialReloadedAfterEachClose();
  });

  it('logs the banner opened and closed events, and nothing for the interstitial', async () => {
    await renderPage();
    expect(logLinesOfAdEvents()).toEqual(BANNER_LOG_LINES);
  });
});

describe('the photo dialog', () => {
  const openDialog = async () => {
    await seed([A, PNG], [B, PNG]);
    await renderPage();
    fireEvent.press(tile(A));
  };

  it('offers "Search Again" and "Delete" under "Make a Choice", with a "Close" button', async () => {
    await openDialog();
    expect(dialogTexts()).toEqual(['Make a Choice', 'Search Again', 'Delete', 'Close']);
  });

  it.each([
    ['"Close"', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true })),
    ],
    ['the back button', () => act(() => void dispatchBack())],
  ])('closes on %s and changes nothing else', async (_, close) => {
    await openDialog();
    expect(dialogOpen()).toBe(true);
    close();
    expect(dialogOpen()).toBe(false);
    await settled();
    expect(tileLabels()).toHaveLength(2);
    onFile((db) =>
      expect(db.prepare('SELECT count(*) AS n FROM PhotosTable').get()).toEqual({ n: 2 }),
    );
  });

  it.each<[string, string[], 'engines' | 'none', number]>([
    ['"Search Again" twice', ['Search Again', 'Search Again'], 'engines', 2],
    ['"Search Again", then "Delete"', ['Search Again', 'Delete'], 'engines', 2],
    ['"Delete", then "Search Again"', ['Delete', 'Search Again'], 'none', 1],
  ])('answers once: %s in one moment', async (_, rows, shown, left) => {
    await openDialog();
    mockUploads.length = 0;
    const [first, second] = rows.map((row) => screen.getByText(row));
    act(() => [first, second].forEach((row) => fireEvent.press(row)));
    await settled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Search with Google') !== null).toBe(shown === 'engines');
    expect(mockUploads).toHaveLength(shown === 'engines' ? 1 : 0);
    onFile((db) =>
      expect(db.prepare('SELECT count(*) AS n FROM PhotosTable').get()).toEqual({ n: left }),
    );
  });

  it('"Search Again" replaces it with the engine choice for the record', async () => {
    await openDialog();
    fireEvent.press(screen.getByText('Search Again'));
    // Until the first search on the device, the line on where the photo goes comes first.
    await waitFor(() =>
      expect(dialogTexts()).toContain(
        'Vistrel uploads this image so the engines can see it, and deletes it when you are done.',
      ),
    );
    expect(dialogTexts()).toEqual([
      'Make a Choice',
      'Vistrel uploads this image so the engines can see it, and deletes it when you are done.',
      'Search with Google',
      'Search with Yandex',
      'Search with Tineye',
      'Search with Bing',
      'Search with SauceNAO',
      'Search with IQDB',
      'Search with trace.moe',
      'Search all',
      'Close',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dialogOpen()).toBe(false);
  });
});

describe('searching again from the page', () => {
  it('puts the overlay up; a record that is no image ends with no result page, overlay down, and says so in the dialog', async () => {
    await seed([A, 'not base64!']);
    await renderPage();
    fireEvent.press(tile(A));
    fireEvent.press(screen.getByText('Search Again'));
    fireEvent.press(screen.getByText('Search with Google'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settled();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.queryByText('Google Result')).toBeNull();
    expect(dialogTexts()).toContain('Search with Bing');
    expect(screen.getByTestId('search-failure')).toHaveTextContent('The image could not be read.');
    expect(tileLabels()).toEqual([`Image searched ${A}`]);
    const documents = join(sandboxPath(), 'documents');
    expect(readdirSync(documents).filter((name) => name.endsWith('.jpg'))).toEqual([]);
  });
});

describe('deleting', () => {
  it('removes the record, closes the dialog, redraws the grid, then confirms with a toast', async () => {
    await seed([A, PNG], [B, PNG]);
    await renderPage();
    fireEvent.press(tile(A));
    expect(dialogOpen()).toBe(true);
    fireEvent.press(screen.getByText('Delete'));
    expect(dialogOpen()).toBe(false);
    await settled();
    expect(tileLabels()).toEqual([`Image searched ${B}`]);
    expect(screen.getByText('File Deleted Successfully')).toBeTruthy();
    onFile((db) => expect(db.prepare('SELECT id FROM PhotosTable').all()).toEqual([{ id: B }]));
  });

  it('of the last record brings back the empty-history text', async () => {
    await seed([A, PNG]);
    await renderPage();
    fireEvent.press(tile(A));
    fireEvent.press(screen.getByText('Delete'));
    await settled();
    expect(tileLabels()).toEqual([]);
    expect(emptyText()).toBeTruthy();
  });

  it('shows one toast at a time', async () => {
    await seed([A, PNG], [B, PNG]);
    await renderPage();
    for (const id of [A, B]) {
      fireEvent.press(tile(id));
      fireEvent.press(screen.getByText('Delete'));
      await settled();
    }
    expect(screen.getAllByText('File Deleted Successfully')).toHaveLength(1);
  });

  it('that completes after the page was discarded shows no toast', async () => {
    await seed([A, PNG]);
    const view = await renderPage();
    setStatementDelay((sql) => (sql.startsWith('DELETE') ? 30 : 0));
    fireEvent.press(tile(A));
    fireEvent.press(screen.getByText('Delete'));
    view.rerender(
      <AppProviders>
        <Text>Another page</Text>
      </AppProviders>,
    );
    await settled();
    // The toast host draws on a later turn; give it one before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('File Deleted Successfully')).toBeNull();
    onFile((db) => expect(db.prepare('SELECT id FROM PhotosTable').all()).toEqual([]));
  });

  it('that fails shows no toast and the record stays', async () => {
    await seed([A, PNG]);
    await renderPage();
    // Another program takes the table away under the page: the delete and the reload both fail.
    onFile((db) => db.exec('ALTER TABLE PhotosTable RENAME TO Elsewhere'));
    try {
      fireEvent.press(tile(A));
      fireEvent.press(screen.getByText('Delete'));
      await settled();
      await waitFor(() => expect(dialogOpen()).toBe(false));
      expect(screen.queryByText('File Deleted Successfully')).toBeNull();
      expect(tileLabels()).toEqual([`Image searched ${A}`]);
    } finally {
      onFile((db) => db.exec('ALTER TABLE Elsewhere RENAME TO PhotosTable'));
    }
  });
});

describe('deleting what the toast cannot claim', () => {
  it('a row with no id, written by another program: no toast, and the grid is read again', async () => {
    await seed([A, PNG]);
    onFile((db) => db.prepare('INSERT INTO PhotosTable VALUES (NULL, ?)').run(PNG));
    await renderPage();
    expect(tileLabels()).toEqual([`Image searched ${A}`, 'Image searched']);
    // Meanwhile another record arrives: the reload after the delete shows it. In act(): the
    // grid's own batching timer may fire meanwhile.
    await act(() => seed([B, PNG]));
    fireEvent.press(screen.getByRole('button', { name: 'Image searched' }));
    fireEvent.press(screen.getByText('Delete'));
    await settled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('File Deleted Successfully')).toBeNull();
    expect(tileLabels()).toEqual([A, '', B].map((id) => `Image searched ${id}`.trim()));
    onFile((db) =>
      expect(db.prepare('SELECT count(*) AS n FROM PhotosTable').get()).toEqual({ n: 3 }),
    );
  });
});

describe('bad data', () => {
  it('a row that is not text fails the read, and the page keeps the list it shows', async () => {
    await seed([A, PNG]);
    await renderPage();
    onFile((db) => db.exec("INSERT INTO PhotosTable VALUES (7, 'QQ==')"));
    fireEvent.press(tile(A));
    fireEvent.press(screen.getByText('Delete'));
    await settled();
    expect(tileLabels()).toEqual([`Image searched ${A}`]);
    expect(emptyText()).toBeNull();
  });
});
