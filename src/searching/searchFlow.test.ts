/*
 * Runs whole searches through `runSearch` against a local image host and signing service, and
 * checks the order of what happens. `searchPage` builds the rules and hooks of one page and turns
 * overlay changes, uploads, ad calls, log lines and opened pages into strings in `events`, which
 * the tests compare. The host, the signer, the record store and the overlay are shared, so uploads
 * are counted against a `before` value and records are deleted ahead of each test. Saves run
 * beside the search, so tests that expect records wait for `saves` first.
 */
import { File, Paths } from 'expo-file-system';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { setStatementDelay } from '../../test/doubles/expoSqlite';
import { adNetwork } from '../../test/doubles/googleMobileAds';
import { nodePostJson } from '../../tools/nodePostJson';
import { nodeUploadTransport } from '../../tools/nodeUploadTransport';
import { startImageHost, type ImageHost } from '../../tools/startImageHost';
import { startSigner, type Signer } from '../../tools/startSigner';
import { writePng } from '../../tools/writePng';
import { googleAdService } from '../kit/ads/googleAdService';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { DBHelper } from '../store/DBHelper';
import { createUploadClient } from '../upload/createUploadClient';
import { resultUrlFor, type Engine } from '../engines/resultUrlFor';
import { runSearch, type SearchPageHooks } from './searchFlow';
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

// Both servers get the same `ACCOUNT`, because the host has to accept the signatures the signer
// hands out.
beforeAll(async () => {
  host = await startImageHost(ACCOUNT);
  signer = await startSigner({ ...ACCOUNT, rateLimit: 10_000 });
});
afterAll(() => Promise.all([host.close(), signer.close()]));

/** The upload client as a build against the signing service makes it. */
const uploadClient = (signingUrl = signer.url) =>
  createUploadClient(
    {
      apiKey: '',
      cloudName: ACCOUNT.cloudName,
      apiBase: host.apiBase,
      signing: { kind: 'service', url: signingUrl },
    },
    nodeUploadTransport,
    { postJson: nodePostJson },
  );
// The delay is set outside any one page, so without this reset the slow INSERT of one test would
// carry over to the next.
afterEach(() => setStatementDelay(null));

/** A freshly cropped image in the app's cache, as the crop screen leaves it. */
async function croppedImage(name = 'cropped.jpg'): Promise<string> {
  const folder = Paths.cache;
  folder.create({ idempotent: true });
  const file = new File(folder, name);
  // The content is PNG even under the default name `cropped.jpg`, which is why the hosted URLs are
  // expected to end in `cropped.png`.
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
 * The Search page as the flow sees it, over the real store, upload client, stand-in host and ad
 * double; `events` records what the flow did, in order.
 */
function searchPage(croppedFile: string, signingUrl?: string) {
  const events: string[] = [];
  const saves: Promise<unknown>[] = [];
  // Tests steer the page through this object: a null `hostedUrl` makes the next search upload, and
  // setting `alive` to false plays a discarded page.
  const state = { hostedUrl: null as string | null, alive: true };
  const ad = googleAdService.createInterstitial(() => undefined);
  ad.load();
  const client = uploadClient(signingUrl);
  // The overlay is one shared object, so its changes are caught by subscribing rather than through
  // a hook. The unsubscribe function is handed out as `done`, which each test calls at its end.
  const unsubscribe = loadingOverlay.subscribe(() =>
    events.push(loadingOverlay.isShowing() ? 'overlay up' : 'overlay down'),
  );
  const hooks: SearchPageHooks = {
    hostedUrl: () => state.hostedUrl,
    setHostedUrl: (url) => {
      state.hostedUrl = url;
      events.push('hostedUrl set');
    },
    interstitial: {
      load: () => ad.load(),
      isLoaded: () => {
        events.push('ad asked');
        return ad.isLoaded();
      },
      show: () => {
        events.push('ad shown');
        return ad.show();
      },
    },
    upload: (path) => {
      events.push('upload');
      return client.upload(path);
    },
    resultUrlFor: (engine, url) => resultUrlFor(engine, url, settingsFor(host)),
    openResultPage: ({ url, title }) => events.push(`open ${title} ${url}`),
    isAlive: () => state.alive,
    log: (line) => events.push(`log ${line}`),
  };
  const rules = searchPageRules(croppedFile, {
    newDbHelper: () => {
      const helper = new DBHelper();
      // The method is about to be replaced and then called as a plain function, so it is bound
      // first to keep its `this`.
      const save = helper.save.bind(helper);
      helper.save = (photo) => {
        const saving = save(photo);
        // The rules get the original promise back; this derived one adds the event once the write
        // has finished and gives tests something to wait for.
        saves.push(saving.then(() => events.push('record saved')));
        return saving;
      };
      return helper;
    },
    now: () => SEARCH_MOMENT,
  });
  return {
    events,
    state,
    saves,
    // Every search of one page shares the same rules and hooks, so a second call sees the hosted
    // URL the first one stored.
    search: (engine: Engine) => runSearch(engine, rules, hooks),
    done: unsubscribe,
  };
}

const uploads = () => host.requests.length;
const records = () => new DBHelper().getPhotos();
/**
 * Gives the `public_id` field of the latest request the host received, for example `cropped` for
 * `cropped.jpg`, or an empty string when that field is missing. At least one request must have
 * arrived, or the destructuring throws.
 */
const lastHostedUrl = () => {
  const { parts } = host.requests[host.requests.length - 1];
  const publicId = parts.find((part) => part.name === 'public_id');
  return publicId?.kind === 'field' ? publicId.value : '';
};

beforeEach(async () => {
  for (const photo of await records()) await new DBHelper().delete(photo.id);
});

describe('a first search and the searches after it', () => {
  it('Google: overlay, upload, ad query, result page; the record is the cropped image', async () => {
    const file = await croppedImage();
    const page = searchPage(file);
    const before = uploads();
    await page.search('google');

    expect(uploads()).toBe(before + 1);
    expect(lastHostedUrl()).toBe('cropped');
    const hosted = page.state.hostedUrl!;
    expect(hosted).toMatch(
      new RegExp(`^http://${host.deliveryHost}/demo/image/upload/v\\d+/cropped\\.png$`),
    );
    // The flow does not wait for the record, so "record saved" may land anywhere in the list and
    // is left out of the comparison.
    expect(page.events.filter((e) => e !== 'record saved')).toEqual([
      'overlay up',
      'upload',
      'hostedUrl set',
      'ad asked',
      `open Google Result https://lens.example/uploadbyurl?url=${hosted}`,
    ]);
    // The result page takes the overlay down once it has loaded, not the flow.
    expect(loadingOverlay.isShowing()).toBe(true);

    await Promise.all(page.saves);
    const saved = await records();
    // `SEARCH_MOMENT` is 15:09:26.535, and the id is dated 15 minutes earlier.
    expect(saved.map((photo) => photo.id)).toEqual(['2026-03-14 14:54:26.535']);
    expect(saved[0].photo_name).toBe(readFileSync(fileURLToPath(file)).toString('base64'));
    page.done();
  });

  it('then Bing from the same dialog reuses the upload: no record, no upload, the URL logged after the ad query', async () => {
    const page = searchPage(await croppedImage());
    await page.search('google');
    await Promise.all(page.saves);
    const hosted = page.state.hostedUrl!;
    // The URL ends in `/v123/cropped.png`, say, so the last two pieces are `v123` and
    // `cropped.png`, and the first of them is the version.
    const version = hosted.split('/').slice(-2)[0];
    const before = uploads();
    // Emptying the array in place matters: the hooks hold this same array and would go on filling
    // the old one if it were replaced.
    page.events.length = 0;

    await page.search('bing');

    // The expected address is already percent-encoded and starts with https, although the hosted
    // URL itself starts with http. Bing's URL carries it three times.
    const e = `https%3A%2F%2F${host.deliveryHost}%2Fdemo%2Fimage%2Fupload%2F${version}%2Fcropped.png`;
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
  ] as const)('%s shows no overlay and logs nothing', async (engine, title, prefix) => {
    const page = searchPage(await croppedImage());
    await page.search(engine);
    expect(page.events.filter((e) => e !== 'record saved')).toEqual([
      'upload',
      'hostedUrl set',
      'ad asked',
      `open ${title} ${prefix}${page.state.hostedUrl}`,
    ]);
    page.done();
  });

  it('a first Bing search logs its URL too, after the ad query', async () => {
    const page = searchPage(await croppedImage());
    await page.search('bing');
    // Only the first word of each event is kept, so "hostedUrl set" becomes `hostedUrl` and "ad
    // asked" becomes `ad`; this compares the order without the URLs.
    const steps = page.events.filter((e) => e !== 'record saved').map((e) => e.split(' ')[0]);
    expect(steps).toEqual(['upload', 'hostedUrl', 'ad', 'log', 'open']);
    page.done();
  });

  it('shows a loaded interstitial before the result page opens', async () => {
    // This must come before `searchPage`, which starts loading its ad as soon as it is called.
    adNetwork.interstitialBehaviour = { outcome: 'fill', delayMs: 0 };
    const page = searchPage(await croppedImage());
    // Gives the ad time to fill; the search shows an interstitial only if it is already loaded,
    // and does not wait for one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await page.search('tineye');
    const steps = page.events.filter((e) => e !== 'record saved').map((e) => e.split(' ')[0]);
    // The two `ad` entries are "ad asked" followed by "ad shown".
    expect(steps).toEqual(['upload', 'hostedUrl', 'ad', 'ad', 'open']);
    expect(page.events).toContain('ad shown');
    expect(adNetwork.lastInterstitial().shows).toBe(1);
    page.done();
  });

  it('does not wait for the record to be written', async () => {
    // Only INSERT statements are held for 400 ms, so the result page should open well before the
    // record is written.
    setStatementDelay((sql) => (sql.startsWith('INSERT') ? 400 : 0));
    const page = searchPage(await croppedImage());
    await page.search('yandex');
    expect(page.events.at(-1)).toMatch(/^open Yandex Result/);
    await Promise.all(page.saves);
    expect(page.events.at(-1)).toBe('record saved');
    page.done();
  });
});

describe('a failed search', () => {
  it.each([
    ['the host refuses the signature (401)', { status: 401 }],
    ['the host fails (500)', { status: 500 }],
    ['the host answers garbage', { body: '<html>oops</html>' }],
    ['the reply has no url', { body: JSON.stringify({ public_id: 'cropped', version: 1 }) }],
  ])(
    '%s: no result page, the overlay gone, the record kept, the next engine uploads again',
    async (_case, script) => {
      const page = searchPage(await croppedImage());
      // The script affects only the next request, so the Bing search further down gets a normal
      // answer.
      host.failNext(script);
      await page.search('google');

      expect(page.events.filter((e) => e !== 'record saved')).toEqual([
        'overlay up',
        'upload',
        'overlay down',
      ]);
      // `setHostedUrl` is called only after a successful upload; a URL left here would make Bing
      // skip its own upload.
      expect(page.state.hostedUrl).toBeNull();
      const before = uploads();
      await page.search('bing');
      expect(uploads()).toBe(before + 1);
      expect(page.events.at(-1)).toMatch(/^open Bing Result/);
      await Promise.all(page.saves);
      // The failed Google search and the Bing search each store a record, even though both see the
      // same fixed `now`.
      expect(await records()).toHaveLength(2);
      page.done();
    },
  );

  it('a signing service that is down: nothing uploaded, no result page, the overlay gone', async () => {
    // Starting a signer and closing it yields a well-formed URL at which nothing answers any more.
    const gone = await startSigner(ACCOUNT);
    await gone.close();
    const page = searchPage(await croppedImage(), gone.url);
    const before = uploads();
    await page.search('google');
    expect(page.events.filter((e) => e !== 'record saved')).toEqual([
      'overlay up',
      'upload',
      'overlay down',
    ]);
    // The `upload` event is recorded before the client does its work, so only the host's own count
    // shows that no image was sent.
    expect(uploads()).toBe(before);
    expect(page.state.hostedUrl).toBeNull();
    page.done();
  });

  it('a cropped file that vanished: nothing uploaded, nothing stored', async () => {
    const file = await croppedImage('gone.jpg');
    new File(file).delete();
    const page = searchPage(file);
    const before = uploads();
    await page.search('google');
    // There is no `upload` event because the search already fails in `prepareUpload`. The list is
    // compared unfiltered, so a saved record would show up too.
    expect(page.events).toEqual(['overlay up', 'overlay down']);
    expect(uploads()).toBe(before);
    expect(await records()).toEqual([]);
    page.done();
  });

  it('a failed ad query opens nothing, but the upload is kept for the next engine', async () => {
    const page = searchPage(await croppedImage());
    // The hooks are written out here so that the ad query can reject. The overlay events still
    // reach `page.events` through the subscription, and the hosted URL is put into `page.state`
    // for the checks below.
    const search = runSearch(
      'google',
      searchPageRules(await croppedImage(), { newDbHelper: () => new DBHelper() }),
      {
        hostedUrl: () => null,
        setHostedUrl: (url) => (page.state.hostedUrl = url),
        interstitial: {
          load: () => undefined,
          isLoaded: () => Promise.reject(new Error('ad network gone')),
          show: async () => undefined,
        },
        upload: (path) => uploadClient().upload(path),
        resultUrlFor: (engine, url) => resultUrlFor(engine, url, settingsFor(host)),
        openResultPage: () => page.events.push('opened'),
        isAlive: () => true,
      },
    );
    // `runSearch` catches every failure after the overlay step, so its promise resolves even
    // though the ad query rejected.
    await expect(search).resolves.toBeUndefined();
    expect(page.events).not.toContain('opened');
    expect(page.events.at(-1)).toBe('overlay down');
    // The URL is stored before the ad step, so a failure there does not lose it.
    expect(page.state.hostedUrl).toMatch(/\/cropped\.png$/);
    page.done();
  });
});

describe('searches that overlap the page', () => {
  it('an answer after the page was discarded opens nothing and keeps nothing', async () => {
    const page = searchPage(await croppedImage());
    // The answer is held for 150 ms and the page is marked as gone after about 20 ms, while the
    // upload is still under way.
    host.failNext({ delayMs: 150 });
    const search = page.search('yandex');
    await new Promise((resolve) => setTimeout(resolve, 20));
    page.state.alive = false; // a tab switch while the upload runs

    await expect(search).resolves.toBeUndefined();
    // The flow checks `isAlive` before it stores the URL, so neither "hostedUrl set" nor "ad
    // asked" may appear.
    expect(page.events.filter((e) => e !== 'record saved')).toEqual(['upload']);
    expect(page.state.hostedUrl).toBeNull();
    page.done();
  });

  it('a second engine chosen while the first upload runs makes its own first search', async () => {
    const page = searchPage(await croppedImage());
    const before = uploads();
    host.failNext({ delayMs: 100 });
    // Both searches read `hostedUrl` as they start, before either upload has finished, so both
    // find null and upload.
    await Promise.all([page.search('yandex'), page.search('tineye')]);

    expect(uploads()).toBe(before + 2);
    const opened = page.events.filter((e) => e.startsWith('open')).map((e) => e.split(' ')[1]);
    // Sorted because the two uploads may finish in either order, one of them being delayed.
    expect(opened.sort()).toEqual(['TinEye', 'Yandex']);
    await Promise.all(page.saves);
    expect(await records()).toHaveLength(2);
    page.done();
  });
});
