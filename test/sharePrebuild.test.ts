/** @jest-environment node */
// What the share plugin writes into the native projects `expo prebuild` makes: Android's share
// intent filters, and iOS's share extension target.
import { prebuildIntoTempCopy, type Prebuilt } from './prebuildIntoTempCopy';

let prebuilt: Prebuilt;
const read = (path: string) => prebuilt.read(path);

beforeAll(async () => {
  prebuilt = await prebuildIntoTempCopy();
}, 240_000);
afterAll(() => prebuilt?.remove());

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
