/** @jest-environment node */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

/** The caller's environment without any build setting, so each build gets only the ones given. */
function cleanEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('VISTREL_') || name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return env;
}

async function jsOf(dir: string): Promise<string> {
  const files = await readdir(dir, { recursive: true });
  const texts = await Promise.all(
    files.filter((file) => file.endsWith('.js')).map((file) => readFile(join(dir, file), 'utf8')),
  );
  return texts.join('\n');
}

/** A plain `expo export` for the web, as a user would run it: no cache clearing. */
async function exportWeb(settings: Record<string, string>): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'vistrel-build-'));
  try {
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out], {
      cwd: ROOT,
      env: { ...cleanEnv(), ...settings },
      maxBuffer: 64 * 1024 * 1024,
    });
    return await jsOf(out);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

describe('two builds in a row with different settings', () => {
  // Fresh values each run, so no earlier build on this machine can have made them.
  const token = randomUUID();
  const journeyStore = `https://journeys-${token}.example/listing`;
  const plainStore = `https://plain-${token}.example/listing`;

  it('each carry their own store link and journey hook, and nothing of the other', async () => {
    const journeyBuild = await exportWeb({
      VISTREL_STORE_URL: journeyStore,
      EXPO_PUBLIC_JOURNEY_HOOKS: '1',
    });
    const plainBuild = await exportWeb({ VISTREL_STORE_URL: plainStore });

    // What each bundle carries, as flags: a failure then shows which value leaked.
    const carries = (bundle: string) => ({
      journeyStore: bundle.includes(journeyStore),
      plainStore: bundle.includes(plainStore),
      journeyHook: bundle.includes('__vistrelStore'),
    });
    expect(carries(journeyBuild)).toEqual({
      journeyStore: true,
      plainStore: false,
      journeyHook: true,
    });
    expect(carries(plainBuild)).toEqual({
      journeyStore: false,
      plainStore: true,
      journeyHook: false,
    });
  }, 240_000);
});
