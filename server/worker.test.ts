/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFetch } from '../tools/nodeFetch';
import { startImageHost } from '../tools/startImageHost';
import { uploadCopy } from '../tools/uploadCopy';
import { writePng } from '../tools/writePng';

/**
 * Kept apart from the settings because `expectSigned` needs it too, as the end of the text it
 * hashes.
 */
const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';
/**
 * Just the three settings without a default. The rate limit, sweep age and client header keep
 * their defaults unless a test adds them.
 */
const SETTINGS = {
  VISTREL_CLOUDINARY_API_KEY: '123456789012345',
  VISTREL_CLOUDINARY_API_SECRET: SECRET,
  VISTREL_CLOUDINARY_CLOUD_NAME: 'demo',
};

/**
 * Only a type, erased before the test runs, so naming the module here does not load it;
 * `freshWorker` does that.
 */
type Worker = (typeof import('./worker'))['default'];

/** A fresh instance of the entry, as a new serverless instance loads it. */
function freshWorker(): Worker {
  let worker: Worker | undefined;
  // The isolated registry loads the entry and its imports anew, so state held in a module, such as
  // request counts, cannot pass from one test to the next. The callback runs synchronously, which
  // is why `worker` is set by the time it is returned.
  jest.isolateModules(() => {
    worker = jest.requireActual<typeof import('./worker')>('./worker').default;
  });
  return worker!;
}

/** A few of the fields Cloudflare's edge puts in the `cf` object of every request to a worker. */
const CF = { colo: 'AMS', country: 'NL', asn: 64496 };

/**
 * A signing request as a runtime hands it to the entry: with Cloudflare's `cf` object attached
 * (`cf: true`, as on Workers), or without one, as every other runtime (Bun, Deno) hands it over.
 * Under workerd, too, `cf` is always there and a client's own cf-connecting-ip passes through;
 * only Cloudflare's edge overwrites it, so that case is tested here.
 */
function signRequest({
  headers = { 'cf-connecting-ip': '203.0.113.7' },
  cf,
}: {
  /**
   * The default applies only when `headers` is left out; a test that passes {} sends a request
   * with no client address at all.
   */
  headers?: Record<string, string>;
  cf: boolean;
}): Request {
  const request = new Request('https://signer.example/v1/sign', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ publicId: 'cat' }),
  });
  // The standard Request constructor ignores fields it does not know, so `cf` has to be attached
  // to the finished object.
  if (cf) Object.defineProperty(request, 'cf', { value: CF, enumerable: true });
  return request;
}

/**
 * Checks the answer against a signature worked out separately with Node's own hash. The timestamp
 * differs from run to run, so it is taken from the answer and put into the expected text. The
 * other upload parameters are pinned through that text: if the service signed a different set or
 * order, the hashes would differ.
 */
async function expectSigned(response: Response): Promise<void> {
  expect(response.status).toBe(200);
  const answer = await response.json();
  const { timestamp } = answer.parameters;
  const sha1 = createHash('sha1')
    .update(
      `allowed_formats=jpg,png,webp,gif&overwrite=false&public_id=cat&return_delete_token=true&tags=vistrel_search&timestamp=${timestamp}${SECRET}`,
    )
    .digest('hex');
  expect(answer).toEqual({
    apiKey: '123456789012345',
    cloudName: 'demo',
    signature: sha1,
    parameters: expect.objectContaining({
      public_id: 'cat',
      timestamp: expect.stringMatching(/^\d+$/),
    }),
  });
}

describe('the serverless entry', () => {
  let log: jest.SpyInstance;
  // Tests replace the whole `process.env` object instead of changing it, so putting this reference
  // back restores everything.
  const saved = process.env;

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    process.env = saved;
    log.mockRestore();
  });

  it("signs with the platform's text bindings, and logs no secret", async () => {
    const worker = freshWorker();
    // A binding that is not text, such as a KV namespace, is no setting.
    const response = await worker.fetch(signRequest({ cf: true }), {
      ...SETTINGS,
      SESSIONS: { get: () => 1 },
    });
    await expectSigned(response);
    // The whole list of calls is compared, so a second line, or anything added to this one, fails
    // the test. Only the duration may vary.
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^POST \/v1\/sign 200 \d+ms$/)]]);
  });

  it("signs with process.env when the second argument is the platform's server object", async () => {
    // The server object passed below holds no settings, so signing can succeed only if the entry
    // turns to `process.env`. The client header is set as well because the request carries no `cf`
    // object.
    process.env = { ...saved, ...SETTINGS, VISTREL_SIGNER_CLIENT_IP_HEADER: 'x-real-ip' };
    const worker = freshWorker();
    const request = signRequest({ headers: { 'x-real-ip': '203.0.113.7' }, cf: false });
    await expectSigned(await worker.fetch(request, { hostname: 'localhost', port: 3000 }));
  });

  it.each([
    ['no client header', {}],
    ['a cf-connecting-ip the client wrote itself', { 'cf-connecting-ip': '203.0.113.7' }],
  ])(
    'serves nothing outside Cloudflare until the setting names the client header: %s',
    async (_case, headers) => {
      const worker = freshWorker();
      for (let i = 0; i < 2; i += 1) {
        const response = await worker.fetch(signRequest({ headers, cf: false }), SETTINGS);
        // The client gets a general message; the name of the setting to fill in appears in the log
        // alone.
        expect([response.status, await response.json()]).toEqual([
          500,
          { error: { message: 'The signing service is not set up' } },
        ]);
      }
      // Said on every request, naming the setting, so a deployment's log shows what to mend.
      expect(log.mock.calls).toEqual(
        Array(2).fill([
          "Signing service not set up: the request carries no Cloudflare cf object, so cf-connecting-ip could be written by anyone; set VISTREL_SIGNER_CLIENT_IP_HEADER to the header that your platform or proxy sets to the client's address",
        ]),
      );
    },
  );

  // Each row gives the case's name, whether `cf` is attached, the extra settings, the request's
  // headers and the expected message. In the second row a cf-connecting-ip is sent, yet the
  // request is refused: a header named by the setting replaces the default one, with no falling
  // back.
  it.each<[string, boolean, Record<string, string>, Record<string, string>, string]>([
    [
      'no cf-connecting-ip',
      true,
      {},
      {},
      'The request names no client address (no cf-connecting-ip header)',
    ],
    [
      'not the header the setting names',
      false,
      { VISTREL_SIGNER_CLIENT_IP_HEADER: 'x-real-ip' },
      { 'cf-connecting-ip': '203.0.113.7' },
      'The request names no client address (no x-real-ip header)',
    ],
    [
      'a cf-connecting-ip that is no IP address',
      true,
      {},
      { 'cf-connecting-ip': 'anything-1' },
      'The client address in the cf-connecting-ip header is not an IP address',
    ],
    [
      "a proxy's header that is no IP address",
      false,
      { VISTREL_SIGNER_CLIENT_IP_HEADER: 'x-real-ip' },
      { 'x-real-ip': 'unknown' },
      'The client address in the x-real-ip header is not an IP address',
    ],
  ])(
    'refuses a request with %s, never counting it in a shared bucket',
    async (_case, cf, setting, headers, message) => {
      const worker = freshWorker();
      const response = await worker.fetch(signRequest({ headers, cf }), {
        ...SETTINGS,
        ...setting,
      });
      // A 400 and not the 500 of the test above: here the service is set up, and it is the request
      // that lacks a usable address.
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: { message } });
    },
  );

  it('counts each client by the header the setting names', async () => {
    const worker = freshWorker();
    const env = {
      ...SETTINGS,
      VISTREL_SIGNER_CLIENT_IP_HEADER: 'x-real-ip',
      VISTREL_SIGNER_RATE_LIMIT: '1',
    };
    // All three calls go to one worker instance with a limit of 1, so its counts carry over from
    // call to call.
    const as = async (address: string) =>
      (await worker.fetch(signRequest({ headers: { 'x-real-ip': address }, cf: false }), env))
        .status;
    // The array awaits its calls from left to right. The two IPv6 addresses differ only in their
    // last group and share one count, so the second gets 429, while the IPv4 address has a count
    // of its own.
    expect([await as('2001:db8::1'), await as('2001:db8::2'), await as('198.51.100.1')]).toEqual([
      200, 429, 200,
    ]);
  });
});

describe("the serverless entry's scheduled handler", () => {
  const account = {
    apiKey: SETTINGS.VISTREL_CLOUDINARY_API_KEY,
    apiSecret: SECRET,
    cloudName: 'demo',
  };
  let log: jest.SpyInstance;
  const savedFetch = globalThis.fetch;

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The platform's fetch; under jest the global one is Expo's.
    globalThis.fetch = nodeFetch as typeof fetch;
  });

  afterEach(() => {
    globalThis.fetch = savedFetch;
    log.mockRestore();
  });

  it('sweeps the old search copies, keeps the instance for the run, and logs the count', async () => {
    // The host is given the same key, secret and cloud name as the settings, so it accepts both
    // the uploads and the sweep's sign-in.
    const host = await startImageHost(account);
    const dir = await mkdtemp(join(tmpdir(), 'vistrel-worker-'));
    try {
      await writePng(join(dir, 'a.png'));
      const png = new Uint8Array(await readFile(join(dir, 'a.png')));
      await uploadCopy(host, account, png, 'old_search', { tags: 'vistrel_search' });
      await uploadCopy(host, account, png, 'young_search', { tags: 'vistrel_search' });
      await uploadCopy(host, account, png, 'old_untagged');
      // Two hours is past the default sweep age of 60 minutes, which applies because the settings
      // name none. "young_search" keeps its upload time.
      host.backdate('old_search', 2 * 60 * 60_000);
      host.backdate('old_untagged', 2 * 60 * 60_000);

      const waitUntil = jest.fn();
      const env = { ...SETTINGS, VISTREL_CLOUDINARY_API_BASE: host.apiBase };
      // Awaiting the handler matters: the checks on the stored copies and the log below need the
      // sweep to have finished. `waitUntil` is a mock and waits for nothing itself.
      await freshWorker().scheduled({ cron: '*/30 * * * *' }, env, { waitUntil });
      expect(waitUntil).toHaveBeenCalledWith(expect.any(Promise));
      expect(
        host
          .stored()
          .map((image) => image.publicId)
          .sort(),
      ).toEqual(['old_untagged', 'young_search']);
      expect(log.mock.calls).toEqual([['Sweep: deleted 1 search copy older than 60 minutes.']]);
    } finally {
      // In `finally`, so that a failed expectation leaves neither the host running nor the
      // temporary folder behind.
      await host.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('fails the run, saying why, when the Admin API refuses', async () => {
    const host = await startImageHost(account);
    try {
      const env = {
        ...SETTINGS,
        VISTREL_CLOUDINARY_API_BASE: host.apiBase,
        VISTREL_CLOUDINARY_API_SECRET: 'wrong',
      };
      // No context is passed, so the handler must also work without `waitUntil`. The rejection is
      // what marks the run as failed for the platform.
      await expect(freshWorker().scheduled({}, env)).rejects.toThrow(
        'The listing answered HTTP 401',
      );
      // One line only: the failure is logged where the sweep runs and then thrown on, without
      // being logged a second time by the handler.
      expect(log.mock.calls).toEqual([['Sweep failed: The listing answered HTTP 401']]);
    } finally {
      await host.close();
    }
  });
});
