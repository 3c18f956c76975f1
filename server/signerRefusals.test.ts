/** @jest-environment node */
// What the signing service refuses, and how, is the same under Node and under workerd: one table,
// run against `npm run signer`'s server and against the worker's bundle as Cloudflare runs it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { buildWorker } from '../tools/buildWorker';
import { httpRequest, type HttpRequestInit } from '../tools/httpRequest';
import { startWorkerd } from '../tools/startWorkerd';
import { serveSigner } from './serveSigner';
import { signerSettingsFromEnv } from './signerSettings';

// Jest's usual 5 s is too short for a hook that bundles the worker and starts workerd.
jest.setTimeout(60_000);

/**
 * Letters and digits only, 27 of them, so it fits the form of a public id. The row that sends it
 * as an id therefore tests a refusal of its own, not the character rule.
 */
const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';
const ACCOUNT = { apiKey: '123456789012345', apiSecret: SECRET, cloudName: 'demo' };
const APP_ORIGIN = 'https://app.example';

interface Service {
  origin: string;
  close(): Promise<void>;
}

/**
 * Starters by runtime name. They are functions, so nothing is started while the tests are being
 * collected; `beforeAll` calls the one its block needs.
 */
const services: Record<string, () => Promise<Service>> = {
  // Node counts by connection address, and here every request comes from loopback as one client.
  // The limit of 1000 keeps the rate limiter from answering in place of the refusal under test.
  Node: () =>
    serveSigner(
      signerSettingsFromEnv({
        VISTREL_CLOUDINARY_API_KEY: ACCOUNT.apiKey,
        VISTREL_CLOUDINARY_CLOUD_NAME: ACCOUNT.cloudName,
        VISTREL_CLOUDINARY_API_SECRET: SECRET,
        VISTREL_SIGNER_ALLOWED_ORIGINS: APP_ORIGIN,
        VISTREL_SIGNER_RATE_LIMIT: '1000',
      }),
      { port: 0, hostname: '127.0.0.1', log: () => {} },
    ),
  // The bundle goes into a temporary directory of its own, which has to last as long as the worker
  // does.
  workerd: async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vistrel-workerd-'));
    const { script } = await buildWorker(dir);
    const worker = await startWorkerd(script, {
      vars: {
        VISTREL_CLOUDINARY_API_KEY: ACCOUNT.apiKey,
        VISTREL_CLOUDINARY_CLOUD_NAME: ACCOUNT.cloudName,
        VISTREL_CLOUDINARY_API_SECRET: SECRET,
        VISTREL_SIGNER_ALLOWED_ORIGINS: APP_ORIGIN,
      },
    });
    return {
      origin: worker.origin,
      // Stops workerd before removing the directory that holds its script.
      async close() {
        await worker.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  },
};

/**
 * One message for every malformed id, whether it is missing, of the wrong type, too long or holds
 * a character outside the set.
 */
const BAD_ID = 'publicId must be a plain file-name stem: 1 to 255 letters, digits, "_" or "-"';
const JSON_TYPE = { 'content-type': 'application/json' };
const json = (value: unknown) => JSON.stringify(value);
/** A body sent in chunks with no length given, so only reading it shows its size. */
const streamed = (text: string) => Readable.from([text.slice(0, 600), text.slice(600)]);

type Case = [
  name: string,
  request: {
    method?: string;
    path?: string;
    /**
     * Replaces the default JSON headers as a whole. An empty object thus sends no content type,
     * and a row that adds an origin must spread `JSON_TYPE` itself.
     */
    headers?: Record<string, string>;
    /**
     * A function, because a stream can be read only once while each row runs under both runtimes;
     * every send makes a new body.
     */
    body?: () => string | Readable;
  },
  status: number,
  message: string,
];

/**
 * What a row leaves out is filled in by `send`: POST, the signing path and a JSON content type.
 * The two oversized rows carry a valid id, so only their size can be at fault; in the streamed one
 * the first 600 bytes are within the 1024 limit and the second chunk passes it.
 */
const REFUSALS: Case[] = [
  [
    'a JSON body sent as text/plain',
    { headers: { 'content-type': 'text/plain' }, body: () => json({ publicId: 'cat' }) },
    415,
    'The body must be sent as application/json',
  ],
  [
    'a JSON body sent as a form',
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      // The body itself is acceptable JSON, so the 415 can come only from the declared type.
      body: () => json({ publicId: 'cat' }),
    },
    415,
    'The body must be sent as application/json',
  ],
  [
    'a JSON body sent as multipart',
    {
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: () => json({ publicId: 'cat' }),
    },
    415,
    'The body must be sent as application/json',
  ],
  [
    'a JSON body sent as JSON in disguise',
    { headers: { 'content-type': 'application/jsonp' }, body: () => json({ publicId: 'cat' }) },
    415,
    'The body must be sent as application/json',
  ],
  [
    'a body with no content type',
    { headers: {}, body: () => json({ publicId: 'cat' }) },
    415,
    'The body must be sent as application/json',
  ],
  [
    'a body that is not JSON',
    { body: () => 'publicId=cat' },
    400,
    'The body must be JSON: {"publicId": "<file-name stem>"}',
  ],
  ['no public id', { body: () => json({}) }, 400, BAD_ID],
  ['an empty public id', { body: () => json({ publicId: '' }) }, 400, BAD_ID],
  ['a number for the id', { body: () => json({ publicId: 7 }) }, 400, BAD_ID],
  ['a folder', { body: () => json({ publicId: 'a/b' }) }, 400, BAD_ID],
  ['an extension', { body: () => json({ publicId: 'cat.jpg' }) }, 400, BAD_ID],
  ['white space in the id', { body: () => json({ publicId: 'my cat' }) }, 400, BAD_ID],
  ['a list for the body', { body: () => json(['cat']) }, 400, BAD_ID],
  [
    'another parameter smuggled in',
    { body: () => json({ publicId: 'cat&overwrite=true' }) },
    400,
    BAD_ID,
  ],
  ['an id of 256 characters', { body: () => json({ publicId: 'a'.repeat(256) }) }, 400, BAD_ID],
  ['an id holding the secret', { body: () => json({ publicId: SECRET }) }, 400, BAD_ID],
  [
    'a body over 1 KB',
    { body: () => json({ publicId: 'cat', pad: 'x'.repeat(2000) }) },
    413,
    'The body may hold at most 1024 bytes',
  ],
  [
    'a streamed body over 1 KB',
    { body: () => streamed(json({ publicId: 'cat', pad: 'x'.repeat(2000) })) },
    413,
    'The body may hold at most 1024 bytes',
  ],
  [
    'a page of another origin',
    {
      headers: { ...JSON_TYPE, origin: 'https://evil.example' },
      // The id and content type are valid, which leaves the origin as the only reason for the 403.
      body: () => json({ publicId: 'cat' }),
    },
    403,
    'Origin https://evil.example may not ask for signatures',
  ],
  ['GET of the signing path', { method: 'GET' }, 404, 'Not found'],
  ['another path', { path: '/v1/upload', body: () => json({ publicId: 'cat' }) }, 404, 'Not found'],
  ['POST of the root path', { path: '/' }, 404, 'Not found'],
];

describe.each(Object.keys(services))('the signing service under %s', (runtime) => {
  let service: Service;
  // Becomes the last part of the client address, so it must stay below 256; the 22 refusals and
  // the signing test take it to 23 for each runtime.
  let client = 0;

  beforeAll(async () => {
    service = await services[runtime]();
  });

  // `service` is still unset if starting it failed; the `?.` keeps this hook from adding an error
  // of its own to that one.
  afterAll(() => service?.close());

  /**
   * One exchange on a connection of its own, as a client of its own (Node counts the connection's
   * address, the worker cf-connecting-ip). workerd's local server would read a body that a
   * refusal left unread as the start of the next request on a kept-alive connection.
   */
  function send({ method = 'POST', path = '/v1/sign', headers = JSON_TYPE, body }: Case[1]) {
    client += 1;
    // The client address is spread in last, so a row's headers cannot replace it.
    const init: HttpRequestInit = {
      method,
      headers: { ...headers, 'cf-connecting-ip': `203.0.113.${client}` },
      body: body?.(),
      agent: false,
    };
    return httpRequest(service.origin + path, init);
  }

  it.each(REFUSALS)('refuses %s', async (_name, request, status, message) => {
    const reply = await send(request);
    // Status and body are compared as a pair, so a failure shows the message next to the wrong
    // status. The body must hold the error message and nothing else.
    expect([reply.status, JSON.parse(reply.body.toString())]).toEqual([
      status,
      { error: { message } },
    ]);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Without this header a browser does not let a page of another origin read the reply.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The counterpart to the table: the same request with the allowed origin passes, so the refusals
  // above are not caused by a service that refuses everything.
  it('lets a page of the allowed origin read the answer, and signs', async () => {
    const reply = await send({
      headers: { ...JSON_TYPE, origin: APP_ORIGIN },
      body: () => json({ publicId: 'cat' }),
    });
    expect(reply.status).toBe(200);
    // The header names the one origin that asked, not a wildcard.
    expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });
});
