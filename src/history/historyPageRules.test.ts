import Database from 'better-sqlite3';
import { Paths } from 'expo-file-system';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { sandboxPath } from '../../test/doubles/expoFileSystem';
import { adNetwork } from '../../test/doubles/googleMobileAds';
import { nodeUploadTransport } from '../../tools/nodeUploadTransport';
import { startImageHost, type ImageHost } from '../../tools/startImageHost';
import { writePng } from '../../tools/writePng';
import { googleAdService } from '../kit/ads/googleAdService';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { createUploadClient } from '../upload/createUploadClient';
import { deleteHostedCopyAt } from '../upload/deleteHostedCopy';
import { resultUrlFor, type Engine, type ResultPageRequest } from '../engines/resultUrlFor';
import { DBHelper, type PhotoEntry } from '../store/DBHelper';
import { _createFileFromString } from './createFileFromString';
import { SearchSession, type ResultTabsRequest } from '../searching/SearchSession';
import { historyPageRules } from './historyPageRules';

const ACCOUNT = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
};
// The upload files' moments, in microseconds: the names take the whole milliseconds.
const MOMENTS = [1_773_500_966_535_999, 1_773_500_999_000_001, 1_773_501_000_123_456];
const NAMES = ['1773500966535.jpg', '1773500999000.jpg', '1773501000123.jpg'];

let host: ImageHost;
/** Two real images (the host checks), of different sizes and random padding. */
let BYTES_A: Buffer;
let BYTES_B: Buffer;
beforeAll(async () => {
  host = await startImageHost(ACCOUNT);
  const folder = mkdtempSync(join(tmpdir(), 'history-images-'));
  await writePng(join(folder, 'a.png'), { width: 6, height: 8, minBytes: 2_000 });
  await writePng(join(folder, 'b.png'), { width: 4, height: 3, minBytes: 3_000 });
  BYTES_A = readFileSync(join(folder, 'a.png'));
  BYTES_B = readFileSync(join(folder, 'b.png'));
  rmSync(folder, { recursive: true });
});
afterAll(() => host.close());

const documents = () => fileURLToPath(Paths.document.uri);
const jpgsInDocuments = () =>
  existsSync(documents()) ? readdirSync(documents()).filter((name) => name.endsWith('.jpg')) : [];

/** Writes the records as the app stores them and answers their entries in table order. */
async function storeRecords(...photoNames: string[]): Promise<PhotoEntry[]> {
  await new DBHelper().getPhotos();
  const db = new Database(join(sandboxPath(), 'documents', 'photos.db'));
  db.exec('DELETE FROM PhotosTable');
  const insert = db.prepare('INSERT INTO PhotosTable VALUES (?, ?)');
  photoNames.forEach((text, i) => insert.run(`2026-03-14 15:0${i}:00.000`, text));
  db.close();
  return new DBHelper().getPhotoIds(null, 10);
}

/**
 * The History page's searches over the real store, files, upload client, stand-in host and ad
 * double. `events` records what happened, in order; each upload notes the bytes it found on disk.
 */
function historyPage() {
  const events: string[] = [];
  const uploadedBytes: Buffer[] = [];
  const deletes: Promise<void>[] = [];
  const moments = [...MOMENTS];
  const client = createUploadClient(
    {
      apiKey: ACCOUNT.apiKey,
      cloudName: ACCOUNT.cloudName,
      apiBase: host.apiBase,
      // Signed here: how an upload is signed is the upload client's concern, not this page's.
      signing: { kind: 'device', apiSecret: ACCOUNT.apiSecret },
    },
    nodeUploadTransport,
  );
  const ad = googleAdService.createInterstitial(() => undefined);
  const unsubscribe = loadingOverlay.subscribe(() =>
    events.push(loadingOverlay.isShowing() ? 'overlay up' : 'overlay down'),
  );
  const dbHelper = new DBHelper();
  const createFile = (text: string) => _createFileFromString(text, () => moments.shift() ?? 0);
  const services = {
    interstitial: ad,
    upload: async (path: string) => {
      uploadedBytes.push(readFileSync(fileURLToPath(path)));
      events.push(`upload ${path.slice(path.lastIndexOf('/') + 1)}`);
      return client.upload(path);
    },
    resultUrlFor: (engine: Engine, url: string) =>
      resultUrlFor(engine, url, {
        engines: {
          google: 'https://lens.example',
          yandex: 'https://yandex.example',
          tineye: 'https://tineye.example',
          bing: 'https://bing.example',
        },
        cloudinary: { deliveryHost: host.deliveryHost, cloudName: ACCOUNT.cloudName },
      }),
    linkResultUrlFor: () => {
      throw new Error('A record is searched by its upload');
    },
    enabledEngines: () => ['google', 'bing'] as const,
    // The result page takes the overlay down once its page has loaded.
    openResultPage: ({ url, title }: ResultPageRequest) => {
      events.push(`open ${title} ${url}`);
      loadingOverlay.hide();
    },
    openResultTabs: ({ pages, logBingUrl }: ResultTabsRequest) => {
      events.push(`tabs ${pages.map(({ title }) => title).join(', ')}, Bing logged: ${logBingUrl}`);
      loadingOverlay.hide();
    },
    tell: (message: string) => events.push(`told ${message}`),
    log: (line: string) => events.push(`log ${line}`),
    deleteHostedCopy: (token: string) => {
      const deleted = deleteHostedCopyAt(
        { apiBase: host.apiBase, cloudName: ACCOUNT.cloudName },
        token,
        nodeUploadTransport.post,
      );
      deletes.push(deleted);
      return deleted;
    },
    isHostedCopyKeptBehind: () => false,
  };
  // The page's one open session: "Search Again" starts it, and ends the one before.
  let session: SearchSession | null = null;
  const searches = {
    searchAgain(entry: PhotoEntry) {
      session?.end();
      session = new SearchSession(historyPageRules(dbHelper, entry, createFile), services);
    },
    search: (choice: Engine | 'all') => session!.search(choice),
    /** "Close": the open session ends. */
    end: () => session?.end(),
  };
  return {
    searches,
    events,
    uploadedBytes,
    deletes,
    done: () => {
      session?.end();
      unsubscribe();
    },
  };
}

const hosted = (name: string) => `http://${host.deliveryHost}/demo/image/upload/v1/${name}`;
/** The hosted URLs carry the upload's version and random suffix; compare without them. */
const withoutVersion = (events: string[]) =>
  events.map((e) =>
    e
      .replace(/\/v\d+\//g, '/v1/')
      .replace(/%2Fv\d+%2F/g, '%2Fv1%2F')
      .replace(/_[0-9a-z]{10}\.png/g, '.png'),
  );
/** The upload files in the documents directory once the ended sessions' removals are through. */
async function jpgsLeft(expected: string[]): Promise<string[]> {
  for (let waited = 0; jpgsInDocuments().length > expected.length && waited < 1000; waited += 5) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return jpgsInDocuments();
}
const googleResult = (name: string) =>
  `open Google Result https://lens.example/uploadbyurl?url=${hosted(name)}`;

beforeEach(() => {
  adNetwork.reset();
  loadingOverlay.hide();
});

describe('searching a record again', () => {
  it('writes exactly its bytes to "<milliseconds>.jpg", uploads it as that public id, and removes it when the session ends', async () => {
    const [a] = await storeRecords(BYTES_A.toString('base64'));
    const page = historyPage();
    page.searches.searchAgain(a);
    await page.searches.search('google');

    expect(withoutVersion(page.events)).toEqual([
      'overlay up',
      `upload ${NAMES[0]}`,
      googleResult('1773500966535.png'),
      'overlay down',
    ]);
    expect(page.uploadedBytes).toEqual([BYTES_A]);
    const publicId = host.requests.at(-1)!.parts.find((part) => part.name === 'public_id');
    expect(publicId).toMatchObject({
      value: expect.stringMatching(/^1773500966535_[0-9a-z]{10}$/),
    });
    // Kept while the dialog is open, for the next engine's try.
    expect(jpgsInDocuments()).toEqual([NAMES[0]]);
    page.searches.end();
    expect(await jpgsLeft([])).toEqual([]);
    page.done();
  });

  it('reuses the hosted URL for the next engines of the record, logging Bing only then', async () => {
    const [a] = await storeRecords(BYTES_A.toString('base64'));
    const page = historyPage();
    const uploads = host.requests.length;
    page.searches.searchAgain(a);
    await page.searches.search('bing');
    await page.searches.search('bing');
    await page.searches.search('yandex');

    expect(host.requests.length).toBe(uploads + 1);
    const image = `https%3A%2F%2F${host.deliveryHost}%2Fdemo%2Fimage%2Fupload%2Fv1%2F1773500966535.png`;
    const bing =
      'https://bing.example/images/search?view=detailv2&iss=sbi&form=SBIIRP&sbisrc=UrlPaste' +
      `&q=imgurl:${image}&idpbck=1&selectedindex=0&id=${image}&ccid=qP4wcmTN&mediaurl=${image}` +
      '&exph=925&expw=694&vt=2&sim=1';
    // The first Bing search uploaded, so only the second, which reused the URL, logs it.
    expect(withoutVersion(page.events)).toEqual([
      'overlay up',
      `upload ${NAMES[0]}`,
      `open Bing Result ${bing}`,
      'overlay down',
      'overlay up',
      `log ${bing}`,
      `open Bing Result ${bing}`,
      'overlay down',
      'overlay up',
      `open Yandex Result https://yandex.example/images/touch/search?rpt=imageview&url=${hosted('1773500966535.png')}`,
      'overlay down',
    ]);
    page.done();
  });

  it('"Search all" takes the one upload too, and has Bing logged only after the first search', async () => {
    const [a] = await storeRecords(BYTES_A.toString('base64'));
    const page = historyPage();
    const uploads = host.requests.length;
    page.searches.searchAgain(a);
    await page.searches.search('all');
    await page.searches.search('all');
    expect(host.requests.length).toBe(uploads + 1);
    expect(withoutVersion(page.events)).toEqual([
      'overlay up',
      `upload ${NAMES[0]}`,
      'tabs Google Result, Bing Result, Bing logged: false',
      'overlay down',
      'overlay up',
      'tabs Google Result, Bing Result, Bing logged: true',
      'overlay down',
    ]);
    page.done();
  });

  it('uploads another record after "Search Again" on it, and shows that record', async () => {
    const [a, b] = await storeRecords(BYTES_A.toString('base64'), BYTES_B.toString('base64'));
    const page = historyPage();
    page.searches.searchAgain(a);
    await page.searches.search('google');
    page.searches.searchAgain(b);
    await page.searches.search('google');

    expect(page.uploadedBytes).toEqual([BYTES_A, BYTES_B]);
    expect(withoutVersion(page.events).filter((e) => e.startsWith('open'))).toEqual([
      googleResult('1773500966535.png'),
      googleResult('1773500999000.png'),
    ]);
    page.done();
  });

  it('never shows an earlier record once another was chosen, even when its upload ends later', async () => {
    const [a, b] = await storeRecords(BYTES_A.toString('base64'), BYTES_B.toString('base64'));
    const page = historyPage();
    host.failNext({ delayMs: 200 });
    page.searches.searchAgain(a);
    const slow = page.searches.search('google');
    // The back button took the overlay down; the user closed the dialog and chose B.
    await new Promise((resolve) => setTimeout(resolve, 50));
    page.searches.searchAgain(b);
    await slow;
    expect(page.events.filter((e) => e.startsWith('open') || e.startsWith('told'))).toEqual([]);

    await page.searches.search('tineye');
    expect(withoutVersion(page.events).filter((e) => e.startsWith('open'))).toEqual([
      `open TinEye Result https://tineye.example/search?url=${hosted('1773500999000.png')}`,
    ]);
    // A's file went with its session; B's stays with B's.
    expect(await jpgsLeft([NAMES[1]])).toEqual([NAMES[1]]);
    page.done();
  });

  it.each([
    ["fails: it is not tried again after B's", { status: 500, delayMs: 200 }],
    ['lands: its copy is deleted as it lands', { delayMs: 200 }],
  ])(
    'A\'s upload, waited on by a tap, ends after "Search Again" on B %s',
    async (_case, script) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const [a, b] = await storeRecords(BYTES_A.toString('base64'), BYTES_B.toString('base64'));
      const page = historyPage();
      const copies = host.stored().length;
      host.failNext(script);
      page.searches.searchAgain(a);
      const waiting = page.searches.search('yandex');
      await new Promise((resolve) => setTimeout(resolve, 50));
      page.searches.searchAgain(b);
      await waiting;
      await page.searches.search('tineye');
      await Promise.all(page.deletes);
      expect(page.events.filter((e) => e.startsWith('upload'))).toEqual([
        'upload 1773500966535.jpg',
        'upload 1773500999000.jpg',
      ]);
      // Only B's copy and file, which its open session searches by, are left.
      expect(host.stored().length).toBe(copies + 1);
      expect(await jpgsLeft([NAMES[1]])).toEqual([NAMES[1]]);
      page.done();
    },
  );
});

describe('a search that fails', () => {
  it.each([
    ['a record whose text is not base64', 'not base64!'],
    ['a record with no text', null],
  ])(
    '%s: no file, no upload, no result page, the overlay comes down, the user told',
    async (_, text) => {
      await new DBHelper().getPhotos();
      const db = new Database(join(sandboxPath(), 'documents', 'photos.db'));
      db.exec('DELETE FROM PhotosTable');
      db.prepare('INSERT INTO PhotosTable VALUES (?, ?)').run('2026-03-14 15:00:00.000', text);
      db.close();
      const [entry] = await new DBHelper().getPhotoIds(null, 1);
      const page = historyPage();
      page.searches.searchAgain(entry);
      await page.searches.search('google');
      expect(page.events).toEqual([
        'overlay up',
        'overlay down',
        'told The image could not be read.',
      ]);
      expect(jpgsInDocuments()).toEqual([]);
      page.done();
    },
  );

  it('after a failed upload: nothing opens, the user is told, and the next engine uploads the same file again', async () => {
    const [a] = await storeRecords(BYTES_A.toString('base64'));
    const page = historyPage();
    // The early upload fails, and so does the one the tap makes for itself.
    host.failNext({ status: 500 });
    host.failNext({ status: 500 });
    page.searches.searchAgain(a);
    await page.searches.search('google');
    expect(page.events).toEqual([
      'overlay up',
      `upload ${NAMES[0]}`,
      `upload ${NAMES[0]}`,
      'overlay down',
      'told The image host refused the image (HTTP 500).',
    ]);
    expect(jpgsInDocuments()).toEqual([NAMES[0]]);

    await page.searches.search('google');
    expect(withoutVersion(page.events).slice(5)).toEqual([
      'overlay up',
      `upload ${NAMES[0]}`,
      googleResult('1773500966535.png'),
      'overlay down',
    ]);
    expect(page.uploadedBytes).toEqual([BYTES_A, BYTES_A, BYTES_A]);
    page.searches.end();
    expect(await jpgsLeft([])).toEqual([]);
    page.done();
  });

  it('adds no record to the history', async () => {
    const [a] = await storeRecords(BYTES_A.toString('base64'));
    const page = historyPage();
    page.searches.searchAgain(a);
    await page.searches.search('google');
    await page.searches.search('bing');
    await expect(new DBHelper().getPhotoIds(null, 10)).resolves.toEqual([a]);
    page.done();
  });
});
