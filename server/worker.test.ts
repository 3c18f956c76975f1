/** @jest-environment node */
import { createHash } from 'node:crypto';

const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';
const SETTINGS = {
  VISTREL_CLOUDINARY_API_KEY: '123456789012345',
  VISTREL_CLOUDINARY_API_SECRET: SECRET,
  VISTREL_CLOUDINARY_CLOUD_NAME: 'demo',
};

type Worker = (typeof import('./worker'))['default'];

/** A fresh instance of the entry, as a new serverless instance loads it. */
function freshWorker(): Worker {
  let worker: Worker | undefined;
  jest.isolateModules(() => {
    worker = jest.requireActual<typeof import('./worker')>('./worker').default;
  });
  return worker!;
}

const signRequest = (headers: Record<string, string> = { 'cf-connecting-ip': '203.0.113.7' }) =>
  new Request('https://signer.example/v1/sign', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ publicId: 'cat' }),
  });

async function expectSigned(response: Response): Promise<void> {
  expect(response.status).toBe(200);
  const answer = await response.json();
  const { timestamp } = answer.parameters;
  const sha1 = createHash('sha1')
    .update(
      `overwrite=false&public_id=cat&return_delete_token=true&tags=vistrel_search&timestamp=${timestamp}${SECRET}`,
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
    const response = await worker.fetch(signRequest(), { ...SETTINGS, SESSIONS: { get: () => 1 } });
    await expectSigned(response);
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^POST \/v1\/sign 200 \d+ms$/)]]);
  });

  it("signs with process.env when the second argument is the platform's server object", async () => {
    process.env = { ...saved, ...SETTINGS };
    const worker = freshWorker();
    await expectSigned(await worker.fetch(signRequest(), { hostname: 'localhost', port: 3000 }));
  });

  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    [
      'no cf-connecting-ip',
      {},
      {},
      'The request names no client address (no cf-connecting-ip header)',
    ],
    [
      'not the header the setting names',
      { VISTREL_SIGNER_CLIENT_IP_HEADER: 'x-real-ip' },
      { 'cf-connecting-ip': '203.0.113.7' },
      'The request names no client address (no x-real-ip header)',
    ],
  ])(
    'refuses a request with %s, never counting it in a shared bucket',
    async (_case, setting, headers, message) => {
      const worker = freshWorker();
      const response = await worker.fetch(signRequest(headers), { ...SETTINGS, ...setting });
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
    const as = async (address: string) =>
      (await worker.fetch(signRequest({ 'x-real-ip': address }), env)).status;
    expect([await as('2001:db8::1'), await as('2001:db8::2'), await as('198.51.100.1')]).toEqual([
      200, 429, 200,
    ]);
  });
});
