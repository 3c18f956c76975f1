/** @jest-environment node */
import { readFile, rm, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest } from '../tools/httpRequest';
import { nodeFetch } from '../tools/nodeFetch';
import { startImageHost, type ImageHost, type ResourceType } from '../tools/startImageHost';
import { uploadCopy } from '../tools/uploadCopy';
import { writePng } from '../tools/writePng';
import { sweepHostedCopies, sweepLine } from './sweepHostedCopies';

/**
 * The host is started with this account and the sweep signs in with it, so replacing one field in
 * `sweep` is enough to make the two disagree.
 */
const ACCOUNT = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
};
const HOUR = 60 * 60_000;

// Some tests put over a hundred copies on the host first.
jest.setTimeout(30_000);

/**
 * One small PNG serves for every upload, raw and video included: the sweep reads only a copy's id
 * and creation date, never its bytes.
 */
let png: Uint8Array<ArrayBuffer>;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vistrel-sweep-'));
  await writePng(join(dir, 'a.png'));
  png = new Uint8Array(await readFile(join(dir, 'a.png')));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/** Uploads a copy, with `tags` when given, `ageMs` old, as an image unless `type` says. */
async function upload(
  host: ImageHost,
  publicId: string,
  ageMs: number,
  tags?: string,
  type: ResourceType = 'image',
) {
  const reply = await uploadCopy(host, ACCOUNT, png, publicId, tags ? { tags } : {}, type);
  // Backdating finds the copy by its public id, so it has to follow the upload. The reply is
  // handed back for tests that need the copy's own URL.
  host.backdate(publicId, ageMs);
  return reply;
}

/**
 * Sorted, so that an expected list does not depend on the order in which the host keeps its
 * copies.
 */
const held = (host: ImageHost) =>
  host
    .stored()
    .map((image) => image.publicId)
    .sort();

describe('the sweep', () => {
  let host: ImageHost;
  // A new host for each test: the exact lists of stored copies and Admin API requests below hold
  // only if nothing is left over from the test before.
  beforeEach(async () => {
    host = await startImageHost(ACCOUNT);
  });
  afterEach(() => host.close());
  // A function rather than a constant, because `host` is still unset while the describe body runs;
  // beforeEach assigns it later.
  const account = () => ({ ...ACCOUNT, apiBase: host.apiBase });
  // Runs the real sweep against the current host. `changed` overrides account fields, and the
  // options are spread last, so a test's own limits win over the sweep's defaults.
  const sweep = (
    options: Parameters<typeof sweepHostedCopies>[1],
    changed: Partial<typeof ACCOUNT> = {},
  ) => sweepHostedCopies({ ...account(), ...changed }, { fetch: nodeFetch, ...options });

  it('deletes the tagged copies older than the age, and nothing else', async () => {
    const old = await upload(host, 'old_search', 2 * HOUR, 'vistrel_search');
    await upload(host, 'young_search', 5 * 60_000, 'vistrel_search');
    await upload(host, 'old_untagged', 2 * HOUR);
    await upload(host, 'old_other_tag', 2 * HOUR, 'profile');
    // The cutoff is an hour ago, so the copy of two hours falls before it and the one of five
    // minutes after it. The other two are old enough but never listed, since the listing asks for
    // the search tag.
    const result = await sweep({ ageMinutes: 60 });
    expect(result).toEqual({ deleted: 1, nonImage: 0, more: false });
    expect(held(host)).toEqual(['old_other_tag', 'old_untagged', 'young_search']);
    expect((await httpRequest(old.url)).status).toBe(404);
    // Exactly one delete call is expected: no raw or video copy was found, and a type without ids
    // makes no call.
    const deletes = host.adminRequests.filter((request) => request.method === 'DELETE');
    expect(
      deletes.map((request) => [
        request.query.getAll('public_ids[]'),
        request.query.get('invalidate'),
        request.status,
      ]),
    ).toEqual([[['old_search'], 'true', 200]]);
  });

  it('pages through the listing and deletes in calls of at most 100', async () => {
    // With the young copy there are 131 images, so pages of 50 hold 50, 50 and 31. The third ends
    // with the young one, and the 130 chosen ids go out in calls of 100 and 30.
    for (let i = 0; i < 130; i += 1) await upload(host, `old_${i}`, 2 * HOUR, 'vistrel_search');
    await upload(host, 'young', 0, 'vistrel_search');
    const result = await sweep({ ageMinutes: 60, pageSize: 50, maxPages: 10 });
    expect(result).toEqual({ deleted: 130, nonImage: 0, more: false });
    expect(held(host)).toEqual(['young']);
    // Splitting "/v1_1/demo/resources/image/..." at the slashes puts the resource type at index 4,
    // in listing and delete paths alike. The id count shows the size of each delete call.
    const calls = host.adminRequests.map((request) => [
      request.method,
      request.path.split('/')[4],
      request.query.getAll('public_ids[]').length,
    ]);
    // The listing stops at the first young copy: oldest first, the rest are younger.
    expect(calls).toEqual([
      ['GET', 'image', 0],
      ['GET', 'image', 0],
      ['GET', 'image', 0],
      ['GET', 'raw', 0],
      ['GET', 'video', 0],
      ['DELETE', 'image', 100],
      ['DELETE', 'image', 30],
    ]);
  });

  it('reaches the old copies behind more young ones than a run reads', async () => {
    await upload(host, 'old', 2 * HOUR, 'vistrel_search');
    // Four pages of five read at most 20 copies, so 21 young ones would use up the whole run if
    // the newest came first, and "old" would never be reached.
    for (let i = 0; i < 21; i += 1) {
      await upload(host, `young_${i}`, 60_000 + i, 'vistrel_search');
    }
    const result = await sweep({ ageMinutes: 60, pageSize: 5, maxPages: 4 });
    expect(result).toEqual({ deleted: 1, nonImage: 0, more: false });
    expect(held(host)).not.toContain('old');
    expect(held(host)).toHaveLength(21);
    const listings = host.adminRequests.filter((request) => request.method === 'GET');
    // One listing for each type: the first image page already holds "old" followed by a young
    // copy, which ends the image listing.
    expect(listings.map((request) => request.query.get('direction'))).toEqual([
      'asc',
      'asc',
      'asc',
    ]);
  });

  it('deletes tagged raw and video copies whatever their age, and nothing else of them', async () => {
    await upload(host, 'young_search', 5 * 60_000, 'vistrel_search');
    await upload(host, 'young_raw', 0, 'vistrel_search', 'raw');
    await upload(host, 'young_video', 0, 'vistrel_search', 'video');
    await upload(host, 'untagged_raw', 2 * HOUR, undefined, 'raw');
    await upload(host, 'other_video', 2 * HOUR, 'profile', 'video');
    const result = await sweep({ ageMinutes: 60 });
    // The age test applies to images alone, so raw and video copies uploaded a moment ago go,
    // while the young image stays. `deleted` counts images only, hence 0 here and 2 under
    // `nonImage`.
    expect(result).toEqual({ deleted: 0, nonImage: 2, more: false });
    expect(
      host
        .stored()
        .map((copy) => `${copy.resourceType}/${copy.publicId}`)
        .sort(),
    ).toEqual(['image/young_search', 'raw/untagged_raw', 'video/other_video']);
    const deletes = host.adminRequests.filter((request) => request.method === 'DELETE');
    expect(deletes.map((request) => [request.path, request.query.getAll('public_ids[]')])).toEqual([
      ['/v1_1/demo/resources/raw/upload', ['young_raw']],
      ['/v1_1/demo/resources/video/upload', ['young_video']],
    ]);
  });

  it('counts its page and delete budgets across the three types', async () => {
    for (let i = 0; i < 3; i += 1) await upload(host, `old_${i}`, 2 * HOUR, 'vistrel_search');
    for (let i = 0; i < 2; i += 1) await upload(host, `raw_${i}`, 0, 'vistrel_search', 'raw');
    for (let i = 0; i < 2; i += 1) await upload(host, `video_${i}`, 0, 'vistrel_search', 'video');
    const bounded = { ageMinutes: 60, maxDeletes: 4, pageSize: 10, maxPages: 4 };
    // The three images leave a delete budget of 1. The raw listing takes one id and meets a
    // second, which sets `more`; video then starts with a budget of 0 and is not even listed.
    expect(await sweep(bounded)).toEqual({ deleted: 3, nonImage: 1, more: true });
    // The second run finds one raw and two video copies, within its budget of 4 and its four
    // pages, so nothing is left over.
    expect(await sweep(bounded)).toEqual({ deleted: 0, nonImage: 3, more: false });
    expect(host.stored()).toHaveLength(0);

    for (let i = 0; i < 5; i += 1) await upload(host, `old_${i}`, 2 * HOUR, 'vistrel_search');
    await upload(host, 'raw', 0, 'vistrel_search', 'raw');
    // The host's request log still holds the two runs above, so the listings of the next run are
    // read from this point on.
    const before = host.adminRequests.length;
    const paged = { ageMinutes: 60, pageSize: 2, maxPages: 3 };
    // Five images fill pages of 2, 2 and 1, which spends all three pages. The raw and video
    // listings are skipped, and `more` is true although no old image remains.
    expect(await sweep(paged)).toEqual({ deleted: 5, nonImage: 0, more: true });
    const listed = host.adminRequests.slice(before).filter((request) => request.method === 'GET');
    expect(listed.map((request) => request.path.split('/')[4])).toEqual([
      'image',
      'image',
      'image',
    ]);
    // With the images gone, each type needs a single page, and three pages are just enough to
    // reach the raw copy.
    expect(await sweep(paged)).toEqual({ deleted: 0, nonImage: 1, more: false });
  });

  it('does a bounded amount of work a run and leaves the rest for the next', async () => {
    for (let i = 0; i < 5; i += 1) await upload(host, `old_${i}`, 2 * HOUR, 'vistrel_search');
    const bounded = { ageMinutes: 60, maxDeletes: 3, pageSize: 2, maxPages: 10 };
    // The first page gives two ids and the second a third; the fourth copy finds the budget of 3
    // full, so the run stops there and reports `more`.
    expect(await sweep(bounded)).toEqual({ deleted: 3, nonImage: 0, more: true });
    expect(host.stored()).toHaveLength(2);
    expect(await sweep(bounded)).toEqual({ deleted: 2, nonImage: 0, more: false });
    expect(host.stored()).toHaveLength(0);
  });

  it('fails on a refused password, saying only the status', async () => {
    await upload(host, 'old', 2 * HOUR, 'vistrel_search');
    const refused = sweep({ ageMinutes: 60 }, { apiSecret: 'wrong' });
    // The pattern is anchored at both ends, so the test also fails if the message ever carries an
    // address or the reply's body.
    await expect(refused).rejects.toThrow(/^The listing answered HTTP 401$/);
    // All listing comes before the first delete, so a refused listing leaves the copy in place.
    expect(host.stored()).toHaveLength(1);
  });
});

describe("the sweep's log line", () => {
  it.each([
    [
      { deleted: 0, nonImage: 0, more: false },
      'Sweep: deleted 0 search copies older than 60 minutes.',
    ],
    [
      { deleted: 1, nonImage: 0, more: false },
      'Sweep: deleted 1 search copy older than 60 minutes.',
    ],
    [
      { deleted: 1000, nonImage: 0, more: true },
      'Sweep: deleted 1000 search copies older than 60 minutes; more are left for the next run.',
    ],
    [
      { deleted: 2, nonImage: 1, more: false },
      'Sweep: deleted 2 search copies older than 60 minutes and 1 non-image copy.',
    ],
    [
      { deleted: 0, nonImage: 7, more: true },
      'Sweep: deleted 0 search copies older than 60 minutes and 7 non-image copies; more are left for the next run.',
    ],
  ])('for %o', (result, line) => {
    // The cases cover the singular, used for a count of exactly 1, the non-image part, left out
    // when that count is 0, and the ending that `more` chooses.
    expect(sweepLine(result, 60)).toBe(line);
  });
});
