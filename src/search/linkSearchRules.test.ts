import { allowForImageWork } from '../../test/allowForImageWork';
import { makeTestJpeg } from '../../test/jpegImage';
import type { LinkedImage } from '../image/linkedImage';
import { googleAdService } from '../kit/ads/googleAdService';
import { SearchSession, type SessionServices } from '../searching/SearchSession';
import { DBHelper } from '../store/DBHelper';
import { linkResultUrlFor } from '../engines/resultUrlFor';
import { linkSearchRules } from './linkSearchRules';

allowForImageWork();

const ADDRESS = 'https://img.example/a b/ü.jpg?x=1&y=2#top';
const ENCODED = 'https%3A%2F%2Fimg.example%2Fa%20b%2F%C3%BC.jpg%3Fx%3D1%26y%3D2%23top';

function linkSession(linked: LinkedImage) {
  const events: string[] = [];
  const notes: string[] = [];
  const deleted: string[] = [];
  const ad = googleAdService.createInterstitial(() => undefined);
  const services: SessionServices = {
    interstitial: { load: () => ad.load(), isLoaded: async () => false, show: () => ad.show() },
    upload: async (path) => {
      events.push(`upload ${path}`);
      throw new Error('nothing is uploaded for a link');
    },
    // The page's rule for our own uploads, which a link must not take.
    resultUrlFor: (engine, url) => ({ url: `plain ${engine} ${url}`, title: engine }),
    linkResultUrlFor: (engine, address) => linkResultUrlFor(engine, address),
    enabledEngines: () => ['tineye', 'saucenao'],
    openResultPage: ({ url, title }) => events.push(`open ${title} ${url}`),
    openResultTabs: ({ pages }) =>
      events.push(`tabs ${pages.map(({ title, url }) => `${title} ${url}`).join(', ')}`),
    tell: (message) => events.push(`told ${message}`),
    note: (text) => notes.push(text),
    log: () => undefined,
    deleteHostedCopy: async (token) => void deleted.push(token),
    isHostedCopyKeptBehind: () => false,
  };
  const saved: Promise<unknown>[] = [];
  const rules = linkSearchRules(linked, {
    newDbHelper: () => {
      const helper = new DBHelper();
      const save = helper.save.bind(helper);
      helper.save = (photo) => {
        const saving = save(photo);
        saved.push(saving);
        return saving;
      };
      return helper;
    },
  });
  return { session: new SearchSession(rules, services), events, notes, deleted, saved };
}

const records = () => new DBHelper().getPhotos();
beforeEach(async () => {
  for (const photo of await records()) await new DBHelper().delete(photo.id);
});

describe('a session for a link', () => {
  it('opens every engine by the encoded address and uploads nothing', async () => {
    const { session, events, deleted } = linkSession({ address: ADDRESS, file: null });
    for (const engine of ['google', 'yandex', 'tineye', 'bing'] as const) {
      await session.search(engine);
    }
    const e = ENCODED;
    expect(events).toEqual([
      `open Google Result https://lens.google.com/uploadbyurl?url=${e}`,
      `open Yandex Result https://yandex.com/images/touch/search?rpt=imageview&url=${e}`,
      `open TinEye Result https://tineye.com/search?url=${e}`,
      'open Bing Result https://www.bing.com/images/search?view=detailv2&iss=sbi&form=SBIIRP' +
        `&sbisrc=UrlPaste&q=imgurl:${e}&idpbck=1&selectedindex=0&id=${e}&ccid=qP4wcmTN` +
        `&mediaurl=${e}&exph=925&expw=694&vt=2&sim=1`,
    ]);
    session.end();
    // No hosted copy of ours to delete: the image is the user's.
    expect(deleted).toEqual([]);
  });

  it('opens "Search all" as tabs of the enabled engines, each by the encoded address', async () => {
    const { session, events } = linkSession({ address: ADDRESS, file: null });
    await session.search('all');
    expect(events).toEqual([
      `tabs TinEye Result https://tineye.com/search?url=${ENCODED}, ` +
        `SauceNAO Result https://saucenao.com/search.php?url=${ENCODED}`,
    ]);
  });

  it('keeps the image in the history at the first search where its bytes were read', async () => {
    const uri = makeTestJpeg('linked.jpg', 30, 20);
    const { session, saved, notes } = linkSession({
      address: ADDRESS,
      file: { uri, width: 30, height: 20 },
    });
    await session.search('tineye');
    await session.search('bing');
    // The record is written beside the search, not waited for.
    for (let tries = 0; saved.length === 0 && tries < 200; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await Promise.all(saved);
    const stored = await records();
    expect(stored).toHaveLength(1);
    expect(stored[0].photo_name).toMatch(/^\/9j\//);
    expect(notes).toEqual([]);
  });

  it.each<[string, Omit<LinkedImage, 'address'>, string]>([
    [
      'a host that refuses cross-origin reads',
      { file: null, noFile: 'refused' },
      'Not kept in History: that site does not allow its image to be saved.',
    ],
    [
      'bytes that came but did not decode',
      { file: null, noFile: 'unreadable' },
      'Not kept in History: could not be saved.',
    ],
    [
      'bytes gone before the search',
      { file: { uri: 'file:///nowhere/gone.jpg', width: 1, height: 1 } },
      'Not kept in History: could not be saved.',
    ],
  ])('keeps no record for %s, still searches, and says why', async (_case, linked, note) => {
    const { session, events, notes, saved } = linkSession({ address: ADDRESS, ...linked });
    await session.search('yandex');
    await session.search('tineye');
    await Promise.all(saved);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([
      expect.stringMatching(/^open Yandex Result /),
      expect.stringMatching(/^open TinEye Result /),
    ]);
    // Once, for the first search.
    expect(notes).toEqual([note]);
    expect(await records()).toEqual([]);
  });

  it('notes nothing once the session has ended', async () => {
    const { session, notes } = linkSession({ address: ADDRESS, file: null, noFile: 'refused' });
    const search = session.search('yandex');
    session.end();
    await search;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notes).toEqual([]);
  });
});
