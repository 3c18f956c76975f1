/** @jest-environment node */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest } from '../../tools/httpRequest';
import { nodeUploadTransport } from '../../tools/nodeUploadTransport';
import { startImageHost, type ImageHost } from '../../tools/startImageHost';
import { writePng } from '../../tools/writePng';
import { createUploadClient } from './createUploadClient';
import { deleteHostedCopyAt } from './deleteHostedCopy';

/**
 * Both sides use this account: the host is started with it and the client signs with its secret.
 * The literal 'demo' below and in the expected path must change together with cloudName.
 */
const ACCOUNT = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
};

let host: ImageHost;
let dir: string;
let image: string;

beforeAll(async () => {
  host = await startImageHost(ACCOUNT);
  dir = await mkdtemp(join(tmpdir(), 'vistrel-delete-'));
  image = join(dir, 'cat.png');
  await writePng(image);
});

afterAll(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

const upload = () =>
  createUploadClient(
    {
      apiKey: ACCOUNT.apiKey,
      cloudName: 'demo',
      apiBase: host.apiBase,
      signing: { kind: 'device', apiSecret: ACCOUNT.apiSecret },
    },
    nodeUploadTransport,
  ).upload(image);

/**
 * A function, because host is assigned in beforeAll; reading host.apiBase while the tests are
 * being declared would throw.
 */
const at = () => ({ apiBase: host.apiBase, cloudName: 'demo' });

describe('deleting a hosted copy by its token', () => {
  it('deletes it, so its address serves nothing, with no secret sent', async () => {
    const { url, delete_token } = await upload();
    expect((await httpRequest(url)).status).toBe(200);
    await deleteHostedCopyAt(at(), delete_token, nodeUploadTransport.post);
    expect((await httpRequest(url)).status).toBe(404);
    // The last entry is the deletion although a GET of the image came after it, so this counts on
    // adminRequests leaving image fetches out.
    const request = host.adminRequests[host.adminRequests.length - 1];
    expect([request.method, request.path, request.status]).toEqual([
      'POST',
      '/v1_1/demo/delete_by_token',
      200,
    ]);
  });

  // Each row holds a function, so at() runs inside the test, once the host has started.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a token the host refuses',
      () => deleteHostedCopyAt(at(), 'f'.repeat(32), nodeUploadTransport.post),
    ],
    [
      'a host that cannot be reached',
      () =>
        deleteHostedCopyAt(at(), 'f'.repeat(32), () => Promise.reject(new TypeError('offline'))),
    ],
  ])('stays silent on %s, trying once', async (_case, remove) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Taken as a baseline, since earlier tests leave their requests in the same host's list.
    const sent = host.adminRequests.length;
    await expect(remove()).resolves.toBeUndefined();
    // The refused token may add one request; the offline row adds none, as its post rejects
    // without reaching the host.
    expect(host.adminRequests.length - sent).toBeLessThanOrEqual(1);
    // Must come before mockRestore, which also clears the recorded calls.
    expect([...log.mock.calls, ...error.mock.calls]).toEqual([]);
    log.mockRestore();
    error.mockRestore();
  });

  it('sends nothing for an upload that got no token', async () => {
    const post = jest.fn();
    await deleteHostedCopyAt(at(), '', post);
    expect(post).not.toHaveBeenCalled();
  });
});
