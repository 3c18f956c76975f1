/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpRequest } from '../../tools/httpRequest';
import { nodePostJson } from '../../tools/nodePostJson';
import { nodeUploadTransport } from '../../tools/nodeUploadTransport';
import { startImageHost, type ImageHost } from '../../tools/startImageHost';
import { startSigner, type Signer } from '../../tools/startSigner';
import { writePng } from '../../tools/writePng';
import {
  createUploadClient,
  type UploadAccount,
  type UploadClientOptions,
} from './createUploadClient';
import { emptyUploadResponse } from './uploadResponse';
import type { UploadSigning } from '../config/UploadSigning';

const ACCOUNT = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
};
const PRESET = 'vistrel_unsigned';
const onDevice = (apiSecret = ACCOUNT.apiSecret): UploadSigning => ({ kind: 'device', apiSecret });

let host: ImageHost;
let signer: Signer;
let dir: string;
let image: string;

beforeAll(async () => {
  host = await startImageHost({ ...ACCOUNT, uploadPreset: PRESET, presetTags: ['vistrel_search'] });
  signer = await startSigner({ ...ACCOUNT, rateLimit: 1000 });
  dir = await mkdtemp(join(tmpdir(), 'vistrel-upload-'));
  image = join(dir, 'cat.jpg');
  await writePng(image, { width: 4, height: 3, minBytes: 300_000 });
});

afterAll(async () => {
  await Promise.all([host.close(), signer.close()]);
  await rm(dir, { recursive: true, force: true });
});

/** A client for the host's account, signing on the device unless `account` says otherwise. */
function client(
  account: Partial<UploadAccount> = {},
  log = jest.fn(),
  options: UploadClientOptions = {},
) {
  const upload = createUploadClient(
    {
      apiKey: ACCOUNT.apiKey,
      cloudName: ACCOUNT.cloudName,
      apiBase: host.apiBase,
      signing: onDevice(),
      ...account,
    },
    nodeUploadTransport,
    { log, postJson: nodePostJson, ...options },
  );
  return { upload: (path: string) => upload.upload(path), log };
}

const lastRequest = () => host.requests[host.requests.length - 1];

/** The field parts of a recorded request, by name. */
const fieldsOf = (request: (typeof host.requests)[number]) =>
  Object.fromEntries(
    request.parts.flatMap((part) => (part.kind === 'field' ? [[part.name, part.value]] : [])),
  );

describe('a successful upload signed on the device', () => {
  it('sends the four text parts and then the file, as the host wants them', async () => {
    const before = Math.floor(Date.now() / 1000);
    const reply = await client().upload(image);
    const request = lastRequest();

    expect(request.path).toBe('/v1_1/demo/image/upload');
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const md5 = createHash('md5')
      .update(await readFile(image))
      .digest('hex');
    const { size } = await stat(image);
    const publicId = expect.stringMatching(/^cat_[0-9a-z]{10}$/);
    expect(request.parts).toEqual([
      { kind: 'field', name: 'api_key', value: ACCOUNT.apiKey },
      { kind: 'field', name: 'public_id', value: publicId },
      { kind: 'field', name: 'timestamp', value: expect.stringMatching(/^\d{10}$/) },
      { kind: 'field', name: 'overwrite', value: 'false' },
      { kind: 'field', name: 'return_delete_token', value: 'true' },
      { kind: 'field', name: 'tags', value: 'vistrel_search' },
      { kind: 'field', name: 'allowed_formats', value: 'jpg,png,webp,gif' },
      { kind: 'field', name: 'signature', value: expect.stringMatching(/^[0-9a-f]{40}$/) },
      {
        kind: 'file',
        name: 'file',
        filename: fieldsOf(request).public_id,
        mimeType: 'application/octet-stream',
        size,
        md5,
      },
    ]);
    // Unix seconds, so the host's hour window applies.
    const timestamp = Number(request.parts[2].kind === 'field' && request.parts[2].value);
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
    expect(request.status).toBe(200);

    expect(reply).toMatchObject({
      public_id: fieldsOf(request).public_id,
      width: 4,
      height: 3,
      format: 'png',
      bytes: size,
      tags: ['vistrel_search'],
      delete_token: expect.stringMatching(/^[0-9a-f]{32}$/),
      existing: false,
    });
    expect(reply.url).toMatch(
      new RegExp(`^http://${host.deliveryHost}/demo/image/upload/v\\d+/cat_[0-9a-z]{10}\\.png$`),
    );
  });

  it('leaves the image at the address the reply names', async () => {
    const { url } = await client().upload(image);
    const served = (await httpRequest(url)).body;
    expect(served.equals(await readFile(image))).toBe(true);
  });

  it('gives two uploads of one path their own public ids and timestamps', async () => {
    let now = Date.now();
    const upload = createUploadClient(
      { ...ACCOUNT, apiBase: host.apiBase, signing: onDevice() },
      nodeUploadTransport,
      { now: () => (now += 2000) },
    );
    await upload.upload(image);
    await upload.upload(image);
    const [first, second] = host.requests
      .slice(-2)
      .map((request) =>
        Object.fromEntries(
          request.parts.flatMap((part) => (part.kind === 'field' ? [[part.name, part.value]] : [])),
        ),
      );
    expect(second.public_id).not.toBe(first.public_id);
    expect(Number(second.timestamp)).toBe(Number(first.timestamp) + 2);
    expect(second.signature).not.toBe(first.signature);
  });
});

describe('a failed upload', () => {
  it.each([
    [
      'a signature the host refuses (401)',
      { signing: onDevice('wrongSecret0000000000000000') },
      401,
    ],
    ['an API key the host does not know (401)', { apiKey: '999999999999999' }, 401],
    ['a cloud the host does not serve (401)', { cloudName: 'elsewhere' }, 401],
  ])('fails on %s, with the status', async (_case, account, status) => {
    const failure = client(account).upload(image);
    await expect(failure).rejects.toMatchObject({ name: 'UploadError', status });
    await expect(failure).rejects.toThrow(/Upload failed with HTTP 40\d: \S/);
  });

  it('fails when the host already held an image under the id, and searches with none', async () => {
    // Two uploads that draw the same suffix: the second must not take the first one's image.
    const sameSuffix = { random: () => 0.5 };
    const first = await client({}, jest.fn(), sameSuffix).upload(image);
    const failure = client({}, jest.fn(), sameSuffix).upload(image);
    await expect(failure).rejects.toMatchObject({ name: 'UploadError' });
    await expect(failure).rejects.toThrow(
      `Upload refused: the image host already held ${first.public_id}`,
    );
  });

  it.each([
    ['a 500', { status: 500 }, 500],
    ['a 404 with an HTML body', { status: 404, body: '<html>gone</html>' }, 404],
    ['a 302', { status: 302, body: '' }, 302],
  ])('fails on %s', async (_case, script, status) => {
    host.failNext(script);
    await expect(client().upload(image)).rejects.toMatchObject({ status });
  });

  it('fails when nothing listens at the address', async () => {
    const gone = await startImageHost(ACCOUNT);
    await gone.close();
    await expect(client({ apiBase: gone.apiBase }).upload(image)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('keeps the secret out of the error, even when the host echoes it', async () => {
    host.failNext({ status: 401, body: JSON.stringify({ error: { message: ACCOUNT.apiSecret } }) });
    const failure = client().upload(image);
    await expect(failure).rejects.toThrow('Upload failed with HTTP 401: [secret]');
  });
});

describe('an upload that stops moving', () => {
  const watched = () => client({}, jest.fn(), { stallTimeoutMs: 300 });

  it('is dropped as stalled once nothing has moved for the stall limit', async () => {
    host.failNext({ hang: true });
    const started = Date.now();
    const failure = watched().upload(image);
    await expect(failure).rejects.toMatchObject({ name: 'UploadError', kind: 'stalled' });
    await expect(failure).rejects.toThrow(
      /^The upload made no progress for 300 ms and was dropped$/,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The next try goes through as if nothing had happened.
    await expect(watched().upload(image)).resolves.toMatchObject({ url: expect.any(String) });
  });

  it('is never cut while it moves, however long it takes', async () => {
    // Ten pieces 150 ms apart: over four stall limits in all, never one without a byte.
    host.failNext({ trickleMs: 150 });
    const started = Date.now();
    const reply = await watched().upload(image);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1300);
    expect(reply.url).toMatch(/cat_[0-9a-z]{10}\.png$/);
    expect(reply.delete_token).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('an unreadable reply to a successful upload', () => {
  const valid = { public_id: 'cat', version: 1, url: 'http://h/demo/image/upload/v1/cat.png' };

  it.each([
    ['a text version', JSON.stringify({ ...valid, version: '1712345678' }), /"version"/],
    ['garbage', 'Service Unavailable', /SyntaxError/],
    ['a JSON list', '[]', /not a JSON object/],
  ])('gives the empty record and one log line for %s', async (_case, body, error) => {
    host.failNext({ body });
    const { upload, log } = client();
    await expect(upload(image)).resolves.toEqual(emptyUploadResponse());
    expect(log).toHaveBeenCalledTimes(1);
    const [line] = log.mock.calls[0];
    expect(line).toMatch(/^Exception occured: .+ stackTrace: /s);
    expect(line).toMatch(error);
  });

  it('keeps the secret out of the log line', async () => {
    host.failNext({ body: `{"url": "${ACCOUNT.apiSecret}` });
    const { upload, log } = client();
    await upload(image);
    expect(log.mock.calls.join('\n')).not.toContain(ACCOUNT.apiSecret);
  });
});

describe('an upload refused before anything is sent', () => {
  it.each([
    ['no API key', { apiKey: '' }, image, /no API key/],
    ['no API secret', { signing: onDevice('') }, image, /no API secret/],
    ['no path', {}, '', /no file path/],
    ['no file at the path', {}, '/nonexistent/dir/cat.jpg', /No file to upload/],
  ])('%s', async (_case, account, path, message) => {
    const sent = host.requests.length;
    await expect(client(account).upload(path)).rejects.toThrow(message);
    expect(host.requests).toHaveLength(sent);
  });
});

describe('an upload signed by the signing service', () => {
  const byService = (url = signer.url): Partial<UploadAccount> => ({
    // The service answers the key; the build needs none.
    apiKey: '',
    signing: { kind: 'service', url },
  });

  it("sends the same parts in the same order, and the host's own check accepts them", async () => {
    const before = Math.floor(Date.now() / 1000);
    const reply = await client(byService()).upload(image);
    const request = lastRequest();
    expect(request.status).toBe(200);
    expect(request.parts.map((part) => [part.kind, part.name])).toEqual([
      ['field', 'api_key'],
      ['field', 'public_id'],
      ['field', 'timestamp'],
      ['field', 'overwrite'],
      ['field', 'return_delete_token'],
      ['field', 'tags'],
      ['field', 'allowed_formats'],
      ['field', 'signature'],
      ['file', 'file'],
    ]);
    expect(request.parts[8]).toMatchObject({
      filename: fieldsOf(request).public_id,
      mimeType: 'application/octet-stream',
      size: (await stat(image)).size,
    });
    const fields = fieldsOf(request);
    expect(fields).toEqual({
      api_key: ACCOUNT.apiKey,
      public_id: expect.stringMatching(/^cat_[0-9a-z]{10}$/),
      timestamp: expect.stringMatching(/^\d{10}$/),
      overwrite: 'false',
      return_delete_token: 'true',
      tags: 'vistrel_search',
      allowed_formats: 'jpg,png,webp,gif',
      signature: expect.stringMatching(/^[0-9a-f]{40}$/),
    });
    expect(Number(fields.timestamp)).toBeGreaterThanOrEqual(before);
    expect(reply.url).toMatch(/\/demo\/image\/upload\/v\d+\/cat_[0-9a-z]{10}\.png$/);
    expect(reply.delete_token).toMatch(/^[0-9a-f]{32}$/);
  });

  describe('when the service fails, the upload fails and nothing reaches the host', () => {
    /** A signing service that answers what a test sets, or nothing while `answer` is null. */
    let fake: Server;
    let fakeUrl: string;
    let answer: { status: number; body: string } | null;

    beforeAll(async () => {
      fake = createServer((req, res) => {
        req.resume();
        if (!answer) return;
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body);
      });
      fake.listen(0, '127.0.0.1');
      await once(fake, 'listening');
      fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1/sign`;
    });

    afterAll(async () => {
      fake.closeAllConnections();
      fake.close();
      await once(fake, 'close');
    });

    // With every random draw 0, the client asks for this id.
    const asked = 'cat_0000000000';
    const parameters = { public_id: asked, timestamp: String(Math.floor(Date.now() / 1000)) };
    const valid = {
      apiKey: ACCOUNT.apiKey,
      cloudName: 'demo',
      signature: 'a'.repeat(40),
      parameters,
    };
    const unusable = /no API key, parameters for this image and signature/;

    it.each<[string, number, string, RegExp]>([
      [
        'an error with a message',
        429,
        '{"error":{"message":"Too many signing requests"}}',
        /^Signing refused with HTTP 429: Too many signing requests$/,
      ],
      ['an error page', 502, '<html>Bad gateway</html>', /^Signing refused with HTTP 502$/],
      ['text that is not JSON', 200, 'OK', /not JSON/],
      ['JSON null', 200, 'null', unusable],
      ['no signature', 200, JSON.stringify({ ...valid, signature: undefined }), unusable],
      [
        'a signature that is not 40 hex digits',
        200,
        JSON.stringify({ ...valid, signature: 'A'.repeat(40) }),
        unusable,
      ],
      ['no parameters', 200, JSON.stringify({ ...valid, parameters: undefined }), unusable],
      [
        'parameters for another image',
        200,
        JSON.stringify({ ...valid, parameters: { ...parameters, public_id: 'cat_1111111111' } }),
        unusable,
      ],
      [
        'no timestamp among them',
        200,
        JSON.stringify({ ...valid, parameters: { public_id: asked } }),
        unusable,
      ],
      [
        'a value that is not text',
        200,
        JSON.stringify({ ...valid, parameters: { ...parameters, overwrite: false } }),
        unusable,
      ],
      [
        'a parameter name that is not plain',
        200,
        JSON.stringify({ ...valid, parameters: { ...parameters, 'a&b': 'c' } }),
        unusable,
      ],
      ['an empty API key', 200, JSON.stringify({ ...valid, apiKey: '' }), unusable],
      [
        'a signature for another cloud',
        200,
        JSON.stringify({ ...valid, cloudName: 'elsewhere' }),
        /signs for cloud "elsewhere", not "demo"/,
      ],
    ])('on %s', async (_case, status, body, message) => {
      answer = { status, body };
      const sent = host.requests.length;
      const failure = client(byService(fakeUrl), jest.fn(), { random: () => 0 }).upload(image);
      // An error status is kept, for the user's message; an unusable answer of 200 has none.
      await expect(failure).rejects.toMatchObject({
        name: 'UploadError',
        kind: 'signing-refused',
        status: status === 200 ? undefined : status,
      });
      await expect(failure).rejects.toThrow(message);
      expect(host.requests).toHaveLength(sent);
    });

    it('when it gives no answer within the time limit', async () => {
      answer = null;
      const sent = host.requests.length;
      const started = Date.now();
      const failure = client(byService(fakeUrl), jest.fn(), { signingTimeoutMs: 300 }).upload(
        image,
      );
      await expect(failure).rejects.toThrow(/^The signing service gave no answer within 300 ms$/);
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(host.requests).toHaveLength(sent);
    });

    it('when nothing listens at its address', async () => {
      const gone = await startSigner(ACCOUNT);
      await gone.close();
      const sent = host.requests.length;
      const failure = client(byService(gone.url)).upload(image);
      await expect(failure).rejects.toMatchObject({ name: 'UploadError' });
      await expect(failure).rejects.toThrow(
        /^The signing service could not be reached: .*ECONNREFUSED/,
      );
      expect(host.requests).toHaveLength(sent);
    });
  });

  describe('when the connection is lost before any answer', () => {
    /** Forwards to the real service, but hangs up without a word on the first `drops` requests. */
    let flaky: Server;
    let flakyUrl: string;
    let drops: number;
    let asked: number;

    beforeAll(async () => {
      flaky = createServer((req, res) => {
        asked += 1;
        if (asked <= drops) return void req.socket.destroy();
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          void nodePostJson(
            signer.url,
            Buffer.concat(chunks).toString(),
            new AbortController().signal,
          ).then(({ status, body }) => {
            res.writeHead(status, { 'Content-Type': 'application/json' });
            res.end(body);
          });
        });
      });
      flaky.listen(0, '127.0.0.1');
      await once(flaky, 'listening');
      flakyUrl = `http://127.0.0.1:${(flaky.address() as AddressInfo).port}/v1/sign`;
    });

    beforeEach(() => {
      asked = 0;
    });

    afterAll(async () => {
      flaky.closeAllConnections();
      flaky.close();
      await once(flaky, 'close');
    });

    it('asks once more, and uploads with that answer', async () => {
      drops = 1;
      const reply = await client(byService(flakyUrl)).upload(image);
      expect(reply.url).toMatch(/cat_[0-9a-z]{10}\.png$/);
      expect(asked).toBe(2);
    });

    it('fails after the second try, and nothing reaches the host', async () => {
      drops = 2;
      const sent = host.requests.length;
      await expect(client(byService(flakyUrl)).upload(image)).rejects.toThrow(
        /^The signing service could not be reached: .*socket hang up/,
      );
      expect(asked).toBe(2);
      expect(host.requests).toHaveLength(sent);
    });

    it('does not ask again after an answer, even an error', async () => {
      drops = 0;
      const sent = host.requests.length;
      await expect(client(byService(flakyUrl)).upload(join(dir, 'no such.png'))).rejects.toThrow(
        /^Signing refused with HTTP 400/,
      );
      expect(asked).toBe(1);
      expect(host.requests).toHaveLength(sent);
    });
  });

  it("limits only the signing request's time, not the upload's", async () => {
    host.failNext({ delayMs: 600 });
    const reply = await client(byService(), jest.fn(), {
      signingTimeoutMs: 200,
      stallTimeoutMs: 2000,
    }).upload(image);
    expect(reply.url).toMatch(/cat_[0-9a-z]{10}\.png$/);
  });

  it('fails the upload when the service refuses the public id', async () => {
    const odd = join(dir, 'two words.png');
    await writePng(odd);
    const sent = host.requests.length;
    await expect(client(byService()).upload(odd)).rejects.toThrow(
      /^Signing refused with HTTP 400: publicId must be a plain file-name stem/,
    );
    expect(host.requests).toHaveLength(sent);
  });
});

describe('an unsigned upload through an upload preset', () => {
  const byPreset = (preset = PRESET): Partial<UploadAccount> => ({
    apiKey: '',
    signing: { kind: 'preset', preset },
  });

  it('sends the preset, the public id and the file, and nothing signed', async () => {
    const reply = await client(byPreset()).upload(image);
    const request = lastRequest();
    expect(request.status).toBe(200);
    const publicId = fieldsOf(request).public_id;
    expect(publicId).toMatch(/^cat_[0-9a-z]{10}$/);
    expect(request.parts).toEqual([
      { kind: 'field', name: 'upload_preset', value: PRESET },
      { kind: 'field', name: 'public_id', value: publicId },
      { kind: 'field', name: 'return_delete_token', value: 'true' },
      expect.objectContaining({
        kind: 'file',
        name: 'file',
        filename: publicId,
        mimeType: 'application/octet-stream',
      }),
    ]);
    expect(reply.url).toMatch(new RegExp(`/demo/image/upload/v\\d+/${publicId}\\.png$`));
    // The preset tags the copy; the sweep finds it by that tag.
    expect(reply).toMatchObject({ tags: ['vistrel_search'], delete_token: expect.any(String) });
  });

  it('fails on a preset the host does not know', async () => {
    const failure = client(byPreset('other_preset')).upload(image);
    await expect(failure).rejects.toMatchObject({ name: 'UploadError', status: 400 });
    await expect(failure).rejects.toThrow(
      'Upload failed with HTTP 400: Upload preset not found: other_preset',
    );
  });
});

describe('an upload with no way to authorise it', () => {
  it('is refused before anything is sent, saying what to set', async () => {
    const sent = host.requests.length;
    await expect(client({ signing: { kind: 'none' } }).upload(image)).rejects.toThrow(
      'Upload refused: no way to authorise it is set up (set VISTREL_SIGNING_URL, ' +
        'VISTREL_CLOUDINARY_UPLOAD_PRESET, or VISTREL_SIGN_ON_DEVICE=1 with the API secret)',
    );
    expect(host.requests).toHaveLength(sent);
  });
});
