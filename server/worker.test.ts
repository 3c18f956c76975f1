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

const signRequest = () =>
  new Request('https://signer.example/v1/sign', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ publicId: 'cat' }),
  });

async function expectSigned(response: Response): Promise<void> {
  expect(response.status).toBe(200);
  const answer = await response.json();
  const sha1 = createHash('sha1')
    .update(`public_id=cat&timestamp=${answer.timestamp}${SECRET}`)
    .digest('hex');
  expect(answer).toEqual({
    apiKey: '123456789012345',
    cloudName: 'demo',
    timestamp: expect.any(Number),
    signature: sha1,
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
});
