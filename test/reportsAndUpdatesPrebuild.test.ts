/** @jest-environment node */
// Crash reports and over-the-air updates in the native projects `expo prebuild` makes: off in a
// build without their settings, and as the phones need them in one with.
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { join } from 'node:path';

import { prebuildIntoTempCopy, type Prebuilt } from './prebuildIntoTempCopy';

/**
 * Part of the paths read below, as both the source folder and the Xcode project under ios/. If the
 * generated name differs, those reads fail before anything is compared.
 */
const APP = 'VistrelReverseImageSearch';
const PROJECT_ID = '0f3c2b1a-1234-4cde-9abc-0123456789ab';
const UPDATES_URL = `https://u.expo.dev/${PROJECT_ID}`;
/**
 * The only VISTREL_ values this build sees, since prebuildIntoTempCopy drops the caller's own
 * before adding these.
 */
const WITH_SETTINGS = {
  VISTREL_SENTRY_DSN: 'https://abc123@o1.ingest.sentry.io/42',
  VISTREL_UPDATES_URL: UPDATES_URL,
  VISTREL_EAS_PROJECT_ID: PROJECT_ID,
};

let builds: Record<'without' | 'with', Prebuilt>;
// Both prebuilds run side by side, each in its own temporary copy, and all tests share them, so a
// test must only read. The limit of 240,000 ms gives the pair four minutes, as Jest's default of
// five seconds is too short for a prebuild.
beforeAll(async () => {
  const [without, withSettings] = await Promise.all([
    prebuildIntoTempCopy(),
    prebuildIntoTempCopy(WITH_SETTINGS),
  ]);
  builds = { without, with: withSettings };
}, 240_000);
// When beforeAll fails, builds is still undefined; the empty object then leaves nothing to remove
// instead of adding a second error.
afterAll(() => Promise.all(Object.values(builds ?? {}).map((build) => build.remove())));

/** The updates' meta-data of the Android manifest, by name without its prefix. */
async function androidUpdates(build: Prebuilt): Promise<Record<string, string>> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(build.root, 'android/app/src/main/AndroidManifest.xml'),
  );
  const metaData = manifest.manifest.application?.[0]['meta-data'] ?? [];
  // Keeps only the updates' entries, so the tests can compare the whole set exactly:
  // expo.modules.updates.ENABLED with the value false becomes ENABLED: 'false'. Values stay
  // strings, as XML attributes are, and an entry without android:value reads as an empty string.
  return Object.fromEntries(
    metaData
      .map(({ $ }) => [$['android:name'], $['android:value'] ?? ''])
      .filter(([name]) => name.startsWith('expo.modules.updates.'))
      .map(([name, value]) => [name.replace('expo.modules.updates.', ''), value]),
  );
}

/**
 * Unlike the Android values, these come back typed, so the tests expect real booleans and numbers
 * here. The whole file is returned, and any further key in it fails the comparison.
 */
async function iosUpdates(build: Prebuilt): Promise<Record<string, unknown>> {
  return plist.parse(await build.read(`ios/${APP}/Supporting/Expo.plist`));
}

/**
 * Answers the full entries, not just whether one exists, so a test can check their flags and
 * purposes too, and a crash data type declared twice fails the comparison.
 */
async function crashDataDeclared(build: Prebuilt): Promise<unknown[]> {
  const manifest = plist.parse(await build.read(`ios/${APP}/PrivacyInfo.xcprivacy`));
  return manifest.NSPrivacyCollectedDataTypes.filter(
    (entry: Record<string, unknown>) =>
      entry.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeCrashData',
  );
}

describe('a build without the crash reports and updates settings', () => {
  it('never asks for an update, on Android or iOS', async () => {
    expect(await androidUpdates(builds.without)).toEqual({
      ENABLED: 'false',
      ENABLE_BSDIFF_PATCH_SUPPORT: 'true',
      EXPO_UPDATES_CHECK_ON_LAUNCH: 'NEVER',
      EXPO_UPDATES_LAUNCH_WAIT_MS: '0',
    });
    expect(await iosUpdates(builds.without)).toEqual({
      EXUpdatesCheckOnLaunch: 'NEVER',
      EXUpdatesEnableBsdiffPatchSupport: true,
      EXUpdatesEnabled: false,
      EXUpdatesLaunchWaitMs: 0,
    });
  });

  it("has no step of Sentry's in either native project, and declares no crash data", async () => {
    // The bare word in either case catches the Gradle script, the Xcode build phase and the
    // SENTRY_ variables alike.
    expect(await builds.without.read('android/app/build.gradle')).not.toMatch(/sentry/i);
    expect(await builds.without.read(`ios/${APP}.xcodeproj/project.pbxproj`)).not.toMatch(
      /sentry/i,
    );
    expect(await builds.without.read('ios/.xcode.env')).not.toMatch(/sentry/i);
    expect(await crashDataDeclared(builds.without)).toEqual([]);
  });
});

describe('a build with them', () => {
  it('looks for an update at launch without waiting for it, for its own native fingerprint', async () => {
    // With a wait of 0 ms the app starts on the bundle it already has while the check runs, so an
    // update found then serves a later launch.
    expect(await androidUpdates(builds.with)).toEqual({
      ENABLED: 'true',
      ENABLE_BSDIFF_PATCH_SUPPORT: 'true',
      EXPO_RUNTIME_VERSION: '@string/expo_runtime_version',
      EXPO_UPDATES_CHECK_ON_LAUNCH: 'ALWAYS',
      EXPO_UPDATES_LAUNCH_WAIT_MS: '0',
      EXPO_UPDATE_URL: UPDATES_URL,
    });
    // The Android manifest holds only a reference to the runtime version, so its value is checked
    // in the string resource; on iOS it stands in Expo.plist itself.
    expect(await builds.with.read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_runtime_version">file:fingerprint</string>',
    );
    expect(await iosUpdates(builds.with)).toEqual({
      EXUpdatesCheckOnLaunch: 'ALWAYS',
      EXUpdatesEnableBsdiffPatchSupport: true,
      EXUpdatesEnabled: true,
      EXUpdatesLaunchWaitMs: 0,
      EXUpdatesRuntimeVersion: 'file:fingerprint',
      EXUpdatesURL: UPDATES_URL,
    });
  });

  it('uploads source maps and symbols only where the phone build has SENTRY_AUTH_TOKEN', async () => {
    const gradle = await builds.with.read('android/app/build.gradle');
    // Needed before the order check: indexOf gives -1 for a missing text, which would count as
    // coming first.
    expect(gradle).toContain('"sentry.gradle")');
    // After Sentry's script, so that its check is the one asked.
    expect(gradle.indexOf('sentry.gradle')).toBeLessThan(
      gradle.indexOf('project.ext.shouldSentryAutoUploadGeneral'),
    );
    // Both halves must hold: an unset token is null and stops the upload, and so does a token
    // together with SENTRY_DISABLE_AUTO_UPLOAD set to true.
    expect(gradle).toContain(
      "System.getenv('SENTRY_AUTH_TOKEN') && System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') != 'true'",
    );
    const xcode = await builds.with.read(`ios/${APP}.xcodeproj/project.pbxproj`);
    expect(xcode).toContain('/* Upload Debug Symbols to Sentry */');
    expect(xcode).toContain("/scripts/sentry-xcode.sh'");
    // The shell's -z holds for an unset and for an empty variable, so either one turns the upload
    // off.
    expect(await builds.with.read('ios/.xcode.env')).toContain(
      'if [ -z "$SENTRY_AUTH_TOKEN" ]; then export SENTRY_DISABLE_AUTO_UPLOAD=true; fi',
    );
    // The account comes from the build's environment; no token is written into the project.
    for (const platform of ['android', 'ios']) {
      // The read rejects when the file is missing, so this also proves that each platform has one.
      expect(await builds.with.read(`${platform}/sentry.properties`)).not.toContain('auth.token');
    }
  });

  it('declares crash data in the privacy manifest, not linked to the user and not for tracking', async () => {
    expect(await crashDataDeclared(builds.with)).toEqual([
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ]);
  });
});
