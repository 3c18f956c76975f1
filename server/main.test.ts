/** @jest-environment node */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { httpRequest } from '../tools/httpRequest';
import { startImageHost, type ImageHost } from '../tools/startImageHost';
import { uploadCopy } from '../tools/uploadCopy';
import { writePng } from '../tools/writePng';

/**
 * Used by the fake host, the uploads and the spawned commands alike, and searched for in the
 * signer's output, which must not contain it.
 */
const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';
const ACCOUNT = { apiKey: '123456789012345', apiSecret: SECRET, cloudName: 'demo' };
/**
 * A limit of 7 rather than the default 30 lets the start line prove that the variable was read.
 * The sweep timer is off here, and the test that needs it overrides the interval.
 */
const ENV = {
  VISTREL_CLOUDINARY_API_KEY: ACCOUNT.apiKey,
  VISTREL_CLOUDINARY_API_SECRET: SECRET,
  VISTREL_CLOUDINARY_CLOUD_NAME: 'demo',
  VISTREL_SIGNER_PORT: '0',
  VISTREL_SIGNER_RATE_LIMIT: '7',
  VISTREL_SIGNER_ALLOWED_ORIGINS: 'https://app.example',
  VISTREL_SIGNER_SWEEP_INTERVAL_MINUTES: 'off',
};
const HOUR = 60 * 60_000;

/** One of the service's commands, with `env` over this process's environment. */
function run(script: 'main.ts' | 'sweep.ts', env: Record<string, string>) {
  // The commands run as real child processes, so exit codes, signals and printed text are what a
  // shell would see. `tsx` lets Node load the TypeScript file directly.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, script)], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams gather in one string, so a check on the output covers errors too. Callers get a
  // function because the string goes on growing after `run` returns.
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += data));
  child.stderr.on('data', (data: Buffer) => (output += data));
  return { child, output: () => output };
}

/**
 * Polls every 50 ms and throws once `ms` has passed, naming what was awaited. A condition that
 * already holds returns without a pause.
 */
async function until(condition: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let host: ImageHost;
let dir: string;
let png: Uint8Array<ArrayBuffer>;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vistrel-main-'));
  await writePng(join(dir, 'a.png'));
  // Copies the file's Buffer into a plain `Uint8Array` with an ArrayBuffer of its own, the type
  // `png` declares. The tests share these bytes.
  png = new Uint8Array(await readFile(join(dir, 'a.png')));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

// A new host for each test, so copies uploaded or deleted in one cannot change what another
// counts.
beforeEach(async () => {
  host = await startImageHost(ACCOUNT);
});

afterEach(() => host.close());

/** The host holds an old and a young search copy and an old untagged one. */
async function holdCopies(): Promise<void> {
  for (const [publicId, ageMs, tagged] of [
    ['old_search', 2 * HOUR, true],
    ['young_search', 0, true],
    ['old_untagged', 2 * HOUR, false],
  ] as const) {
    await uploadCopy(host, ACCOUNT, png, publicId, tagged ? { tags: 'vistrel_search' } : {});
    // Comes after the upload, since the host must hold the image before its age can be changed.
    host.backdate(publicId, ageMs);
  }
}

/**
 * Sorted, so the expected lists do not depend on the order in which the host stores images.
 */
const held = () =>
  host
    .stored()
    .map((image) => image.publicId)
    .sort();

describe('npm run signer', () => {
  it('serves signatures on the port given, says where, and stops on SIGTERM', async () => {
    const { child, output } = run('main.ts', ENV);
    // `main.ts` prints this line only after the server is listening, so the address in it can be
    // called at once. With port 0 the line is also the only place to learn the port.
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    expect(line).toMatch(
      /^Signer: signing uploads for cloud demo at http:\/\/127\.0\.0\.1:\d+\/v1\/sign \(7 a minute per client, counted in memory; web origins: https:\/\/app\.example; sweep timer off\)\.$/,
    );
    const url = /(http:\S+\/v1\/sign)/.exec(line)![1];
    const reply = await httpRequest(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"publicId":"cat"}',
    });
    expect(reply.status).toBe(200);
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    // Code 0 with a null signal means the handler closed the service and exited. A process killed
    // by the signal itself would give a null code and 'SIGTERM'.
    expect(await exited).toEqual([0, null]);
    expect(output()).toMatch(/^POST \/v1\/sign 200 \d+ms$/m);
    expect(output()).not.toContain(SECRET);
  }, 30_000);

  it('sweeps at start and on its timer, deleting only old search copies', async () => {
    await holdCopies();
    const { child, output } = run('main.ts', {
      ...ENV,
      VISTREL_CLOUDINARY_API_BASE: host.apiBase,
      // 1.2 s, so that the second run comes within the test.
      VISTREL_SIGNER_SWEEP_INTERVAL_MINUTES: '0.02',
    });
    try {
      await until(() => output().includes('older than 60 min every 0.02 min'), 'the start line');
      // Two runs are needed: the first deletes `old_search`, and the second finds nothing left,
      // which gives the counts of 1 and 0 checked below.
      await until(() => (output().match(/^Sweep: /gm) ?? []).length >= 2, 'two sweeps');
      expect(output()).toMatch(/^Sweep: deleted 1 search copy older than 60 minutes\.$/m);
      expect(output()).toMatch(/^Sweep: deleted 0 search copies older than 60 minutes\.$/m);
      expect(held()).toEqual(['old_untagged', 'young_search']);
      expect(output()).not.toContain('old_search');
    } finally {
      // Runs even when a check fails, so no child outlives the test, and waits for the exit so
      // that the child is gone before `afterEach` closes its host.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);

  it('refuses to start without the secret, naming the variable', async () => {
    // The variable is overridden rather than left out, because one that the environment leaves
    // unset would be filled from the project's .env.
    const { child, output } = run('main.ts', { ...ENV, VISTREL_CLOUDINARY_API_SECRET: '' });
    expect(await once(child, 'exit')).toEqual([1, null]);
    expect(output()).toContain('The signing service needs VISTREL_CLOUDINARY_API_SECRET');
  }, 30_000);
});

describe('npm run sweep', () => {
  it('sweeps once, says how many it deleted, and exits', async () => {
    await holdCopies();
    // `old_search` is 120 minutes old, so it is still past an age of 90, and the printed 90 shows
    // that the setting was used.
    const { child, output } = run('sweep.ts', {
      ...ENV,
      VISTREL_CLOUDINARY_API_BASE: host.apiBase,
      VISTREL_SIGNER_SWEEP_AGE_MINUTES: '90',
    });
    expect(await once(child, 'exit')).toEqual([0, null]);
    expect(output()).toBe('Sweep: deleted 1 search copy older than 90 minutes.\n');
    expect(held()).toEqual(['old_untagged', 'young_search']);
  }, 30_000);

  it('fails with the status when the host refuses it, and no secret', async () => {
    await holdCopies();
    // The uploads above used the host's own account; only the command gets another key, so its
    // listing is refused and nothing is deleted.
    const { child, output } = run('sweep.ts', {
      ...ENV,
      VISTREL_CLOUDINARY_API_BASE: host.apiBase,
      VISTREL_CLOUDINARY_API_KEY: '999999999999999',
    });
    expect(await once(child, 'exit')).toEqual([1, null]);
    // Compares stdout and stderr as a whole, so an extra line of any kind, a stack trace or the
    // secret included, fails the test.
    expect(output()).toBe('Sweep failed: The listing answered HTTP 401\n');
    expect(held()).toHaveLength(3);
  }, 30_000);
});
