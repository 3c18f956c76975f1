/** @jest-environment node */
import { createHash } from 'node:crypto';

import worker from './worker';

const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';

describe('the serverless entry', () => {
  it("signs with the platform's bindings, and logs no secret", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const env = {
      VISTREL_CLOUDINARY_API_KEY: '123456789012345',
      VISTREL_CLOUDINARY_API_SECRET: SECRET,
      VISTREL_CLOUDINARY_CLOUD_NAME: 'demo',
      // Bindings that are not text, such as a KV namespace, are no settings.
      SESSIONS: { get: () => null },
    };
    const response = await worker.fetch(
      new Request('https://signer.example/v1/sign', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ publicId: 'cat' }),
      }),
      env,
    );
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
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^POST \/v1\/sign 200 \d+ms$/)]]);
    log.mockRestore();
  });
});
