/** @jest-environment node */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWorker } from './buildWorker';
import { WRANGLER_CONFIG } from './wranglerConfig';

jest.setTimeout(60_000);

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vistrel-worker-build-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('npm run worker:build', () => {
  it('bundles the worker into one module that imports nothing outside it', async () => {
    const { script } = await buildWorker(join(dir, 'worker'));
    const bundle = await readFile(script, 'utf8');
    expect(bundle).toContain('export {');
    expect(bundle).not.toMatch(/^import\b/m);
  });

  it("fails when the period the worker answers is not its binding's", async () => {
    const config = join(dir, 'wrangler.toml');
    const shipped = await readFile(WRANGLER_CONFIG, 'utf8');
    await writeFile(
      config,
      shipped.replace('VISTREL_SIGNER_RATE_PERIOD = "60"', 'VISTREL_SIGNER_RATE_PERIOD = "10"'),
    );
    await expect(buildWorker(join(dir, 'period'), { config })).rejects.toThrow(
      'wrangler.toml: VISTREL_SIGNER_RATE_PERIOD (10) must be the period of SIGN_LIMIT (60)',
    );
  });

  // wrangler leaves an ES import of a built-in outside the bundle with a warning, and stops at a
  // require of one; both fail the build.
  it.each([
    [
      'an import of node:net',
      "import { createServer } from 'node:net';\nexport default { fetch: () => new Response(String(createServer)) };",
      /^The worker's bundle imports node:net, which the Workers runtime lacks without nodejs_compat/,
    ],
    [
      'a require of crypto',
      "const { createHash } = require('crypto');\nexport default { fetch: () => new Response(createHash('sha1').digest('hex')) };",
      /^wrangler could not bundle the worker:[\s\S]*Could not resolve "crypto"[\s\S]*nodejs_compat/,
    ],
  ])('fails on %s, which Workers lack without nodejs_compat', async (name, source, message) => {
    const stem = name.replace(/\W+/g, '-');
    const entry = join(dir, `${stem}.ts`);
    await writeFile(entry, source);
    await expect(buildWorker(join(dir, stem), { entry })).rejects.toThrow(message);
  });
});
