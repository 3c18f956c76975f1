/** @jest-environment node */
// Runs `expo prebuild --no-install` on a temporary copy of the app's config and looks at what the
// share plugin wrote: Android's share intent filters, and iOS's share extension target.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');

let copy: string;
const read = (path: string) => readFile(join(copy, path), 'utf8');

beforeAll(async () => {
  copy = await mkdtemp(join(tmpdir(), 'vistrel-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'assets']) {
    await cp(join(ROOT, name), join(copy, name), { recursive: true });
  }
  await symlink(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const expo = require.resolve('expo/bin/cli', { paths: [ROOT] });
  await run(process.execPath, [expo, 'prebuild', '--no-install'], {
    cwd: copy,
    env: { ...process.env, CI: '1' },
    maxBuffer: 16 << 20,
  });
}, 180_000);

afterAll(() => rm(copy, { recursive: true, force: true }));

/** Each intent filter of the manifest's activities: its actions and MIME types. */
function intentFilters(manifest: string) {
  return [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(([, body]) => ({
    actions: [...body.matchAll(/android:name="android\.intent\.action\.(\w+)"/g)].map((m) => m[1]),
    mimeTypes: [...body.matchAll(/android:mimeType="([^"]+)"/g)].map((m) => m[1]),
  }));
}

describe('the Android build', () => {
  it('takes one shared image or text, and several images, but no video', async () => {
    const filters = intentFilters(await read('android/app/src/main/AndroidManifest.xml'));
    const sharing = filters.filter((filter) => filter.mimeTypes.length > 0);
    expect(sharing).toEqual([
      { actions: ['SEND'], mimeTypes: ['text/*', 'image/*'] },
      { actions: ['SEND_MULTIPLE'], mimeTypes: ['image/*'] },
    ]);
  });

  it('opens links of the vistrel scheme', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<data android:scheme="vistrel"/>');
  });
});

describe('the iOS build', () => {
  it('has a share extension target beside the app', async () => {
    const project = await read('ios/VistrelReverseImageSearch.xcodeproj/project.pbxproj');
    const targets = [
      ...project.matchAll(
        /isa = PBXNativeTarget;[\s\S]*?name = "?([^";]+)"?;[\s\S]*?productType = "([^"]+)";/g,
      ),
    ].map(([, name, type]) => [name, type]);
    expect(targets).toEqual(
      expect.arrayContaining([['VistrelShare', 'com.apple.product-type.app-extension']]),
    );
  });

  it('offers the extension for text, one web address and images', async () => {
    const plist = await read('ios/VistrelShare/ShareExtension-Info.plist');
    const rule = plist.slice(plist.indexOf('<key>NSExtensionActivationRule</key>'));
    expect(rule).toMatch(/<key>NSExtensionActivationSupportsText<\/key>\s*<true\/>/);
    expect(rule).toMatch(
      /<key>NSExtensionActivationSupportsWebURLWithMaxCount<\/key>\s*<integer>1<\/integer>/,
    );
    expect(rule).toMatch(
      /<key>NSExtensionActivationSupportsImageWithMaxCount<\/key>\s*<integer>10<\/integer>/,
    );
    expect(rule).not.toContain('Movie');
  });

  it('opens the app by the vistrel scheme', async () => {
    const plist = await read('ios/VistrelReverseImageSearch/Info.plist');
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>vistrel<\/string>/);
  });
});
