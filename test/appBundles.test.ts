/** @jest-environment node */
// Exports the app for every platform as a release does, with the API secret in the build's
// environment but no VISTREL_SIGN_ON_DEVICE, and looks for the secret in every file a user could
// unpack: the web bundle, the Hermes bundles, their assets, and the manifest a phone build embeds.
// A fresh random secret each run, so that no cached transform from an earlier build is reused.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const SECRET = Array.from(randomBytes(27), (byte) => ALPHANUMERIC[byte % 62]).join('');
// Found where the manifest goes, so the search is known to look in the right places.
const SIGNING_URL = `https://signer.example/${randomUUID()}/v1/sign`;
// Text only the signing service has: none of its code may be bundled.
const SERVER_ONLY = 'may not ask for signatures';

let out: string;
let files: { path: string; bytes: Buffer }[];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'vistrel-bundles-'));
  const env: NodeJS.ProcessEnv = {
    ...(Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VISTREL_')),
    ) as NodeJS.ProcessEnv),
    VISTREL_CLOUDINARY_API_KEY: '123456789012345',
    VISTREL_CLOUDINARY_API_SECRET: SECRET,
    VISTREL_CLOUDINARY_CLOUD_NAME: 'demo',
    VISTREL_SIGNING_URL: SIGNING_URL,
  };
  const expo = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const platforms = ['web', 'android', 'ios'].flatMap((platform) => ['--platform', platform]);
  const exportArgs = [
    'export',
    ...platforms,
    '--dump-assetmap',
    '--source-maps',
    'external',
    '--output-dir',
    join(out, 'export'),
  ];
  await run(process.execPath, [expo, ...exportArgs], {
    cwd: ROOT,
    env,
    maxBuffer: 64 << 20,
  });
  // What an Android or iOS build embeds as the app's manifest (expo-constants' build step).
  const constants = dirname(require.resolve('expo-constants/package.json', { paths: [ROOT] }));
  const getAppConfig = join(constants, 'scripts', 'getAppConfig.js');
  await run(process.execPath, [getAppConfig, ROOT, out], { cwd: ROOT, env });
  files = await Promise.all(
    (await filesUnder(out)).map(async (path) => ({
      path: relative(out, path),
      bytes: await readFile(path),
    })),
  );
}, 300_000);

afterAll(() => rm(out, { recursive: true, force: true }));

const holding = (text: string) =>
  files
    .filter(
      ({ bytes }) =>
        bytes.includes(Buffer.from(text)) || bytes.includes(Buffer.from(text, 'utf16le')),
    )
    .map(({ path }) => path);

/** The fonts a phone export carries, by file name (its assets are stored under their hashes). */
function fontsOf(platform: 'android' | 'ios'): string[] {
  const read = (name: string) =>
    JSON.parse(files.find(({ path }) => path === join('export', name))!.bytes.toString());
  const metadata = read('metadata.json') as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  const assetMap = read('assetmap.json') as Record<
    string,
    { name: string; type: string; fileHashes: string[] }
  >;
  const names = new Map(
    Object.values(assetMap).flatMap(({ name, type, fileHashes }) =>
      fileHashes.map((hash) => [hash, `${name}.${type}`] as const),
    ),
  );
  return metadata.fileMetadata[platform].assets
    .filter(({ ext }) => ext === 'ttf')
    .map(({ path }) => names.get(path.split('/').at(-1)!) ?? path)
    .sort();
}

describe('phone exports', () => {
  // The app draws its icons with MaterialIcons only; the package's other 18 fonts stay out.
  it.each(['android', 'ios'] as const)(
    'for %s carry only the icon font the app uses',
    (platform) => {
      expect(fontsOf(platform)).toEqual(['MaterialIcons.ttf']);
    },
  );
});

describe('the web export', () => {
  const webScripts = () =>
    files.filter(({ path }) => /^export\/_expo\/static\/js\/web\/.+\.js$/.test(path));

  // Chromium then compiles every function while the script streams in, not at its first call.
  it('asks the browser to compile each script eagerly, on its first line', () => {
    const scripts = webScripts();
    expect(scripts.length).toBeGreaterThan(0);
    for (const { bytes } of scripts) {
      expect(bytes.toString('utf8').split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    }
  });

  it("keeps the app's code where its source map says, the line before it counted", () => {
    // The exit question's catalogue key: only the home screen's code names it.
    const text = "'home.exitQuestion'";
    const bundle = webScripts().find(({ bytes }) => bytes.includes(Buffer.from(text)))!;
    const lines = bundle.bytes.toString('utf8').split('\n');
    const line = lines.findIndex((code) => code.includes(text));
    const mapFile = files.find(({ path }) => path === `${bundle.path}.map`)!;
    const found = originalPositionFor(new TraceMap(mapFile.bytes.toString('utf8')), {
      line: line + 1,
      column: lines[line].indexOf(text),
    });
    // The text's own line in the source: the bench's traces name the app's functions so.
    const source = join(ROOT, 'src', 'shell', 'home', 'MyHomePage.tsx');
    const sourceLine = readFileSync(source, 'utf8')
      .split('\n')
      .findIndex((code) => code.includes(text));
    expect(found.source).toMatch(/\/src\/shell\/home\/MyHomePage\.tsx$/);
    expect(found.line).toBe(sourceLine + 1);
  });
});

describe('builds whose uploads the signing service signs', () => {
  it('are exported for every platform, with the manifest where it belongs', () => {
    const bundles = files.map(({ path }) => path).filter((path) => /\.(js|hbc)$/.test(path));
    expect(bundles).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^export\/_expo\/static\/js\/web\/.+\.js$/),
        expect.stringMatching(/^export\/_expo\/static\/js\/android\/.+\.hbc$/),
        expect.stringMatching(/^export\/_expo\/static\/js\/ios\/.+\.hbc$/),
      ]),
    );
    expect(holding(SIGNING_URL)).toEqual(
      expect.arrayContaining([
        'app.config',
        expect.stringMatching(/^export\/_expo\/static\/js\/web\//),
      ]),
    );
  });

  it('hold the secret in no file', () => {
    expect(files.length).toBeGreaterThan(3);
    expect(holding(SECRET)).toEqual([]);
  });

  it("hold none of the signing service's code", () => {
    expect(holding(SERVER_ONLY)).toEqual([]);
  });
});
