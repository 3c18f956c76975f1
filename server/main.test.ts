/** @jest-environment node */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { httpRequest } from '../tools/httpRequest';

const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';
const ENV = {
  VISTREL_CLOUDINARY_API_KEY: '123456789012345',
  VISTREL_CLOUDINARY_API_SECRET: SECRET,
  VISTREL_CLOUDINARY_CLOUD_NAME: 'demo',
  VISTREL_SIGNER_PORT: '0',
  VISTREL_SIGNER_RATE_LIMIT: '7',
  VISTREL_SIGNER_ALLOWED_ORIGINS: 'https://app.example',
};

/** `npm run signer`'s command, with `env` over this process's environment. */
function runSigner(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += data));
  child.stderr.on('data', (data: Buffer) => (output += data));
  return { child, output: () => output };
}

describe('npm run signer', () => {
  it('serves signatures on the port given, says where, and stops on SIGTERM', async () => {
    const { child, output } = runSigner(ENV);
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    expect(line).toMatch(
      /^Signer: signing uploads for cloud demo at http:\/\/127\.0\.0\.1:\d+\/v1\/sign \(7 a minute per client; web origins: https:\/\/app\.example\)\.$/,
    );
    const url = /(http:\S+\/v1\/sign)/.exec(line)![1];
    const reply = await httpRequest(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"publicId":"cat"}',
    });
    expect(reply.status).toBe(200);
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    expect(await exited).toEqual([0, null]);
    expect(output()).toMatch(/^POST \/v1\/sign 200 \d+ms$/m);
    expect(output()).not.toContain(SECRET);
  }, 30_000);

  it('refuses to start without the secret, naming the variable', async () => {
    const { child, output } = runSigner({ ...ENV, VISTREL_CLOUDINARY_API_SECRET: '' });
    expect(await once(child, 'exit')).toEqual([1, null]);
    expect(output()).toContain('The signing service needs VISTREL_CLOUDINARY_API_SECRET');
  }, 30_000);
});
