/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest, type HttpResponse } from './httpRequest';
import { startImageHost, type ImageHost } from './startImageHost';
import { writePng } from './writePng';

/**
 * Passed as it stands, this starts a host with no upload preset, so unsigned uploads are refused
 * there. The cloud name is also spelled out in the request paths of these tests
 * ("/v1_1/demo/..."), so the two must change together.
 */
const ACCOUNT = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
};
const PRESET = 'vistrel_unsigned';
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
/**
 * Whole seconds, rounded down as the host rounds its versions, so a version can be compared with a
 * stamp taken just before the upload.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/**
 * One multipart part. A list of them is in sending order, which matters because the host checks
 * the position of the key, signature and file parts. The filename is used for Blob values alone.
 */
type Part = [name: string, value: string | Blob, filename?: string];

/**
 * One host serves several groups below, so its images and request records pile up from test to
 * test. Tests that need an id to be new pick their own, and checks on records look at the last one
 * or count from a remembered length.
 */
let host: ImageHost;
let dir: string;
let png: Uint8Array<ArrayBuffer>;

beforeAll(async () => {
  host = await startImageHost({ ...ACCOUNT, uploadPreset: PRESET });
  dir = await mkdtemp(join(tmpdir(), 'vistrel-host-'));
  // Unequal sides, and a second image of another size, let a check tell width from height and one
  // upload from the other.
  await writePng(join(dir, 'a.png'), { width: 5, height: 7 });
  await writePng(join(dir, 'b.png'), { width: 3, height: 2 });
  // Copied out of the Buffer into an array with its own ArrayBuffer, as the declared type
  // requires. It is unset until this hook has run, so test tables, which are built earlier, must
  // reach it through functions.
  png = new Uint8Array(await readFile(join(dir, 'a.png')));
});

afterAll(async () => {
  await host.close();
  // The host deletes its own folder on close; this one holds the source images and belongs to the
  // tests.
  await rm(dir, { recursive: true, force: true });
});

/** Cloudinary's signature, written out by hand for the parameters these tests send. */
function signatureOf(parameters: Record<string, string>, secret: string): string {
  // The signature covers the names in sorted order, whatever order they are sent in: with the
  // search options that is overwrite, public_id, return_delete_token, tags, timestamp.
  const names = Object.keys(parameters).sort();
  // The secret follows the last value with no separator: for id "cat" at 1700000000 the hashed
  // text is "public_id=cat&timestamp=1700000000" and then the secret.
  return sha1(names.map((name) => `${name}=${parameters[name]}`).join('&') + secret);
}

/** The parts a correct client sends, with `options` besides id and stamp, signed with `secret`. */
function signedParts(
  publicId = 'cat',
  timestamp = nowS(),
  secret = ACCOUNT.apiSecret,
  options: Record<string, string> = {},
): Part[] {
  // Options come after the id and stamp, so without options the parts have fixed places: 0 key, 1
  // public id, 2 timestamp, 3 signature, 4 file. The refusal cases pick and replace parts by these
  // numbers.
  const parameters = { public_id: publicId, timestamp: String(timestamp), ...options };
  // The key and file stay out of the signed parameters, as the host leaves them out when it works
  // out the signature. The file is named after the public id because the host refuses any other
  // name.
  return [
    ['api_key', ACCOUNT.apiKey],
    ...Object.entries(parameters),
    ['signature', signatureOf(parameters, secret)],
    ['file', new Blob([png], { type: 'application/octet-stream' }), publicId],
  ];
}

/**
 * Sent and signed together: an image already under the id is kept, a new copy comes with a delete
 * token, and the copy can be listed by its tag.
 */
const SEARCH_OPTIONS = { overwrite: 'false', return_delete_token: 'true', tags: 'vistrel_search' };

/**
 * The default origin is read at each call, after the setup hook has started the shared host. Tests
 * with a host of their own must pass its origin.
 */
async function post(
  parts: Part[],
  path = '/v1_1/demo/image/upload',
  origin = host.origin,
): Promise<HttpResponse> {
  const form = new FormData();
  // Appending keeps the order and any repeated name, which the cases with a misplaced or doubled
  // part depend on.
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  // This Request is never sent; it only encodes the form. The content type and the body must both
  // come from it, because the boundary named in the header is the one that separates the parts in
  // the body.
  const encoded = new Request(origin + path, { method: 'POST', body: form });
  return httpRequest(origin + path, {
    method: 'POST',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    body: Buffer.from(await encoded.arrayBuffer()),
  });
}

const json = (response: HttpResponse) => JSON.parse(response.body.toString());

/** The headers of a 2×2 BMP: enough for the host to read its format and size. */
function bmp(): Uint8Array<ArrayBuffer> {
  // The rest stays zero and there is no pixel data. The file header takes 14 bytes and the info
  // header 40, which makes 54; width sits at offset 18 and height at 22, both little-endian.
  const bytes = Buffer.alloc(54);
  bytes.write('BM', 0, 'latin1');
  bytes.writeUInt32LE(54, 2);
  bytes.writeUInt32LE(40, 14);
  bytes.writeUInt32LE(2, 18);
  bytes.writeInt32LE(2, 22);
  return new Uint8Array(bytes);
}

describe('an upload the host refuses', () => {
  /** The signed parts, taken in `order`. */
  const pick =
    (...order: number[]) =>
    () => {
      // Built when the test runs, not when the table is made, so the timestamp is fresh and the
      // image bytes are loaded.
      const parts = signedParts();
      return order.map((index) => parts[index]);
    };
  /** The signed parts, one of them swapped for `part`. */
  const replace = (index: number, part: Part) => () =>
    signedParts().map((signed, i) => (i === index ? part : signed));
  const blob = (type: string, bytes: Uint8Array<ArrayBuffer> | string = png) =>
    new Blob([bytes], { type });

  // Each case must pass the checks that come before the one it names, or another message answers
  // first. The host looks for missing names, then order and repeats, then text parts, then the
  // file's kind, name and type, then key, timestamp form, timestamp age and signature, and last
  // the image itself. The doubled key, for example, has its first and last parts in place and
  // fails because six names hold five different ones.
  it.each<[string, () => Part[], number, RegExp]>([
    [
      'the signature before a signed part',
      pick(0, 1, 3, 2, 4),
      400,
      /^Parts must be api_key first, signature and file last, each once; got/,
    ],
    ['the key not first', pick(1, 0, 2, 3, 4), 400, /^Parts must be api_key first/],
    ['no file part', pick(0, 1, 2, 3), 400, /^Missing required parameter - file$/],
    ['a part twice', pick(0, 0, 1, 2, 3, 4), 400, /^Parts must be/],
    ['a part after the file', () => [...signedParts(), ['folder', 'x']], 400, /^Parts must be/],
    [
      'a parameter sent but not signed',
      () => {
        const parts = signedParts();
        // Put in before the signature, the extra part satisfies the order rule. The signature was
        // made without it, while the host's string to sign includes it, so the two differ.
        return [...parts.slice(0, 3), ['overwrite', 'true'], ...parts.slice(3)];
      },
      401,
      /^Invalid Signature [0-9a-f]{40}\. String to sign - 'overwrite=true&public_id=cat&timestamp=\d+'\.$/,
    ],
    [
      'the file sent as text',
      replace(4, ['file', 'bytes']),
      400,
      /^Missing required parameter - file$/,
    ],
    [
      'a text part sent as a file',
      replace(0, ['api_key', blob('text/csv'), 'k']),
      400,
      /^Parameter api_key must be text$/,
    ],
    [
      'a file part not named after the public id',
      replace(4, ['file', blob('application/octet-stream'), 'cat.jpg']),
      400,
      /not after the public id/,
    ],
    [
      'a file part typed as an image',
      replace(4, ['file', blob('image/png'), 'cat']),
      400,
      /typed "image\/png"/,
    ],
    [
      'an unknown API key',
      replace(0, ['api_key', '999999999999999']),
      401,
      /^Unknown API key 999999999999999$/,
    ],
    ['a millisecond timestamp', () => signedParts('cat', Date.now()), 400, /^Stale request/],
    ['a timestamp two hours old', () => signedParts('cat', nowS() - 7200), 400, /^Stale request/],
    [
      'a timestamp that is not a number',
      replace(2, ['timestamp', '12e9']),
      400,
      /^Invalid timestamp$/,
    ],
    [
      'a signature made with another secret',
      () => signedParts('cat', nowS(), 'other'),
      401,
      /^Invalid Signature [0-9a-f]{40}\. String to sign - 'public_id=cat&timestamp=\d+'\.$/,
    ],
    [
      'a file that is no image',
      replace(4, ['file', blob('application/octet-stream', 'hello'), 'cat']),
      400,
      /^Invalid image file$/,
    ],
  ])('%s', async (_case, parts, status, message) => {
    const response = await post(parts());
    expect(response.status).toBe(status);
    expect(json(response).error.message).toMatch(message);
    // A refusal needs this header as much as a success does, or a page on another origin could not
    // read the error message.
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // The host sets the record's status before it sends the answer, so it is settled once the
    // response is here.
    expect(host.requests[host.requests.length - 1].status).toBe(status);
  });

  it('refuses another cloud', async () => {
    // The parts are valid and the cloud is not among the signed parameters, so the path alone
    // causes the refusal.
    const response = await post(signedParts(), '/v1_1/elsewhere/image/upload');
    expect([response.status, json(response)]).toEqual([
      401,
      { error: { message: 'Invalid cloud_name elsewhere' } },
    ]);
  });

  it('refuses a body that is not multipart', async () => {
    // Sent without the post helper, which can only produce multipart bodies.
    const response = await httpRequest(`${host.apiBase}demo/image/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect([response.status, json(response).error.message]).toEqual([
      400,
      'Upload must be multipart/form-data',
    ]);
  });
});

describe('an accepted upload', () => {
  it("answers Cloudinary's reply fields and serves the image at its url", async () => {
    const before = nowS();
    const response = await post(signedParts('dog'));
    expect(response.status).toBe(200);
    const reply = json(response);
    // The reply's signature covers the id and version, unlike the request's, so it is worked out
    // from the version that came back. The etag is the MD5 of the uploaded bytes.
    expect(reply).toMatchObject({
      public_id: 'dog',
      width: 5,
      height: 7,
      format: 'png',
      resource_type: 'image',
      type: 'upload',
      tags: [],
      bytes: png.length,
      etag: createHash('md5').update(png).digest('hex'),
      original_filename: 'dog',
      signature: sha1(`public_id=dog&version=${reply.version}${ACCOUNT.apiSecret}`),
    });
    expect(reply.version).toBeGreaterThanOrEqual(before);
    const path = `${host.deliveryHost}/demo/image/upload/v${reply.version}/dog.png`;
    expect([reply.url, reply.secure_url]).toEqual([`http://${path}`, `https://${path}`]);
    // Exact equality holds because the host derives the creation time from the version, in whole
    // seconds.
    expect(new Date(reply.created_at).getTime() / 1000).toBe(reply.version);

    // The plain http address is fetched because the host has no TLS; the https one is checked as
    // text above.
    const image = await httpRequest(reply.url);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.headers['access-control-allow-origin']).toBe('*');
    expect(image.body.equals(png)).toBe(true);
  });

  it('gives a re-upload of a public id a newer version', async () => {
    const first = json(await post(signedParts('twice')));
    const second = json(await post(signedParts('twice')));
    // Strictly newer even within one second: the host takes the larger of the current second and
    // the previous version plus one, so two uploads at 1700000000 get 1700000000 and 1700000001.
    expect(second.version).toBeGreaterThan(first.version);
    expect((await httpRequest(second.url)).status).toBe(200);
  });

  // The host does not compare the version in a delivery path, so v1 is not what causes the 404.
  // The last two cases use the "dog" image stored above: one fails on the cloud, the other because
  // the copy is a png.
  it.each([
    ['an unknown public id', '/demo/image/upload/v1/nobody.png'],
    ['another cloud', '/other/image/upload/v1/dog.png'],
    ['another format', '/demo/image/upload/v1/dog.jpg'],
  ])('serves nothing for %s', async (_case, path) => {
    expect((await httpRequest(host.origin + path)).status).toBe(404);
  });
});

describe('an unsigned upload', () => {
  const unsignedParts = (preset = PRESET, publicId = 'plain'): Part[] => [
    ['upload_preset', preset],
    ['public_id', publicId],
    ['file', new Blob([png], { type: 'application/octet-stream' }), publicId],
  ];

  it('is accepted for the preset and served at its url', async () => {
    const response = await post(unsignedParts());
    expect(response.status).toBe(200);
    const reply = json(response);
    expect(reply).toMatchObject({ public_id: 'plain', format: 'png', original_filename: 'plain' });
    expect((await httpRequest(reply.url)).body.equals(Buffer.from(png))).toBe(true);
  });

  // An extra signature makes the host refuse the order of the parts, even with the preset first
  // and the file last. An unknown preset passes those checks and fails when it is compared with
  // the host's own.
  it.each<[string, () => Part[], RegExp]>([
    ['another preset', () => unsignedParts('other'), /^Upload preset not found: other$/],
    [
      'a signature besides the preset',
      () => [...unsignedParts().slice(0, 2), ['signature', 'a'.repeat(40)], unsignedParts()[2]],
      /^Parts must be upload_preset first, file last, each once; got/,
    ],
    [
      'no public id',
      () => [unsignedParts()[0], unsignedParts()[2]],
      /^Missing required parameter - public_id$/,
    ],
  ])('is refused with %s', async (_case, parts, message) => {
    const response = await post(parts());
    expect(response.status).toBe(400);
    expect(json(response).error.message).toMatch(message);
  });

  it('is refused by a host with no preset', async () => {
    // The parts and cloud are those the shared host accepts, so the missing preset is the one
    // difference.
    const other = await startImageHost(ACCOUNT);
    try {
      const response = await post(unsignedParts(), '/v1_1/demo/image/upload', other.origin);
      expect([response.status, json(response).error.message]).toEqual([
        400,
        `Upload preset not found: ${PRESET}`,
      ]);
    } finally {
      await other.close();
    }
  });
});

describe('an id that already holds an image', () => {
  it('is kept by a signed upload with overwrite=false, answered as existing', async () => {
    const first = json(await post(signedParts('kept', nowS(), ACCOUNT.apiSecret, SEARCH_OPTIONS)));
    const other = new Uint8Array(await readFile(join(dir, 'b.png')));
    const parts = signedParts('kept', nowS(), ACCOUNT.apiSecret, SEARCH_OPTIONS);
    // Swapping the file leaves the signature valid, since file contents are not signed. The second
    // upload therefore gets as far as the check for an existing id, with bytes that differ from
    // the first.
    parts[parts.length - 1] = [
      'file',
      new Blob([other], { type: 'application/octet-stream' }),
      'kept',
    ];
    const again = await post(parts);
    expect(again.status).toBe(200);
    const reply = json(again);
    expect(reply).toMatchObject({
      existing: true,
      public_id: 'kept',
      version: first.version,
      url: first.url,
    });
    // No token for an image this upload did not make.
    expect(reply.delete_token).toBeUndefined();
    // The bytes are still those of the first image, so the second file was dropped and not just
    // left out of the reply.
    expect((await httpRequest(first.url)).body.equals(png)).toBe(true);
  });

  it('is kept by an unsigned upload', async () => {
    const preset = (publicId: string): Part[] => [
      ['upload_preset', PRESET],
      ['public_id', publicId],
      ['file', new Blob([png], { type: 'application/octet-stream' }), publicId],
    ];
    const first = json(await post(preset('kept_unsigned')));
    // No overwrite parameter is sent: the host keeps an existing image for unsigned uploads
    // whatever they ask.
    expect(json(await post(preset('kept_unsigned')))).toMatchObject({
      existing: true,
      version: first.version,
    });
  });
});

describe('a delete token', () => {
  /** Uploads a tagged copy that asks for a token; answers the reply. */
  const uploadWithToken = async (publicId: string) => {
    // The id must be new to the host. With overwrite=false an id already held is answered with the
    // kept image and no token, and the check below would fail.
    const reply = json(
      await post(signedParts(publicId, nowS(), ACCOUNT.apiSecret, SEARCH_OPTIONS)),
    );
    expect(reply.delete_token).toMatch(/^[0-9a-f]{32}$/);
    return reply;
  };
  // Sends the same token in any of the three encodings the host reads. It is made of hex digits,
  // so it needs no escaping in the urlencoded body.
  const deleteBy = (token: string, as: 'form' | 'json' | 'urlencoded' = 'form') => {
    const url = `${host.apiBase}demo/delete_by_token`;
    if (as === 'json') {
      return httpRequest(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      });
    }
    if (as === 'urlencoded') {
      return httpRequest(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=${token}`,
      });
    }
    return post([['token', token]], '/v1_1/demo/delete_by_token');
  };

  it.each(['form', 'json', 'urlencoded'] as const)(
    'sent as %s deletes its copy once, without the secret',
    async (as) => {
      const reply = await uploadWithToken(`by_token_${as}`);
      const deleted = await deleteBy(reply.delete_token, as);
      expect([deleted.status, json(deleted)]).toEqual([200, { result: 'ok' }]);
      expect((await httpRequest(reply.url)).status).toBe(404);
      // Deleting a copy also drops its tokens, so a second use gets the same answer as a token
      // that never existed.
      const again = await deleteBy(reply.delete_token, as);
      expect([again.status, json(again).error.message]).toEqual([401, 'Stale or invalid token']);
    },
  );

  it.each([
    ['9 minutes old', 9, 200],
    ['11 minutes old', 11, 401],
  ])('%s answers %s', async (_case, minutes, status) => {
    const reply = await uploadWithToken(`aged_${minutes}`);
    // Moves the token's issue time back along with the copy's, so no waiting is needed. The limit
    // is 600,000 ms: 9 minutes is 540,000 and passes, 11 minutes is 660,000 and does not.
    host.backdate(reply.public_id, minutes * 60_000);
    expect((await deleteBy(reply.delete_token)).status).toBe(status);
  });

  // The requests are functions because the host has not started when the table is built. For the
  // other cloud any token will do, as the cloud is checked before the body is read.
  it.each([
    ['an unknown token', () => deleteBy('0'.repeat(32)), 401, 'Stale or invalid token'],
    [
      'no token',
      () => post([['other', 'x']], '/v1_1/demo/delete_by_token'),
      400,
      'Missing required parameter - token',
    ],
    [
      'another cloud',
      () => post([['token', 'x']], '/v1_1/elsewhere/delete_by_token'),
      401,
      'Invalid cloud_name elsewhere',
    ],
  ])('refuses %s', async (_case, request, status, message) => {
    const response = await request();
    expect([response.status, json(response).error.message]).toEqual([status, message]);
  });

  it('is not given unless asked for', async () => {
    expect(json(await post(signedParts('no_token'))).delete_token).toBeUndefined();
  });
});

describe('the Admin API', () => {
  const auth = (secret = ACCOUNT.apiSecret) => ({
    authorization: `Basic ${Buffer.from(`${ACCOUNT.apiKey}:${secret}`).toString('base64')}`,
  });
  // A host of its own, because the lists and counts below must be exact. Its tests share the four
  // uploads and run in order: the lists need t1, which the delete test then removes.
  let tagHost: ImageHost;

  beforeAll(async () => {
    tagHost = await startImageHost(ACCOUNT);
    for (const publicId of ['t1', 't2', 't3']) {
      await post(
        signedParts(publicId, nowS(), ACCOUNT.apiSecret, { tags: 'vistrel_search' }),
        '/v1_1/demo/image/upload',
        tagHost.origin,
      );
    }
    await post(signedParts('untagged'), '/v1_1/demo/image/upload', tagHost.origin);
    // Creation times are whole seconds, so quick uploads can tie and leave their order to chance.
    // Taking off 3, 2 and 1 seconds makes t1 the oldest and t3 the newest in any case.
    tagHost.backdate('t1', 3000);
    tagHost.backdate('t2', 2000);
    tagHost.backdate('t3', 1000);
  });
  afterAll(() => tagHost.close());

  it('lists the copies of a tag newest first, a page at a time, with their creation times', async () => {
    const list = (query: string) =>
      httpRequest(`${tagHost.apiBase}demo/resources/image/tags/vistrel_search?${query}`, {
        headers: auth(),
      });
    const first = json(await list('max_results=2'));
    expect(first.resources.map((r: { public_id: string }) => r.public_id)).toEqual(['t3', 't2']);
    expect(first.resources[0]).toMatchObject({
      format: 'png',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
    });
    // Two of three copies were returned, so a cursor must follow. It is base64url and can go into
    // the next query unescaped.
    expect(first.next_cursor).toEqual(expect.any(String));
    const second = json(await list(`max_results=2&next_cursor=${first.next_cursor}`));
    // The last page must carry no cursor at all, since that absence is how a caller knows to stop.
    expect(second).toEqual({ resources: [expect.objectContaining({ public_id: 't1' })] });
  });

  it.each([
    ['newest first unless told', '', ['t3', 't2', 't1']],
    ['newest first for desc', '&direction=desc', ['t3', 't2', 't1']],
    ['oldest first for asc', '&direction=asc', ['t1', 't2', 't3']],
  ])('lists %s', async (_case, direction, order) => {
    const ids = [];
    let cursor = '';
    // Three copies at two a page take two rounds. The direction is sent again each time because
    // the cursor holds just an offset into the sorted list, not the order.
    do {
      const page = json(
        await httpRequest(
          `${tagHost.apiBase}demo/resources/image/tags/vistrel_search?max_results=2${direction}${cursor}`,
          { headers: auth() },
        ),
      );
      ids.push(...page.resources.map((r: { public_id: string }) => r.public_id));
      cursor = page.next_cursor ? `&next_cursor=${page.next_cursor}` : '';
    } while (cursor);
    expect(ids).toEqual(order);
  });

  it('deletes by public ids and says which it found', async () => {
    // One id that exists and one that does not: a missing id is reported in the answer and does
    // not fail the request.
    const url = `${tagHost.apiBase}demo/resources/image/upload?public_ids[]=t1&public_ids[]=nobody&invalidate=true`;
    const response = await httpRequest(url, { method: 'DELETE', headers: auth() });
    expect([response.status, json(response)]).toEqual([
      200,
      { deleted: { t1: 'deleted', nobody: 'not_found' }, partial: false },
    ]);
    expect(
      tagHost
        .stored()
        .map((image) => image.publicId)
        .sort(),
    ).toEqual(['t2', 't3', 'untagged']);
  });

  // Credentials are checked before the query, so the parameter cases need valid ones. The delete
  // without credentials names t2, which exists, so a wrongly accepted request would change the
  // count.
  it.each([
    [
      'a wrong password',
      'GET',
      'resources/image/tags/vistrel_search',
      auth('wrong'),
      401,
      'Invalid credentials',
    ],
    [
      'no credentials',
      'DELETE',
      'resources/image/upload?public_ids[]=t2',
      {},
      401,
      'Invalid credentials',
    ],
    [
      'over 500 a page',
      'GET',
      'resources/image/tags/vistrel_search?max_results=501',
      auth(),
      400,
      'max_results must be 1 to 500',
    ],
    [
      'over 100 ids a delete',
      'DELETE',
      `resources/image/upload?${Array.from({ length: 101 }, (_, i) => `public_ids[]=x${i}`).join('&')}`,
      auth(),
      400,
      'At most 100 public ids at a time',
    ],
    [
      'an order it does not know',
      'GET',
      'resources/image/tags/vistrel_search?direction=oldest',
      auth(),
      400,
      'Invalid direction oldest',
    ],
    [
      'a delete of no ids',
      'DELETE',
      'resources/image/upload',
      auth(),
      400,
      'Missing required parameter - public_ids',
    ],
  ])('refuses %s', async (_case, method, path, headers, status, message) => {
    const response = await httpRequest(`${tagHost.apiBase}demo/${path}`, { method, headers });
    expect([response.status, json(response).error.message]).toEqual([status, message]);
    // t2, t3 and the untagged copy, as the delete test above leaves them; no refused request may
    // remove one.
    expect(tagHost.stored()).toHaveLength(3);
  });
});

describe('resource types and formats', () => {
  const ALLOWED = { allowed_formats: 'jpg,png,webp,gif' };
  let typeHost: ImageHost;
  // A new host for each test, since they reuse the id "cat" and count exactly what is stored.
  beforeEach(async () => {
    typeHost = await startImageHost(ACCOUNT);
  });
  afterEach(() => typeHost.close());
  const postTo = (parts: Part[], type: string) =>
    post(parts, `/v1_1/demo/${type}/upload`, typeHost.origin);
  // Puts other bytes in the file part and keeps its name and the signature, which does not cover
  // the file.
  const withFile = (parts: Part[], bytes: BlobPart) =>
    parts.map(([name, value, filename]): Part =>
      name === 'file'
        ? [name, new Blob([bytes], { type: 'application/octet-stream' }), filename]
        : [name, value, filename],
    );

  it.each(['raw', 'video'])(
    'takes the signature of an image upload at /%s/upload, as Cloudinary does, and keeps it apart',
    async (type) => {
      const parts = signedParts('cat', nowS(), ACCOUNT.apiSecret, {
        ...SEARCH_OPTIONS,
        ...ALLOWED,
      });
      const reply = await postTo(parts, type);
      expect([reply.status, json(reply)]).toEqual([
        200,
        expect.objectContaining({ public_id: 'cat', resource_type: type, format: 'png' }),
      ]);
      expect((await httpRequest(json(reply).url)).status).toBe(200);
      // The same id as an image is another copy.
      expect((await postTo(parts, 'image')).status).toBe(200);
      // Both sides are sorted because the host lists copies in the order they were stored, and
      // "raw" and "video" both sort after "image".
      expect(
        typeHost
          .stored()
          .map((copy) => [copy.resourceType, copy.publicId])
          .sort(),
      ).toEqual(
        [
          [type, 'cat'],
          ['image', 'cat'],
        ].sort(),
      );
    },
  );

  // The bytes come from functions because the PNG is not loaded when the table is built. Text has
  // no image format, so its format is empty and the refusal shows two spaces where the name would
  // be. An accepted upload has no message to compare.
  it.each<[string, string, () => BlobPart, Record<string, string>, number, string | undefined]>([
    ['a PNG among the allowed formats', 'image', () => png, ALLOWED, 200, undefined],
    ['a BMP outside them', 'image', bmp, ALLOWED, 400, 'Image file format bmp not allowed'],
    ['a BMP when no formats are named', 'image', bmp, {}, 200, undefined],
    [
      'bytes that are no image',
      'raw',
      () => 'plain text',
      ALLOWED,
      400,
      'Raw file format  not allowed',
    ],
    ['the same when no formats are named', 'raw', () => 'plain text', {}, 200, undefined],
    ['a BMP as a video', 'video', bmp, ALLOWED, 400, 'Video file format bmp not allowed'],
  ])('answers %s (%s)', async (_case, type, bytes, options, status, message) => {
    const parts = withFile(signedParts('cat', nowS(), ACCOUNT.apiSecret, options), bytes());
    const reply = await postTo(parts, type);
    expect(reply.status).toBe(status);
    if (message) expect(json(reply).error.message).toBe(message);
    // A format refusal must leave nothing behind, whatever the resource type.
    expect(typeHost.stored()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('lists and deletes each type on its own', async () => {
    // The same id and tag under two types, so a list or delete that ignored the type would show up
    // below.
    for (const type of ['image', 'raw']) {
      await postTo(signedParts('cat', nowS(), ACCOUNT.apiSecret, { tags: 'vistrel_search' }), type);
    }
    const headers = {
      authorization: `Basic ${Buffer.from(`${ACCOUNT.apiKey}:${ACCOUNT.apiSecret}`).toString('base64')}`,
    };
    const listed = json(
      await httpRequest(`${typeHost.apiBase}demo/resources/raw/tags/vistrel_search`, { headers }),
    );
    expect(listed.resources).toEqual([
      expect.objectContaining({ public_id: 'cat', resource_type: 'raw' }),
    ]);
    const removed = await httpRequest(
      `${typeHost.apiBase}demo/resources/raw/upload?public_ids[]=cat`,
      { method: 'DELETE', headers },
    );
    expect(json(removed).deleted).toEqual({ cat: 'deleted' });
    expect(typeHost.stored().map((copy) => copy.resourceType)).toEqual(['image']);
  });
});

describe('cross-origin use from the browser preview', () => {
  it('answers a preflight for an upload', async () => {
    const response = await httpRequest(`${host.apiBase}demo/image/upload`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-requested-with',
      },
    });
    // The browser sends the real upload only if the preflight allows its method and headers. The
    // host echoes back the headers that were asked for.
    expect(response.status).toBe(204);
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': 'x-requested-with',
    });
  });
});

describe('scripted answers', () => {
  it.each([
    ['a status', { status: 503 }, 503, '{"error":{"message":"Scripted failure"}}'],
    ['a raw body', { body: 'garbage' }, 200, 'garbage'],
    ['a raw body and status', { status: 502, body: '<html>' }, 502, '<html>'],
  ])('answer the next upload with %s, then no more', async (_case, script, status, body) => {
    // Scripts queue up and each upload takes one as it arrives. On this shared host an unused
    // script would hit a later test's upload, so the second upload here also shows that the queue
    // is empty.
    host.failNext(script);
    const scripted = await post(signedParts());
    expect([scripted.status, scripted.body.toString()]).toEqual([status, body]);
    expect((await post(signedParts())).status).toBe(200);
  });

  it('hold a slow answer back while others go through', async () => {
    // The delay goes to whichever upload arrives first, so the slow one has to reach the host
    // before the quick one is sent.
    host.failNext({ delayMs: 500 });
    const finished: string[] = [];
    const slow = post(signedParts('slow')).then((r) => finished.push(`slow ${r.status}`));
    await new Promise((resolve) => setImmediate(resolve));
    await post(signedParts('quick')).then((r) => finished.push(`quick ${r.status}`));
    await slow;
    expect(finished).toEqual(['quick 200', 'slow 200']);
  });

  it('record every upload request, refused or not, in order', async () => {
    // Earlier tests have filled the shared list, so the check starts from its present length.
    const seen = host.requests.length;
    await post(signedParts('one'));
    // The first four parts leave out the file. The host records parts as it reads them, before it
    // checks them, so the refused upload still shows its public id.
    await post(signedParts('two').slice(0, 4));
    expect(host.requests.slice(seen).map((r) => [r.parts[1], r.status])).toEqual([
      [{ kind: 'field', name: 'public_id', value: 'one' }, 200],
      [{ kind: 'field', name: 'public_id', value: 'two' }, 400],
    ]);
  });
});

describe('closing', () => {
  it('ends a pending slow answer and stops listening', async () => {
    const other = await startImageHost(ACCOUNT);
    other.failNext({ delayMs: 60_000 });
    // A single field is enough: the scripted delay comes after the body is read and before its
    // parts are checked, so this is not refused while it waits.
    const pending = httpRequest(`${other.apiBase}demo/image/upload`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: '--b\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n',
    });
    // The host adds its record when a request arrives. Closing before then would not test a
    // pending answer.
    while (other.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // The expectation is attached before the host closes, so the rejection already has a handler
    // when the connection drops.
    const ended = expect(pending).rejects.toThrow(/socket hang up/);
    await other.close();
    await ended;
    // A refused connection shows that the port is no longer listening, not merely that open
    // connections were cut.
    await expect(httpRequest(other.origin)).rejects.toThrow(/ECONNREFUSED/);
  });
});
