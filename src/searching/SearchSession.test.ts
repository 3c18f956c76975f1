import { File, Paths } from 'expo-file-system';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { setStatementDelay } from '../../test/doubles/expoSqlite';
import { adNetwork } from '../../test/doubles/googleMobileAds';
import { nodePostJson } from '../../tools/nodePostJson';
import { nodeUploadTransport } from '../../tools/nodeUploadTransport';
import { httpRequest } from '../../tools/httpRequest';
import { startImageHost, type FailureScript, type ImageHost } from '../../tools/startImageHost';
import { startSigner, type Signer } from '../../tools/startSigner';
import { writePng } from '../../tools/writePng';
import { googleAdService } from '../kit/ads/googleAdService';
import { madeFile } from '../image/madeFiles';
import type { Interstitial } from '../kit/ads/adTypes';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { DBHelper } from '../store/DBHelper';
import { createUploadClient } from '../upload/createUploadClient';
import { deleteHostedCopyAt } from '../upload/deleteHostedCopy';
import { resultUrlFor } from '../engines/resultUrlFor';
import type { EngineChoice } from './EngineChoiceDialog';
import { SearchSession, type SessionRules, type SessionServices } from './SearchSession';
import { searchPageRules } from '../search/searchPageRules';

const ACCOUNT = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
};
// 2026-03-14 15:09:26.535 local time, in microseconds.
const SEARCH_MOMENT = new Date(2026, 2, 14, 15, 9, 26, 535).getTime() * 1000;

let host: ImageHost;
let signer: Signer;

beforeAll(async () => {
  host = await startImageHost(ACCOUNT);
  signer = await startSigner({ ...ACCOUNT, rateLimit: 10_000 });
});
afterAll(() => Promise.all([host.close(), signer.close()]));

/** The upload client as a build against the signing service makes it. */
const uploadClient = (signingUrl = signer.url, stallTimeoutMs?: number) =>
  createUploadClient(
    {
      apiKey: '',
      cloudName: ACCOUNT.cloudName,
      apiBase: host.apiBase,
      signing: { kind: 'service', url: signingUrl },
    },
    nodeUploadTransport,
    { postJson: nodePostJson, stallTimeoutMs },
  );
afterEach(() => setStatementDelay(null));

/** A freshly cropped image in the app's cache, as the crop screen leaves it. */
async function croppedImage(name = 'cropped.jpg'): Promise<string> {
  const folder = Paths.cache;
  folder.create({ idempotent: true });
  const file = new File(folder, name);
  await writePng(fileURLToPath(file.uri), { width: 6, height: 8, minBytes: 2_000 });
  return file.uri;
}

const settingsFor = (imageHost: ImageHost) => ({
  engines: {
    google: 'https://lens.example',
    yandex: 'https://yandex.example',
    tineye: 'https://tineye.example',
    bing: 'https://bing.example',
  },
  cloudinary: { deliveryHost: imageHost.deliveryHost, cloudName: ACCOUNT.cloudName },
});

/**
 * The Search page as its sessions see it, over the real store, upload client, stand-in host and ad
 * double; `events` records what happened, in order. `start()` is a confirmed crop.
 */
function searchPage(croppedFile: string, signingUrl?: string, stallTimeoutMs?: number) {
  const events: string[] = [];
  const saves: Promise<unknown>[] = [];
  const uploading: Promise<unknown>[] = [];
  const deleting: Promise<unknown>[] = [];
  const hosted: string[] = [];
  const ad = googleAdService.createInterstitial(() => undefined);
  ad.load();
  const client = uploadClient(signingUrl, stallTimeoutMs);
  const unsubscribe = loadingOverlay.subscribe(() =>
    events.push(loadingOverlay.isShowing() ? 'overlay up' : 'overlay down'),
  );
  const interstitial: Interstitial = {
    load: () => ad.load(),
    isLoaded: () => {
      events.push('ad asked');
      return ad.isLoaded();
    },
    show: () => {
      events.push('ad shown');
      return ad.show();
    },
  };
  const services = (overrides: Partial<SessionServices> = {}): SessionServices => ({
    interstitial,
    upload: (path) => {
      events.push('upload');
      const upload = client.upload(path);
      uploading.push(
        upload.then(
          (reply) => {
            events.push(reply.url ? 'uploaded' : 'upload failed');
            hosted.push(reply.url);
          },
          () => events.push('upload failed'),
        ),
      );
      return upload;
    },
    resultUrlFor: (engine, url) => resultUrlFor(engine, url, settingsFor(host)),
    linkResultUrlFor: () => {
      throw new Error('A cropped image is searched by its upload');
    },
    enabledEngines: () => ['iqdb', 'google', 'bing'],
    openResultPage: ({ url, title }) => events.push(`open ${title} ${url}`),
    openResultTabs: ({ pages, logBingUrl }) =>
      events.push(`tabs ${pages.map(({ title }) => title).join(', ')}, Bing logged: ${logBingUrl}`),
    tell: (message) => events.push(`told ${message}`),
    log: (line) => events.push(`log ${line}`),
    deleteHostedCopy: (token) => {
      events.push('delete');
      const deleted = deleteHostedCopyAt(
        { apiBase: host.apiBase, cloudName: ACCOUNT.cloudName },
        token,
        nodeUploadTransport.post,
      );
      deleting.push(deleted);
      return deleted;
    },
    isHostedCopyKeptBehind: () => false,
    ...overrides,
  });
  const rules = searchPageRules(croppedFile, {
    newDbHelper: () => {
      const helper = new DBHelper();
      const save = helper.save.bind(helper);
      helper.save = (photo) => {
        const saving = save(photo);
        saves.push(saving.then(() => events.push('record saved')));
        return saving;
      };
      return helper;
    },
    now: () => SEARCH_MOMENT,
  });
  return {
    events,
    saves,
    hosted,
    /** The confirmed crop: a session for the image, its upload on its way. */
    start: (overrides?: Partial<SessionServices>, ruleOverrides?: Partial<SessionRules>) =>
      new SearchSession({ ...rules, ...ruleOverrides }, services(overrides)),
    /** Every upload and delete so far has been answered; a session calls its upload a few turns in. */
    uploadsSettled: async () => {
      for (let seen = -1; seen !== uploading.length + deleting.length;) {
        seen = uploading.length + deleting.length;
        await sleep(10);
        await Promise.all([...uploading, ...deleting]);
      }
    },
    /** The session has called its upload `count` times in all (a call starts a request). */
    uploadsAsked: async (count: number) => {
      while (events.filter((e) => e === 'upload').length < count) await sleep(5);
    },
    /** What happened, without the record's save, which runs beside the search. */
    steps: () => events.filter((e) => e !== 'record saved'),
    done: unsubscribe,
  };
}

type Page = ReturnType<typeof searchPage>;
const uploads = () => host.requests.length;
const records = () => new DBHelper().getPhotos();
const lastPublicId = () => {
  const { parts } = host.requests[host.requests.length - 1];
  const publicId = parts.find((part) => part.name === 'public_id');
  return publicId?.kind === 'field' ? publicId.value : '';
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  for (const photo of await records()) await new DBHelper().delete(photo.id);
});

describe('a session and its searches', () => {
  it('uploads at the confirmed crop, before any engine is chosen', async () => {
    const page = searchPage(await croppedImage());
    const before = uploads();
    page.start();
    await page.uploadsSettled();
    expect(uploads()).toBe(before + 1);
    expect(page.steps()).toEqual(['upload', 'uploaded']);
    // No search yet, so no record.
    expect(await records()).toEqual([]);
    page.done();
  });

  it('Google: overlay, the ad query, the result page; the record is the cropped image', async () => {
    const file = await croppedImage();
    const page = searchPage(file);
    const session = page.start();
    await page.uploadsSettled();
    await session.search('google');

    expect(lastPublicId()).toMatch(/^cropped_[0-9a-z]{10}$/);
    const [hosted] = page.hosted;
    expect(hosted).toMatch(
      new RegExp(
        `^http://${host.deliveryHost}/demo/image/upload/v\\d+/cropped_[0-9a-z]{10}\\.png$`,
      ),
    );
    expect(page.steps()).toEqual([
      'upload',
      'uploaded',
      'overlay up',
      'ad asked',
      `open Google Result https://lens.example/uploadbyurl?url=${hosted}`,
    ]);
    // The result page takes the overlay down once it has loaded, not the search.
    expect(loadingOverlay.isShowing()).toBe(true);

    await Promise.all(page.saves);
    const saved = await records();
    expect(saved.map((photo) => photo.id)).toEqual(['2026-03-14 14:54:26.535']);
    expect(saved[0].photo_name).toBe(readFileSync(fileURLToPath(file)).toString('base64'));
    page.done();
  });

  it('then Bing from the same dialog reuses the upload: no record, no upload, the URL logged after the ad query', async () => {
    const page = searchPage(await croppedImage());
    const session = page.start();
    await session.search('google');
    await Promise.all(page.saves);
    const [version, name] = page.hosted[0].split('/').slice(-2);
    const before = uploads();
    page.events.length = 0;

    await session.search('bing');

    const e = `https%3A%2F%2F${host.deliveryHost}%2Fdemo%2Fimage%2Fupload%2F${version}%2F${name}`;
    const bing =
      `https://bing.example/images/search?view=detailv2&iss=sbi&form=SBIIRP&sbisrc=UrlPaste` +
      `&q=imgurl:${e}&idpbck=1&selectedindex=0&id=${e}&ccid=qP4wcmTN&mediaurl=${e}` +
      `&exph=925&expw=694&vt=2&sim=1`;
    expect(page.events).toEqual(['ad asked', `log ${bing}`, `open Bing Result ${bing}`]);
    expect(uploads()).toBe(before);
    expect(await records()).toHaveLength(1);
    page.done();
  });

  it.each([
    ['yandex', 'Yandex Result', 'https://yandex.example/images/touch/search?rpt=imageview&url='],
    ['tineye', 'TinEye Result', 'https://tineye.example/search?url='],
  ] as const)(
    '%s puts the overlay up at the tap, as Google does, leaves it to the result page and logs nothing',
    async (engine, title, prefix) => {
      const page = searchPage(await croppedImage());
      await page.start().search(engine);
      expect(page.steps()).toEqual([
        'overlay up',
        'upload',
        'uploaded',
        'ad asked',
        `open ${title} ${prefix}${page.hosted[0]}`,
      ]);
      expect(loadingOverlay.isShowing()).toBe(true);
      page.done();
    },
  );

  it('"Search all": the one upload, one ad query, one page of the enabled engines in order, one record', async () => {
    const page = searchPage(await croppedImage());
    const before = uploads();
    await page.start().search('all');
    expect(page.steps()).toEqual([
      'overlay up',
      'upload',
      'uploaded',
      'ad asked',
      'tabs IQDB Result, Google Result, Bing Result, Bing logged: true',
    ]);
    expect(uploads()).toBe(before + 1);
    await Promise.all(page.saves);
    expect(await records()).toHaveLength(1);
    page.done();
  });

  it('a first Bing search logs its URL too, after the ad query', async () => {
    const page = searchPage(await croppedImage());
    await page.start().search('bing');
    expect(page.steps().map((e) => e.split(' ')[0])).toEqual([
      'overlay',
      'upload',
      'uploaded',
      'ad',
      'log',
      'open',
    ]);
    page.done();
  });

  it('shows a loaded interstitial before the result page opens', async () => {
    adNetwork.interstitialBehaviour = { outcome: 'fill', delayMs: 0 };
    const page = searchPage(await croppedImage());
    await sleep(5);
    await page.start().search('tineye');
    expect(page.steps().map((e) => e.split(' ')[0])).toEqual([
      'overlay',
      'upload',
      'uploaded',
      'ad',
      'ad',
      'open',
    ]);
    expect(page.events).toContain('ad shown');
    expect(adNetwork.lastInterstitial().shows).toBe(1);
    page.done();
  });

  it('does not wait for the record to be written', async () => {
    setStatementDelay((sql) => (sql.startsWith('INSERT') ? 400 : 0));
    const page = searchPage(await croppedImage());
    await page.start().search('yandex');
    expect(page.events.at(-1)).toMatch(/^open Yandex Result/);
    await Promise.all(page.saves);
    expect(page.events.at(-1)).toBe('record saved');
    page.done();
  });

  it('a search whose session ends in the same turn (Close right after the tap) still keeps its record', async () => {
    const page = searchPage(await croppedImage());
    const session = page.start();
    const searching = session.search('tineye');
    session.end();
    await searching;
    await page.uploadsSettled();
    // The record's image is read a turn after the tap; a second is far more than it needs.
    for (let waited = 0; page.saves.length === 0 && waited < 1000; waited += 5) await sleep(5);
    await Promise.all(page.saves);
    expect(await records()).toHaveLength(1);
    expect(page.steps().filter((step) => step.startsWith('open'))).toEqual([]);
    page.done();
  });
});

describe('one tap, one page', () => {
  it.each<[string, FailureScript[], 'at once' | 'once uploaded', EngineChoice[], string[]]>([
    [
      'another engine tapped during the upload',
      [{ delayMs: 150 }],
      'at once',
      ['yandex', 'tineye'],
      ['overlay up', 'upload', 'uploaded', 'ad asked', 'open Yandex'],
    ],
    [
      'the same engine tapped twice',
      [{ delayMs: 150 }],
      'at once',
      ['bing', 'bing'],
      [
        'overlay up',
        'upload',
        'uploaded',
        'ad asked',
        'log https://bing.example/images/search',
        'open Bing',
      ],
    ],
    [
      '"Search all" tapped twice',
      [{ delayMs: 150 }],
      'at once',
      ['all', 'all'],
      ['overlay up', 'upload', 'uploaded', 'ad asked', 'tabs IQDB'],
    ],
    [
      'another engine tapped once the image is uploaded, before the page opens',
      [],
      'once uploaded',
      ['yandex', 'google'],
      ['upload', 'uploaded', 'overlay up', 'ad asked', 'open Yandex'],
    ],
    [
      'another engine tapped while the upload fails: its failure is told once',
      [{ status: 500, delayMs: 200 }, { status: 503 }],
      'at once',
      ['yandex', 'tineye'],
      [
        'overlay up',
        'upload',
        'upload failed',
        'upload',
        'upload failed',
        'overlay down',
        'told The image host refused the image (HTTP 503).',
      ],
    ],
  ])(
    '%s: the second tap does nothing, and the next one after the first has answered searches',
    async (_case, scripts, when, taps, steps) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const page = searchPage(await croppedImage());
      const before = uploads();
      for (const script of scripts) host.failNext(script);
      const session = page.start();
      if (when === 'once uploaded') await page.uploadsSettled();
      await Promise.all(taps.map((choice) => session.search(choice)));

      // Each step by its first two words: a page's URL up to its query.
      const outline = (events: string[]) =>
        events.map((e) => e.split(/ |\?/).slice(0, 2).join(' '));
      expect(outline(page.steps())).toEqual(outline(steps));
      expect(page.steps().filter((e) => e.startsWith('told'))).toEqual(
        steps.filter((e) => e.startsWith('told')),
      );
      expect(uploads()).toBe(before + steps.filter((e) => e === 'upload').length);
      await Promise.all(page.saves);
      expect(await records()).toHaveLength(1);

      await session.search('tineye');
      expect(page.events.at(-1)).toMatch(/^open TinEye Result /);
      page.done();
    },
  );
});

describe('a failed search', () => {
  it.each<[string, FailureScript, string]>([
    [
      'the host refuses the signature (401)',
      { status: 401 },
      'The image host refused the image (HTTP 401).',
    ],
    ['the host fails (500)', { status: 500 }, 'The image host refused the image (HTTP 500).'],
    [
      'the host answers garbage',
      { body: '<html>oops</html>' },
      'The image host gave an answer the app cannot use. Please try again.',
    ],
    [
      'the reply has no url',
      { body: JSON.stringify({ public_id: 'cropped', version: 1 }) },
      'The image host gave an answer the app cannot use. Please try again.',
    ],
    [
      'the line goes dead mid-upload',
      { hang: true },
      'The upload stalled. Check the network and try again.',
    ],
  ])(
    '%s: a failed early upload says nothing; the tap tries once more and tells its failure; the next engine uploads again',
    async (_case, script, told) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // A stall limit short enough for a test, where the line goes dead.
      const page = searchPage(await croppedImage(), undefined, script.hang ? 500 : undefined);
      host.failNext(script);
      host.failNext(script);
      const session = page.start();
      await page.uploadsSettled();
      expect(page.steps()).toEqual(['upload', 'upload failed']);

      await session.search('google');
      expect(page.steps().slice(2)).toEqual([
        'overlay up',
        'upload',
        'upload failed',
        'overlay down',
        `told ${told}`,
      ]);
      const before = uploads();
      await session.search('bing');
      expect(uploads()).toBe(before + 1);
      expect(page.events.at(-1)).toMatch(/^open Bing Result/);
      await Promise.all(page.saves);
      expect(await records()).toHaveLength(1);
      page.done();
    },
  );

  it('a signing service that is down: nothing uploaded, no result page, the overlay gone, the user told', async () => {
    const gone = await startSigner(ACCOUNT);
    await gone.close();
    const page = searchPage(await croppedImage(), gone.url);
    const before = uploads();
    // Tapped while the session's own try runs: that try fails, and so does the one made for the tap.
    await page.start().search('google');
    expect(page.steps()).toEqual([
      'overlay up',
      'upload',
      'upload failed',
      'upload',
      'upload failed',
      'overlay down',
      "told Could not reach Vistrel's server. Check the network and try again.",
    ]);
    expect(uploads()).toBe(before);
    page.done();
  });

  it('a cropped file that vanished: nothing uploaded, nothing stored, the user told', async () => {
    const file = await croppedImage('gone.jpg');
    new File(file).delete();
    const page = searchPage(file);
    const before = uploads();
    const session = page.start();
    await page.uploadsSettled();
    await session.search('google');
    await Promise.all(page.saves);
    expect(page.steps()).toEqual([
      'upload',
      'upload failed',
      'overlay up',
      'upload',
      'upload failed',
      'overlay down',
      'told The image could not be read.',
    ]);
    expect(uploads()).toBe(before);
    expect(await records()).toEqual([]);
    page.done();
  });

  it('a failed ad query opens nothing and is told, but the upload is kept for the next engine', async () => {
    const page = searchPage(await croppedImage());
    const failing: Interstitial = {
      load: () => undefined,
      isLoaded: () => Promise.reject(new Error('ad network gone')),
      show: async () => undefined,
    };
    const session = page.start({ interstitial: failing });
    await page.uploadsSettled();
    await session.search('google');
    expect(page.steps().slice(-3)).toEqual([
      'overlay up',
      'overlay down',
      'told The search failed. Please try again.',
    ]);
    expect(page.events.some((e) => e.startsWith('open'))).toBe(false);
    const before = uploads();
    await session.search('google');
    expect(uploads()).toBe(before);
    page.done();
  });
});

describe('what a failed search tells, by where it failed', () => {
  /** An upload client as a build with these settings makes it, to the stand-in host unless told. */
  const clientWith = (account: Partial<Parameters<typeof createUploadClient>[0]>) =>
    createUploadClient(
      {
        apiKey: ACCOUNT.apiKey,
        cloudName: ACCOUNT.cloudName,
        apiBase: host.apiBase,
        signing: { kind: 'device', apiSecret: ACCOUNT.apiSecret },
        ...account,
      },
      nodeUploadTransport,
      { postJson: nodePostJson },
    );

  it.each([
    [
      'an image host out of reach',
      'cropped.jpg',
      async () => {
        const gone = await startImageHost(ACCOUNT);
        await gone.close();
        return clientWith({ apiBase: gone.apiBase });
      },
      'No connection. Check the network and try again.',
    ],
    [
      "a signing service that refuses the image's name",
      'two words.jpg',
      async () => clientWith({ apiKey: '', signing: { kind: 'service', url: signer.url } }),
      "Vistrel's server refused the upload (HTTP 400).",
    ],
    [
      'a build with no way to authorise uploads',
      'cropped.jpg',
      async () => clientWith({ signing: { kind: 'none' } }),
      'Uploads are not set up in this version of the app.',
    ],
  ])('%s', async (_case, name, makeClient, told) => {
    const client = await makeClient();
    const page = searchPage(await croppedImage(name));
    const session = page.start({ upload: (path) => client.upload(path) });
    await session.search('tineye');
    expect(page.events.filter((e) => e.startsWith('told') || e.startsWith('open'))).toEqual([
      `told ${told}`,
    ]);
    page.done();
  });
});

describe('what a failed search writes', () => {
  it('holds no signature and no delete token, in the log or in the dialog', async () => {
    const signature = 'd1e2a3d4b5e6e7f8a9b0c1d2e3f4a5b6c7d8e9f0';
    const deleteToken = 'f00dfeedcafebabe0123456789abcdef';
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A reply broken next to its secrets: the JSON engine quotes the text around the fault.
    const broken = { body: `{"signature":"${signature}","delete_token":x${deleteToken}}` };
    host.failNext(broken);
    host.failNext(broken);
    const page = searchPage(await croppedImage());
    await page.start().search('google');
    const written = [...log.mock.calls.flat().map(String), ...page.events].join('\n');
    expect(written).toMatch(/^Exception occured: /m);
    expect(page.events).toContain(
      'told The image host gave an answer the app cannot use. Please try again.',
    );
    expect(written).not.toContain(signature);
    expect(written).not.toContain(deleteToken.slice(0, 8));
    page.done();
  });
});

describe('searches that outlive their session', () => {
  const copiesOnHost = () => host.stored().length;

  it.each<
    [string, FailureScript[], (session: SearchSession, page: Page) => Promise<void>, string[]]
  >([
    [
      'the early upload fails after Close, with a tap waiting on it: no retry',
      [{ status: 500, delayMs: 200 }],
      async (session, page) => {
        const tap = session.search('google');
        await page.uploadsAsked(1);
        session.end();
        await tap;
      },
      ['overlay up', 'upload', 'overlay down', 'upload failed'],
    ],
    [
      'the early upload lands after Close, with a tap waiting on it: deleted as it lands',
      [{ delayMs: 200 }],
      async (session, page) => {
        const tap = session.search('google');
        await page.uploadsAsked(1);
        session.end();
        await tap;
      },
      ['overlay up', 'upload', 'overlay down', 'uploaded', 'delete'],
    ],
    [
      "a tap's own try lands after Close: deleted as it lands",
      [{ status: 500 }, { delayMs: 200 }],
      async (session, page) => {
        await page.uploadsSettled();
        const tap = session.search('google');
        await page.uploadsAsked(2);
        session.end();
        await tap;
      },
      ['upload', 'upload failed', 'overlay up', 'upload', 'overlay down', 'uploaded', 'delete'],
    ],
    [
      'Close while the tap waits for a retry made after the early upload failed',
      [{ status: 500, delayMs: 100 }, { delayMs: 200 }],
      async (session, page) => {
        const tap = session.search('google');
        // The retry has been asked for: the early upload failed while the tap waited.
        await page.uploadsAsked(2);
        session.end();
        await tap;
      },
      ['overlay up', 'upload', 'upload failed', 'upload', 'overlay down', 'uploaded', 'delete'],
    ],
  ])(
    '%s; the overlay goes at Close, not when the upload ends',
    async (_case, scripts, run, steps) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const page = searchPage(await croppedImage());
      const before = { uploads: uploads(), copies: copiesOnHost() };
      for (const script of scripts) host.failNext(script);
      const session = page.start();
      await run(session, page);
      await page.uploadsSettled();
      expect(page.steps()).toEqual(steps);
      expect(uploads()).toBe(before.uploads + steps.filter((e) => e === 'upload').length);
      // Nothing opened or told for an ended session, no overlay, and no copy of it left on the host.
      expect(loadingOverlay.isShowing()).toBe(false);
      expect(copiesOnHost()).toBe(before.copies);
      page.done();
    },
  );

  it('an end while the image is still being prepared uploads nothing', async () => {
    const file = await croppedImage();
    const page = searchPage(file);
    const before = uploads();
    // As the History page, which writes the record's image to a file first.
    const session = page.start(undefined, {
      prepareUpload: () => sleep(100).then(() => ({ path: file })),
    });
    const tap = session.search('bing');
    session.end();
    await tap;
    await sleep(150);
    await page.uploadsSettled();
    expect(page.steps()).toEqual(['overlay up', 'overlay down']);
    expect(uploads()).toBe(before);
    page.done();
  });

  it('deletes the copy it searched by once, however often it is ended', async () => {
    const page = searchPage(await croppedImage());
    const copies = copiesOnHost();
    const session = page.start();
    await session.search('tineye');
    expect(copiesOnHost()).toBe(copies + 1);
    session.end();
    session.end();
    await page.uploadsSettled();
    expect(page.steps().filter((e) => e === 'delete')).toEqual(['delete']);
    expect(copiesOnHost()).toBe(copies);
    expect((await httpRequest(page.hosted[0])).status).toBe(404);
    page.done();
  });

  it('keeps the copy behind a shared result page', async () => {
    const page = searchPage(await croppedImage());
    const session = page.start({
      isHostedCopyKeptBehind: (url) => url.startsWith('https://tineye.example/'),
    });
    await session.search('tineye');
    session.end();
    await page.uploadsSettled();
    expect(page.steps()).not.toContain('delete');
    expect((await httpRequest(page.hosted[0])).status).toBe(200);
    page.done();
  });

  it('deletes at once a reply that holds a delete token but no address, and tells the failure', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = searchPage(await croppedImage());
    const token = { body: JSON.stringify({ public_id: 'cropped', delete_token: 'abc123' }) };
    host.failNext(token);
    host.failNext(token);
    const session = page.start();
    await session.search('yandex');
    await page.uploadsSettled();
    expect(page.steps()).toEqual([
      'overlay up',
      'upload',
      'upload failed',
      'delete',
      'upload',
      'upload failed',
      'delete',
      'overlay down',
      'told The image host gave an answer the app cannot use. Please try again.',
    ]);
    session.end();
    expect(page.steps().filter((e) => e === 'delete')).toHaveLength(2);
    page.done();
  });

  it("a late failure takes down only its own overlay, never a later search's", async () => {
    const page = searchPage(await croppedImage());
    const before = { uploads: uploads(), copies: copiesOnHost() };
    host.failNext({ delayMs: 200, status: 500 });
    const first = page.start();
    const failing = first.search('google');
    await page.uploadsAsked(1);
    // Back takes the overlay down; the dialog is closed and another image is searched.
    loadingOverlay.hide();
    first.end();
    host.failNext({ delayMs: 400 });
    const second = page.start();
    const running = second.search('google');
    await failing;
    expect(loadingOverlay.isShowing()).toBe(true);
    await running;
    const [hosted] = page.hosted;
    // The first session's failed try is not tried again after its end: two uploads, one copy.
    expect(page.steps()).toEqual([
      'overlay up',
      'upload',
      'overlay down',
      'overlay up',
      'upload',
      'upload failed',
      'uploaded',
      'ad asked',
      `open Google Result https://lens.example/uploadbyurl?url=${hosted}`,
    ]);
    expect(uploads()).toBe(before.uploads + 2);
    expect(copiesOnHost()).toBe(before.copies + 1);
    // The second session's end deletes its copy; nothing else is deleted.
    second.end();
    await page.uploadsSettled();
    expect(page.steps().filter((e) => e === 'delete')).toEqual(['delete']);
    expect(copiesOnHost()).toBe(before.copies);
    page.done();
  });
});

describe("the files made for a session's image", () => {
  /** A picked photo (the user's), its scaled copy and the cropped copy, as a pick leaves them. */
  async function pickedAndCropped() {
    const picked = await croppedImage('picked.jpg');
    const scaled = await croppedImage('scaled.jpg');
    const cropped = await croppedImage('cropped.jpg');
    madeFile(scaled, picked);
    madeFile(cropped, scaled);
    return { picked, scaled, cropped };
  }
  const exists = (uri: string) => new File(uri).exists;

  it.each<
    [string, FailureScript[], (session: SearchSession, files: string[]) => Promise<void>, number]
  >([
    ['no engine was chosen', [], async () => undefined, 0],
    [
      'a failed try, its retry and two result pages',
      [{ status: 500 }, { status: 500 }],
      async (session, files) => {
        await session.search('yandex');
        // The next tap tries again with them.
        expect(files.map(exists)).toEqual([true, true]);
        await session.search('yandex');
        await session.search('bing');
        // The dialog's thumbnail still shows the cropped one.
        expect(files.map(exists)).toEqual([true, true]);
      },
      1,
    ],
    [
      'Close in the same turn as the tap, whose record still reads the image',
      [],
      async (session) => {
        void session.search('tineye');
      },
      1,
    ],
  ])('stay while the session lasts and go when it ends: %s', async (_case, scripts, run, kept) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { picked, scaled, cropped } = await pickedAndCropped();
    const page = searchPage(cropped);
    for (const script of scripts) host.failNext(script);
    const session = page.start();
    await page.uploadsSettled();
    await run(session, [scaled, cropped]);
    session.end();
    await page.uploadsSettled();
    for (let waited = 0; exists(cropped) && waited < 1000; waited += 5) await sleep(5);
    expect([scaled, cropped].map(exists)).toEqual([false, false]);
    // The user's own photo is never the app's to delete.
    expect(exists(picked)).toBe(true);
    await Promise.all(page.saves);
    expect(await records()).toHaveLength(kept);
    page.done();
  });
});
