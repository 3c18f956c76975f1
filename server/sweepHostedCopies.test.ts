/** @jest-environment node */
import { readFile, rm, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest } from '../tools/httpRequest';
import { nodeFetch } from '../tools/nodeFetch';
import { startImageHost, type ImageHost } from '../tools/startImageHost';
import { uploadCopy } from '../tools/uploadCopy';
import { writePng } from '../tools/writePng';
import { sweepHostedCopies, sweepLine } from './sweepHostedCopies';

const ACCOUNT = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
};
const HOUR = 60 * 60_000;

let png: Uint8Array<ArrayBuffer>;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vistrel-sweep-'));
  await writePng(join(dir, 'a.png'));
  png = new Uint8Array(await readFile(join(dir, 'a.png')));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/** Uploads a copy, with `tags` when given, `ageMs` old. */
async function upload(host: ImageHost, publicId: string, ageMs: number, tags?: string) {
  const reply = await uploadCopy(host, ACCOUNT, png, publicId, tags ? { tags } : {});
  host.backdate(publicId, ageMs);
  return reply;
}

const held = (host: ImageHost) =>
  host
    .stored()
    .map((image) => image.publicId)
    .sort();

describe('the sweep', () => {
  let host: ImageHost;
  beforeEach(async () => {
    host = await startImageHost(ACCOUNT);
  });
  afterEach(() => host.close());
  const account = () => ({ ...ACCOUNT, apiBase: host.apiBase });
  const sweep = (
    options: Parameters<typeof sweepHostedCopies>[1],
    changed: Partial<typeof ACCOUNT> = {},
  ) => sweepHostedCopies({ ...account(), ...changed }, { fetch: nodeFetch, ...options });

  it('deletes the tagged copies older than the age, and nothing else', async () => {
    const old = await upload(host, 'old_search', 2 * HOUR, 'vistrel_search');
    await upload(host, 'young_search', 5 * 60_000, 'vistrel_search');
    await upload(host, 'old_untagged', 2 * HOUR);
    await upload(host, 'old_other_tag', 2 * HOUR, 'profile');
    const result = await sweep({ ageMinutes: 60 });
    expect(result).toEqual({ deleted: 1, more: false });
    expect(held(host)).toEqual(['old_other_tag', 'old_untagged', 'young_search']);
    expect((await httpRequest(old.url)).status).toBe(404);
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
    for (let i = 0; i < 130; i += 1) await upload(host, `old_${i}`, 2 * HOUR, 'vistrel_search');
    await upload(host, 'young', 0, 'vistrel_search');
    const result = await sweep({ ageMinutes: 60, pageSize: 50 });
    expect(result).toEqual({ deleted: 130, more: false });
    expect(held(host)).toEqual(['young']);
    const calls = host.adminRequests.map((request) => [
      request.method,
      request.query.getAll('public_ids[]').length,
    ]);
    expect(calls).toEqual([
      ['GET', 0],
      ['GET', 0],
      ['GET', 0],
      ['DELETE', 100],
      ['DELETE', 30],
    ]);
  });

  it('does a bounded amount of work a run and leaves the rest for the next', async () => {
    for (let i = 0; i < 5; i += 1) await upload(host, `old_${i}`, 2 * HOUR, 'vistrel_search');
    const bounded = { ageMinutes: 60, maxDeletes: 3, pageSize: 2, maxPages: 10 };
    expect(await sweep(bounded)).toEqual({ deleted: 3, more: true });
    expect(host.stored()).toHaveLength(2);
    expect(await sweep(bounded)).toEqual({ deleted: 2, more: false });
    expect(host.stored()).toHaveLength(0);
  });

  it('fails on a refused password, saying only the status', async () => {
    await upload(host, 'old', 2 * HOUR, 'vistrel_search');
    const refused = sweep({ ageMinutes: 60 }, { apiSecret: 'wrong' });
    await expect(refused).rejects.toThrow(/^The listing answered HTTP 401$/);
    expect(host.stored()).toHaveLength(1);
  });
});

describe("the sweep's log line", () => {
  it.each([
    [{ deleted: 0, more: false }, 'Sweep: deleted 0 search copies older than 60 minutes.'],
    [{ deleted: 1, more: false }, 'Sweep: deleted 1 search copy older than 60 minutes.'],
    [
      { deleted: 1000, more: true },
      'Sweep: deleted 1000 search copies older than 60 minutes; more are left for the next run.',
    ],
  ])('for %o', (result, line) => {
    expect(sweepLine(result, 60)).toBe(line);
  });
});
