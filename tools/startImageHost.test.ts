/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest, type HttpResponse } from './httpRequest';
import { startImageHost, type ImageHost } from './startImageHost';
import { writePng } from './writePng';

const ACCOUNT = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
};
const PRESET = 'vistrel_unsigned';
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const nowS = () => Math.floor(Date.now() / 1000);

type Part = [name: string, value: string | Blob, filename?: string];

let host: ImageHost;
let dir: string;
let png: Uint8Array<ArrayBuffer>;

beforeAll(async () => {
  host = await startImageHost({ ...ACCOUNT, uploadPreset: PRESET });
  dir = await mkdtemp(join(tmpdir(), 'vistrel-host-'));
  await writePng(join(dir, 'a.png'), { width: 5, height: 7 });
  png = new Uint8Array(await readFile(join(dir, 'a.png')));
});

afterAll(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

/** The parts a correct client sends, signed with `secret` at `timestamp`. */
function signedParts(publicId = 'cat', timestamp = nowS(), secret = ACCOUNT.apiSecret): Part[] {
  return [
    ['api_key', ACCOUNT.apiKey],
    ['public_id', publicId],
    ['timestamp', String(timestamp)],
    ['signature', sha1(`public_id=${publicId}&timestamp=${timestamp}${secret}`)],
    ['file', new Blob([png], { type: 'application/octet-stream' }), publicId],
  ];
}

async function post(
  parts: Part[],
  path = '/v1_1/demo/image/upload',
  origin = host.origin,
): Promise<HttpResponse> {
  const form = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  const encoded = new Request(origin + path, { method: 'POST', body: form });
  return httpRequest(origin + path, {
    method: 'POST',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    body: Buffer.from(await encoded.arrayBuffer()),
  });
}

const json = (response: HttpResponse) => JSON.parse(response.body.toString());

describe('an upload the host refuses', () => {
  /** The signed parts, taken in `order`. */
  const pick =
    (...order: number[]) =>
    () => {
      const parts = signedParts();
      return order.map((index) => parts[index]);
    };
  /** The signed parts, one of them swapped for `part`. */
  const replace = (index: number, part: Part) => () =>
    signedParts().map((signed, i) => (i === index ? part : signed));
  const blob = (type: string, bytes: Uint8Array<ArrayBuffer> | string = png) =>
    new Blob([bytes], { type });

  it.each<[string, () => Part[], number, RegExp]>([
    [
      'parts out of order',
      pick(0, 1, 3, 2, 4),
      400,
      /^Parts must be api_key, public_id, timestamp, signature, file; got/,
    ],
    ['no file part', pick(0, 1, 2, 3), 400, /^Missing required parameter - file$/],
    ['a part twice', pick(0, 0, 1, 2, 3, 4), 400, /^Parts must be/],
    ['an extra part', () => [...signedParts(), ['folder', 'x']], 400, /^Parts must be/],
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
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(host.requests[host.requests.length - 1].status).toBe(status);
  });

  it('refuses another cloud', async () => {
    const response = await post(signedParts(), '/v1_1/elsewhere/image/upload');
    expect([response.status, json(response)]).toEqual([
      401,
      { error: { message: 'Invalid cloud_name elsewhere' } },
    ]);
  });

  it('refuses a body that is not multipart', async () => {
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
    expect(new Date(reply.created_at).getTime() / 1000).toBe(reply.version);

    const image = await httpRequest(reply.url);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.headers['access-control-allow-origin']).toBe('*');
    expect(image.body.equals(png)).toBe(true);
  });

  it('gives a re-upload of a public id a newer version', async () => {
    const first = json(await post(signedParts('twice')));
    const second = json(await post(signedParts('twice')));
    expect(second.version).toBeGreaterThan(first.version);
    expect((await httpRequest(second.url)).status).toBe(200);
  });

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

  it.each<[string, () => Part[], RegExp]>([
    ['another preset', () => unsignedParts('other'), /^Upload preset not found: other$/],
    [
      'a signature besides the preset',
      () => [...unsignedParts().slice(0, 2), ['signature', 'a'.repeat(40)], unsignedParts()[2]],
      /^Parts must be upload_preset, public_id, file; got/,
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
    host.failNext(script);
    const scripted = await post(signedParts());
    expect([scripted.status, scripted.body.toString()]).toEqual([status, body]);
    expect((await post(signedParts())).status).toBe(200);
  });

  it('hold a slow answer back while others go through', async () => {
    host.failNext({ delayMs: 500 });
    const finished: string[] = [];
    const slow = post(signedParts('slow')).then((r) => finished.push(`slow ${r.status}`));
    await new Promise((resolve) => setImmediate(resolve));
    await post(signedParts('quick')).then((r) => finished.push(`quick ${r.status}`));
    await slow;
    expect(finished).toEqual(['quick 200', 'slow 200']);
  });

  it('record every upload request, refused or not, in order', async () => {
    const seen = host.requests.length;
    await post(signedParts('one'));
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
    const pending = httpRequest(`${other.apiBase}demo/image/upload`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: '--b\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n',
    });
    while (other.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const ended = expect(pending).rejects.toThrow(/socket hang up/);
    await other.close();
    await ended;
    await expect(httpRequest(other.origin)).rejects.toThrow(/ECONNREFUSED/);
  });
});
