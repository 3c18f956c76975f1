/** @jest-environment node */
// What a store review reads in the phone builds: the Android permissions, and iOS's usage texts,
// ad network entries and privacy manifest, in the native projects `expo prebuild` makes.
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { prebuildIntoTempCopy, type Prebuilt } from './prebuildIntoTempCopy';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const APP = 'VistrelReverseImageSearch';

let prebuilt: Prebuilt;
beforeAll(async () => {
  prebuilt = await prebuildIntoTempCopy();
}, 240_000);
afterAll(() => prebuilt?.remove());

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Each uses-permission as one line: its name, its cap and whether the merge removes it. */
function permissionLines(manifest: Manifest): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .map(({ $ }) => {
      const attributes = $ as Record<string, string>;
      const cap = attributes['android:maxSdkVersion'];
      const removed = attributes['tools:node'] === 'remove';
      return [$['android:name'], cap && `maxSdkVersion=${cap}`, removed && 'removed']
        .filter(Boolean)
        .join(' ');
    })
    .sort();
}

/** The Android source folders of every native library the build links. */
async function linkedAndroidLibraries(): Promise<string[]> {
  const autolinking = (args: string[]) =>
    run('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: ROOT,
      maxBuffer: 16 << 20,
    }).then(({ stdout }) => JSON.parse(stdout));
  const [expoModules, reactNative] = await Promise.all([
    autolinking(['resolve']),
    autolinking(['react-native-config']),
  ]);
  const dirs: string[] = [
    ...expoModules.modules.flatMap((module: { projects: { sourceDir: string }[] }) =>
      module.projects.map((project) => project.sourceDir),
    ),
    ...Object.values(reactNative.dependencies).flatMap(
      (dependency) =>
        (dependency as { platforms: { android?: { sourceDir: string } } }).platforms.android
          ?.sourceDir ?? [],
    ),
  ];
  return [...new Set(dirs)];
}

describe('the Android build', () => {
  it('asks in its main manifest for exactly what the app uses, and removes the rest', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(prebuilt.root, 'android/app/src/main/AndroidManifest.xml'),
    );
    expect(permissionLines(manifest)).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32',
      'android.permission.RECORD_AUDIO removed',
      'android.permission.SYSTEM_ALERT_WINDOW removed',
      'android.permission.VIBRATE removed',
      'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=32',
      'com.google.android.gms.permission.AD_ID',
    ]);
  });

  it("merges with the linked libraries' manifests into the set the app needs", async () => {
    const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(prebuilt.root, 'android/app/src/main/AndroidManifest.xml'),
    );
    const libraries = await Promise.all(
      (await linkedAndroidLibraries())
        .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
        .filter((path) => existsSync(path))
        .map((path) => AndroidConfig.Manifest.readAndroidManifestAsync(path)),
    );
    const removed = new Set(
      permissionLines(main)
        .filter((line) => line.endsWith(' removed'))
        .map((line) => line.split(' ')[0]),
    );
    // Gradle's merge keeps one entry per name; the main manifest's removals win.
    const merged = new Set(
      [main, ...libraries]
        .flatMap(permissionLines)
        .map((line) => line.split(' ')[0])
        .filter((name) => !removed.has(name)),
    );
    expect([...merged].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE', // Google Mobile Ads
      'android.permission.CAMERA', // the picker
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WAKE_LOCK', // Google Mobile Ads
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'com.google.android.gms.permission.AD_ID',
    ]);
    // Every library that asks for storage caps it at Android 12L, as the main manifest does.
    const storage = libraries
      .flatMap(permissionLines)
      .filter((line) => line.includes('_EXTERNAL_STORAGE'));
    expect(storage.every((line) => line.endsWith('maxSdkVersion=32'))).toBe(true);
    // Two autolinking runs through npx: seconds each on a busy machine.
  }, 60_000);
});

describe('the launch screen', () => {
  /** An Android colour resource's value, from `values/` or another qualifier's folder. */
  async function androidColour(folder: string, name: string): Promise<string | undefined> {
    const xml = await prebuilt.read(`android/app/src/main/res/${folder}/colors.xml`);
    return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(xml)?.[1];
  }

  it('is white on Android, and the dark surface in the dark appearance', async () => {
    expect([
      await androidColour('values', 'splashscreen_background'),
      await androidColour('values-night', 'splashscreen_background'),
    ]).toEqual(['#FFFFFF', '#1E1E1E']);
    const styles = await prebuilt.read('android/app/src/main/res/values/styles.xml');
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
  });

  it('is white on iOS, and the dark surface in the dark appearance', async () => {
    const colourSet = JSON.parse(
      await prebuilt.read(
        `ios/${APP}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`,
      ),
    ) as {
      colors: {
        appearances?: { appearance: string; value: string }[];
        color: { components: Record<string, string> };
      }[];
    };
    // The asset catalogue holds each channel as a fraction of 1.
    const hex = (fraction: string) =>
      Math.round(Number(fraction) * 255)
        .toString(16)
        .toUpperCase()
        .padStart(2, '0');
    const colours = colourSet.colors.map(({ appearances, color: { components } }) => ({
      appearance: appearances?.map(({ value }) => value).join() ?? 'any',
      colour: `#${[components.red, components.green, components.blue].map(hex).join('')}`,
    }));
    expect(colours).toEqual([
      { appearance: 'any', colour: '#FFFFFF' },
      { appearance: 'dark', colour: '#1E1E1E' },
    ]);
  });
});

describe('the iOS build', () => {
  let info: Record<string, unknown>;
  beforeAll(async () => {
    info = plist.parse(await prebuilt.read(`ios/${APP}/Info.plist`));
  });

  it('explains each permission it asks for, and asks for no microphone', () => {
    expect({
      camera: info.NSCameraUsageDescription,
      photos: info.NSPhotoLibraryUsageDescription,
      tracking: info.NSUserTrackingUsageDescription,
      microphone: info.NSMicrophoneUsageDescription,
    }).toEqual({
      camera: 'Vistrel uses the camera to take a photo to search the web for.',
      photos: 'Vistrel opens the photo you pick to search the web for similar images.',
      tracking:
        'Vistrel shows ads. With your permission, the ad network uses this identifier to show ' +
        'ads that suit you better; without it you see ads all the same.',
      microphone: undefined,
    });
  });

  it("carries the AdMob app id and Google's ad network list", () => {
    expect(info.GADApplicationIdentifier).toBe('ca-app-pub-3940256099942544~1458002511');
    const networks = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    expect(networks).toHaveLength(50);
    expect(networks[0]).toBe('cstr6suwn9.skadnetwork'); // Google's own
    expect(new Set(networks).size).toBe(50);
    expect(networks.every((id) => /^[a-z0-9]{10}\.skadnetwork$/.test(id))).toBe(true);
  });

  it('has a privacy manifest with the reasons for each required-reason API and the data collected', async () => {
    const manifest = plist.parse(await prebuilt.read(`ios/${APP}/PrivacyInfo.xcprivacy`));
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map(
        (entry: {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }) => [
          entry.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
          [...entry.NSPrivacyAccessedAPITypeReasons].sort(),
        ],
      ),
    );
    expect(reasons).toEqual({
      DiskSpace: ['85F4.1', 'E174.1'],
      FileTimestamp: ['0A2A.1', '3B52.1', 'C617.1'],
      SystemBootTime: ['35F9.1'],
      UserDefaults: ['CA92.1'],
    });
    const collected = manifest.NSPrivacyCollectedDataTypes.map(
      (entry: Record<string, unknown>) =>
        `${String(entry.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', '')}` +
        ` tracking=${entry.NSPrivacyCollectedDataTypeTracking}` +
        ` for=${(entry.NSPrivacyCollectedDataTypePurposes as string[]).join(',').replace(/NSPrivacyCollectedDataTypePurpose/g, '')}`,
    );
    expect(collected.sort()).toEqual([
      'AdvertisingData tracking=true for=ThirdPartyAdvertising',
      'DeviceID tracking=true for=ThirdPartyAdvertising',
      'PhotosorVideos tracking=false for=AppFunctionality',
    ]);
    expect(manifest.NSPrivacyTracking).toBe(false);
  });
});

const LANGUAGES = [
  'en', 'es', 'pt-BR', 'fr', 'de', 'it', 'ru', 'uk', 'tr', 'ar', 'hi', 'id', 'ja', 'ko', 'zh-Hans',
  'zh-Hant', 'vi', 'pl',
]; // prettier-ignore

describe("the builds' languages", () => {
  it("are Android's per-app languages, right to left allowed by the manifest", async () => {
    const config = await prebuilt.read('android/app/src/main/res/xml/locales_config.xml');
    const names = [...config.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1]);
    expect(names).toEqual(LANGUAGES);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(prebuilt.root, 'android/app/src/main/AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
      string,
      string
    >;
    expect(application['android:localeConfig']).toBe('@xml/locales_config');
    expect(application['android:supportsRtl']).toBe('true');
    const strings = await prebuilt.read('android/app/src/main/res/values/strings.xml');
    // The app sets the direction itself: the library must not set it again at each start.
    expect(strings).not.toContain('ExpoLocalization_supportsRTL');
  });

  it("are iOS's localisations, the direction left to the app, the name under the icon unchanged", async () => {
    const info = plist.parse(await prebuilt.read(`ios/${APP}/Info.plist`));
    expect(info.CFBundleLocalizations).toEqual(LANGUAGES);
    expect(info.ExpoLocalization_supportsRTL).toBeUndefined();
    expect(info.ExpoLocalization_forcesRTL).toBeUndefined();
    expect(info.CFBundleDisplayName).toBe('Vistrel - Reverse Image Search');
  });

  it.each([
    [
      'de',
      [
        'NSCameraUsageDescription = "Vistrel nutzt die Kamera, um ein Foto aufzunehmen, nach dem im Web gesucht wird.";',
        'NSPhotoLibraryUsageDescription = "Vistrel öffnet das ausgewählte Foto, um im Web nach ähnlichen Bildern zu suchen.";',
        'NSUserTrackingUsageDescription = "Vistrel zeigt Werbung. Mit deiner Erlaubnis nutzt das Werbenetzwerk diese Kennung, um dir passendere Werbung zu zeigen; ohne sie siehst du trotzdem Werbung.";',
      ],
    ],
    [
      'ja',
      [
        'NSCameraUsageDescription = "Vistrel は、Web で検索する写真を撮影するためにカメラを使用します。";',
        'NSPhotoLibraryUsageDescription = "Vistrel は、Web で類似画像を検索するために、選択した写真を開きます。";',
        'NSUserTrackingUsageDescription = "Vistrel には広告が表示されます。許可すると、広告ネットワークがこの識別子を使って、より関心に合った広告を表示します。許可しなくても広告は表示されます。";',
      ],
    ],
  ])("asks for iOS's permissions in %s", async (tag, lines) => {
    const strings = await prebuilt.read(`ios/${APP}/Supporting/${tag}.lproj/InfoPlist.strings`);
    expect(strings.split('\n')).toEqual(lines);
    const project = await prebuilt.read(`ios/${APP}.xcodeproj/project.pbxproj`);
    expect(project).toContain(`${tag}.lproj/InfoPlist.strings`);
  });
});
