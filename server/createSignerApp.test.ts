/** @jest-environment node */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest, type HttpRequestInit, type HttpResponse } from '../tools/httpRequest';
import { startImageHost, type ImageHost } from '../tools/startImageHost';
import { writePng } from '../tools/writePng';
import { serveSigner, type RunningSigner } from './serveSigner';
import type { SignerSettings } from './signerSettings';

/**
 * Letters and digits only, so the secret passes the public id pattern; a 400 for it can come only
 * from the check that an id does not contain the secret.
 */
const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';
const ACCOUNT = { apiKey: '123456789012345', apiSecret: SECRET, cloudName: 'demo' };
const APP_ORIGIN = 'http://127.0.0.1:8081';
/**
 * A limit of 1000 keeps the shared signer from answering 429 to ordinary tests. The tests of the
 * limit start signers of their own with 3 or 1.
 */
const SETTINGS: SignerSettings = {
  ...ACCOUNT,
  allowedOrigins: [APP_ORIGIN],
  rateLimit: 1000,
  clientIpHeader: '',
  apiBase: 'http://127.0.0.1/v1_1/',
  redisUrl: '',
  maxConnections: 512,
  sweepAgeMinutes: 60,
  sweepIntervalMinutes: 0,
};

/** Every reply and log line of every service these tests start, checked for the secret at the end. */
const replies: HttpResponse[] = [];
const logLines: string[] = [];
/**
 * Holds the signers started inside single tests as well as the shared one, so that afterAll can
 * close them all.
 */
const running: RunningSigner[] = [];

/**
 * Port 0 lets the system pick a free port, so several signers can run side by side. They all log
 * into the one logLines array, which the final count of lines against replies relies on.
 */
async function start(settings: Partial<SignerSettings> = {}): Promise<RunningSigner> {
  const signer = await serveSigner(
    { ...SETTINGS, ...settings },
    { port: 0, hostname: '127.0.0.1', log: (line) => logLines.push(line) },
  );
  running.push(signer);
  return signer;
}

let signer: RunningSigner;
let host: ImageHost;
let dir: string;
let png: Uint8Array<ArrayBuffer>;

// The signer and the image host get the same account, since the host has to check signatures made
// with that account's secret.
beforeAll(async () => {
  signer = await start();
  host = await startImageHost(ACCOUNT);
  dir = await mkdtemp(join(tmpdir(), 'vistrel-signer-'));
  await writePng(join(dir, 'cat.png'));
  // Copies the file's bytes into an array with an ArrayBuffer of its own, the type that Blob parts
  // are declared with here.
  png = new Uint8Array(await readFile(join(dir, 'cat.png')));
});

afterAll(async () => {
  await Promise.all([...running.map((s) => s.close()), host.close()]);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Requests to a signer must go through here: the last check compares the number of replies with
 * the number of log lines. Uploads call httpRequest directly, because the image host does not
 * write to logLines.
 */
async function call(url: string, init: HttpRequestInit = {}): Promise<HttpResponse> {
  const reply = await httpRequest(url, init);
  replies.push(reply);
  return reply;
}

/**
 * A string body is sent as it stands, which is how a test sends text that is not JSON; anything
 * else is serialized. The default url is read at each call, after beforeAll has set signer, and a
 * content-type in headers replaces the default one.
 */
const sign = (body: unknown, headers: Record<string, string> = {}, url = signer.url) =>
  call(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const json = (reply: HttpResponse) => JSON.parse(reply.body.toString());

/** Uploads the PNG (or `file`) to the stand-in host with what the service answered, `change`d. */
async function uploadWith(
  answer: { apiKey: string; signature: string; parameters: Record<string, string> },
  change: Record<string, string> = {},
  file: Uint8Array<ArrayBuffer> = png,
  resourceType = 'image',
): Promise<number> {
  // The changes go in after signing, while the signature stays the one the service gave, so any
  // real change makes the two disagree.
  const parameters = { ...answer.parameters, ...change };
  const form = new FormData();
  form.append('api_key', answer.apiKey);
  for (const [name, value] of Object.entries(parameters)) form.append(name, value);
  form.append('signature', answer.signature);
  form.append('file', new Blob([file], { type: 'application/octet-stream' }), parameters.public_id);
  const url = `${host.apiBase}demo/${resourceType}/upload`;
  // This Request is never sent. It only encodes the form, giving the multipart bytes together with
  // the content type that names their boundary; the two must come from the same Request, or the
  // host could not split the parts.
  const encoded = new Request(url, { method: 'POST', body: form });
  const reply = await httpRequest(url, {
    method: 'POST',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    body: Buffer.from(await encoded.arrayBuffer()),
  });
  return reply.status;
}

describe('a signature', () => {
  it.each([['cat'], ['3F2A9C1E-7B44-4C1D-9E0A-55D1C0FFEE00'], ['1712345678901'], ['a_b-c']])(
    'for %s is accepted by the image host',
    async (publicId) => {
      // Rounded down because the service rounds its stamp down too: a request made at 1000.9 s is
      // stamped 1000, which would fail against an unrounded 1000.9.
      const before = Math.floor(Date.now() / 1000);
      const reply = await sign({ publicId });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.headers['cache-control']).toBe('no-store');
      const answer = json(reply);
      // The exact set of parameters matters, so an extra one fails here. toEqual ignores the order
      // of keys, which is why the order has a check of its own below.
      expect(answer).toEqual({
        apiKey: ACCOUNT.apiKey,
        cloudName: 'demo',
        signature: expect.stringMatching(/^[0-9a-f]{40}$/),
        parameters: {
          public_id: publicId,
          timestamp: expect.stringMatching(/^\d+$/),
          overwrite: 'false',
          return_delete_token: 'true',
          tags: 'vistrel_search',
          allowed_formats: 'jpg,png,webp,gif',
        },
      });
      // The parameters in the order the upload sends them.
      expect(Object.keys(answer.parameters)).toEqual([
        'public_id',
        'timestamp',
        'overwrite',
        'return_delete_token',
        'tags',
        'allowed_formats',
      ]);
      // Unix seconds, as Cloudinary wants them.
      const timestamp = Number(answer.parameters.timestamp);
      expect(timestamp).toBeGreaterThanOrEqual(before);
      expect(timestamp).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
      expect(await uploadWith(answer)).toBe(200);
    },
  );

  it.each([
    ['another public id', { public_id: 'dog' }],
    ['overwrite=true', { overwrite: 'true' }],
    ['another tag', { tags: 'free_hosting' }],
    ['no delete token', { return_delete_token: 'false' }],
    ['any format', { allowed_formats: 'jpg,png,webp,gif,pdf,mp4' }],
  ])('is good for its own parameters only: not with %s', async (_case, change) => {
    // The unchanged answer for such an id is accepted with 200 in the test above, so the 401 here
    // comes from the one parameter that each row alters.
    const answer = json(await sign({ publicId: 'cat' }));
    expect(await uploadWith(answer, change)).toBe(401);
  });
});

describe('what a signature stores', () => {
  // Just the 54 bytes of a BMP file header and info header: the "BM" mark, width 2 at offset 18
  // and height 2 at offset 22, with no pixel data behind them.
  const bmp = () => {
    const bytes = Buffer.alloc(54);
    bytes.write('BM', 0, 'latin1');
    bytes.writeUInt32LE(2, 18);
    bytes.writeInt32LE(2, 22);
    return new Uint8Array(bytes);
  };
  const text = () => new Uint8Array(Buffer.from('not an image'));

  it.each([
    ['a BMP image', bmp, 'image'],
    ['a file that is no image, as a raw file', text, 'raw'],
    ['the same as a video', text, 'video'],
  ])('is no format outside the images the app sends: not %s', async (_case, file, type) => {
    // An id of its own: one that is kept already would be answered as it is.
    const answer = json(await sign({ publicId: `format_${type}` }));
    // Nothing is changed after signing, so the signature itself holds and a 401 would be the wrong
    // refusal. The 400 is about the file and the resource type it is uploaded as.
    expect(await uploadWith(answer, {}, file(), type)).toBe(400);
  });
});

describe('the content type', () => {
  // The service takes the part before ";" and lower-cases it, so this header is compared as
  // "application/json".
  it('accepts application/json with a charset', async () => {
    const reply = await sign(
      { publicId: 'cat' },
      { 'content-type': 'Application/JSON; charset=utf-8' },
    );
    expect(reply.status).toBe(200);
  });
});

describe('web pages', () => {
  it('of an allowed origin get a preflight answer and may read the signature', async () => {
    // The cors middleware answers the preflight itself, so it never reaches the origin check or
    // the limiter, which sit on the POST route only. The private-network header is added after
    // that answer has been made.
    const preflight = await call(signer.url, {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
        'access-control-request-private-network': 'true',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': 'Content-Type',
      'access-control-allow-private-network': 'true',
    });
    const reply = await sign({ publicId: 'cat' }, { origin: APP_ORIGIN });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });

  it('of any other origin get neither', async () => {
    const preflight = await call(signer.url, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // CORS alone would only keep the page from reading the reply, so the service also refuses the
    // POST itself. That happens before the limiter is asked, so the request uses up no budget.
    const reply = await sign({ publicId: 'cat' }, { origin: 'https://evil.example' });
    expect(reply.status).toBe(403);
    expect(json(reply).error.message).toBe(
      'Origin https://evil.example may not ask for signatures',
    );
    // The refusal carries no allow-origin header either, so the page cannot read even the error
    // message.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the rate limit', () => {
  it('answers 429 past the limit a minute, saying when to try again', async () => {
    const limited = await start({ rateLimit: 3 });
    const statuses = [];
    // One request at a time, so that the refused one is certain to be the fourth.
    for (let i = 0; i < 4; i++)
      statuses.push((await sign({ publicId: 'cat' }, {}, limited.url)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await sign({ publicId: 'cat' }, {}, limited.url);
    expect(refused.status).toBe(429);
    expect(json(refused).error.message).toMatch(/^Too many signing requests; try again in \d+ s$/);
    const retryAfter = Number(refused.headers['retry-after']);
    // Zero would invite an immediate retry, and more than 60 would outlast the one-minute window.
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(60);
    // Refused requests count too, and bad ones: the budget is spent by asking.
    expect((await sign('junk', {}, limited.url)).status).toBe(429);
  });

  it("counts each client by the proxy's header, its own last entry", async () => {
    // With a limit of 1, a client's second request already shows whether it was recognized as the
    // same client.
    const proxied = await start({ rateLimit: 1, clientIpHeader: 'x-forwarded-for' });
    const as = (forwarded: string) =>
      sign({ publicId: 'cat' }, { 'x-forwarded-for': forwarded }, proxied.url).then(
        (reply) => reply.status,
      );
    expect(await as('203.0.113.1')).toBe(200);
    expect(await as('203.0.113.2')).toBe(200);
    expect(await as('203.0.113.1')).toBe(429);
    // A client cannot get a new budget by putting another address in front.
    expect(await as('198.51.100.9, 203.0.113.2')).toBe(429);
    // Without the header there is no client to count: refused, never one shared bucket.
    const unnamed = await sign({ publicId: 'cat' }, {}, proxied.url);
    expect([unnamed.status, json(unnamed).error.message]).toEqual([
      400,
      'The request names no client address (no x-forwarded-for header)',
    ]);
    // Nor is text that is no IP address a client: each made-up name would be a new budget.
    for (const forged of ['anything-1', 'anything-2', '203.0.113.999']) {
      const reply = await sign({ publicId: 'cat' }, { 'x-forwarded-for': forged }, proxied.url);
      expect([reply.status, json(reply).error.message]).toEqual([
        400,
        'The client address in the x-forwarded-for header is not an IP address',
      ]);
    }
  });
});

describe('the log', () => {
  it('escapes control characters a caller puts in the path, so no line can be forged', async () => {
    // The log is shared by the whole file, so only lines added from here on belong to this test.
    const seen = logLines.length;
    // Decoded, %0A would begin a second line reading like a successful signing, and %1B[2J is the
    // terminal sequence that clears the screen.
    await call(`${signer.origin}/x%0APOST%20/v1/sign%20200%201ms%0D%1B[2J`, { method: 'POST' });
    // Exactly one line may appear, with the control characters spelled out as text and the true
    // status, 404, at its end. It is written before the reply leaves the service, so no waiting is
    // needed.
    expect(logLines.slice(seen)).toEqual([
      expect.stringMatching(/^POST \/x\\u000aPOST \/v1\/sign 200 1ms\\u000d\\u001b\[2J 404 \d+ms$/),
    ]);
  });
});

describe('the secret', () => {
  it('is in no reply and no log line, even when a caller sends it', async () => {
    const reply = await sign({ publicId: SECRET });
    expect(reply.status).toBe(400);
    await call(`${signer.origin}/v1/${SECRET}`, { method: 'POST' });
    const masked = logLines.filter((line) => line.includes('[secret]'));
    // One line only: the refused id above was in a request body, and the request line holds just
    // method, path, status and time.
    expect(masked).toEqual([expect.stringMatching(/^POST \/v1\/\[secret\] 404 \d+ms$/)]);
  });

  // After every other test, so that it sees all their replies and log lines.
  afterAll(() => {
    // One line per request, so a silent log could not pass for a clean one.
    expect(logLines).toHaveLength(replies.length);
    for (const reply of replies) {
      // latin1 turns each byte into one character, so the search works on any body, even one that
      // is not valid UTF-8.
      expect(reply.body.toString('latin1')).not.toContain(SECRET);
      expect(JSON.stringify(reply.headers)).not.toContain(SECRET);
    }
    for (const line of logLines) expect(line).not.toContain(SECRET);
  });
});
