/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest } from '../../tools/httpRequest';
import { nodeUploadTransport } from '../../tools/nodeUploadTransport';
import { startImageHost, type ImageHost } from '../../tools/startImageHost';
import { writePng } from '../../tools/writePng';
import { createUploadClient, type UploadAccount } from './createUploadClient';
import { emptyUploadResponse } from './uploadResponse';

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
  dir = await mkdtemp(join(tmpdir(), 'vistrel-upload-'));
  image = join(dir, 'cat.jpg');
  await writePng(image, { width: 4, height: 3, minBytes: 300_000 });
});

afterAll(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

function client(account: Partial<UploadAccount> = {}, log = jest.fn()) {
  const upload = createUploadClient(
    { ...ACCOUNT, apiBase: host.apiBase, ...account },
    nodeUploadTransport,
    { log },
  );
  return { upload: (path: string) => upload.upload(path), log };
}

const lastRequest = () => host.requests[host.requests.length - 1];

describe('a successful upload', () => {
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
    expect(request.parts).toEqual([
      { kind: 'field', name: 'api_key', value: ACCOUNT.apiKey },
      { kind: 'field', name: 'public_id', value: 'cat' },
      { kind: 'field', name: 'timestamp', value: expect.stringMatching(/^\d{10}$/) },
      { kind: 'field', name: 'signature', value: expect.stringMatching(/^[0-9a-f]{40}$/) },
      {
        kind: 'file',
        name: 'file',
        filename: 'cat',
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
      public_id: 'cat',
      width: 4,
      height: 3,
      format: 'png',
      bytes: size,
    });
    expect(reply.url).toMatch(
      new RegExp(`^http://${host.deliveryHost}/demo/image/upload/v\\d+/cat\\.png$`),
    );
  });

  it('leaves the image at the address the reply names', async () => {
    const { url } = await client().upload(image);
    const served = (await httpRequest(url)).body;
    expect(served.equals(await readFile(image))).toBe(true);
  });

  it('gives two uploads of one path the same public id and their own timestamps', async () => {
    let now = Date.now();
    const upload = createUploadClient({ ...ACCOUNT, apiBase: host.apiBase }, nodeUploadTransport, {
      now: () => (now += 2000),
    });
    await upload.upload(image);
    await upload.upload(image);
    const [first, second] = host.requests
      .slice(-2)
      .map((request) =>
        Object.fromEntries(
          request.parts.flatMap((part) => (part.kind === 'field' ? [[part.name, part.value]] : [])),
        ),
      );
    expect(second.public_id).toBe(first.public_id);
    expect(Number(second.timestamp)).toBe(Number(first.timestamp) + 2);
    expect(second.signature).not.toBe(first.signature);
  });
});

describe('a failed upload', () => {
  it.each([
    ['a signature the host refuses (401)', { apiSecret: 'wrongSecret0000000000000000' }, 401],
    ['an API key the host does not know (401)', { apiKey: '999999999999999' }, 401],
    ['a cloud the host does not serve (401)', { cloudName: 'elsewhere' }, 401],
  ])('fails on %s, with the status', async (_case, account, status) => {
    const failure = client(account).upload(image);
    await expect(failure).rejects.toMatchObject({ name: 'UploadError', status });
    await expect(failure).rejects.toThrow(/Upload failed with HTTP 40\d: \S/);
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
    ['no API secret', { apiSecret: '' }, image, /no API secret/],
    ['no path', {}, '', /no file path/],
    ['no file at the path', {}, '/nonexistent/dir/cat.jpg', /No file to upload/],
  ])('%s', async (_case, account, path, message) => {
    const sent = host.requests.length;
    await expect(client(account).upload(path)).rejects.toThrow(message);
    expect(host.requests).toHaveLength(sent);
  });
});
