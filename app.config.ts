import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAppBuildGradle, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Google's published test ids (Android) and sample ids (iOS): a build without the maker's ids
// never serves live ads.
const ADMOB_ANDROID_TEST = {
  appId: 'ca-app-pub-3940256099942544~3347511713',
  bannerId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialId: 'ca-app-pub-3940256099942544/1033173712',
};
const ADMOB_IOS_SAMPLE = {
  appId: 'ca-app-pub-3940256099942544~1458002511',
  bannerId: 'ca-app-pub-3940256099942544/2934735716',
  interstitialId: 'ca-app-pub-3940256099942544/4411468910',
};
const GOOGLE_PUBLISHER = 'ca-app-pub-3940256099942544';
const ANDROID_PACKAGE = 'com.vistrel.reverseimagesearch';

// The ad networks that may attribute an install to an ad shown here: Google's own and the
// third-party buyers Google lists for apps with its Mobile Ads SDK.
// prettier-ignore
const SK_AD_NETWORK_ITEMS = [
  'cstr6suwn9', '4fzdc2evr5', '2fnua5tdw4', 'ydx93a7ass', 'p78axxw29g', 'v72qych5uu', 'ludvb6z3bs',
  'cp8zw746q7', '3sh42y64q3', 'c6k4g5qg8m', 's39g8k73mm', 'wg4vff78zm', '3qy4746246', 'f38h382jlk',
  'hs6bdukanm', 'mlmmfzh3r3', 'v4nxqhlyqp', 'wzmmz9fp6w', 'su67r6k2v3', 'yclnxrl5pm', 't38b2kh725',
  '7ug5zh24hu', 'gta9lk7p23', 'vutu7akeur', 'y5ghdn5j9k', 'v9wttpbfk9', 'n38lu8286q', '47vhws6wlr',
  'kbd757ywx3', '9t245vhmpl', 'a2p9lx4jpn', '22mmun2rn5', '44jx6755aq', 'k674qkevps', '4468km3ulz',
  '2u9pt9hc89', '8s468mfl3y', 'klf5c3l5u5', 'ppxm28t8ap', 'kbmxgpxpgc', 'uw77j35x4d', '578prtvx9j',
  '4dzt52r2t5', 'tl55sbb4fm', 'c3frkrj4fj', 'e5fvkxwrpn', '8c4e2ghe7u', '3rd42ekr43', '97r2b46745',
  '3qcr597p9d',
].map((id) => `${id}.skadnetwork`);

/**
 * What the app and its libraries declare to Apple: the required-reason APIs they call (each
 * library's iOS sources were checked; the Google SDKs' own manifests come with their pods) and the
 * data the app collects.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyAccessedAPITypes: [
    {
      // React Native and SQLite read the timestamps of the app's own files; expo-file-system
      // also those of files the user picked.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      // React Native, expo-constants and the ads library keep their own settings.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      // React Native's timers and performance marks.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      // expo-file-system and SQLite check the free space before they write.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    {
      // The photo the user searches with, uploaded to the image host and given to the engine.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhotosorVideos',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    {
      // The advertising identifier, read by the ad network when the user allows tracking.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ],
    },
    {
      // Which ads were shown and tapped.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeAdvertisingData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ],
    },
  ],
  // The app's own code contacts no tracking domain: Google's SDK declares its tracking, with the
  // domains iOS blocks until the user allows tracking, in the manifest that comes with its pod.
  NSPrivacyTracking: false,
};

/** A build that sends crash reports declares them: not linked to the user, not for tracking. */
function withCrashData(manifest: typeof PRIVACY_MANIFEST): typeof PRIVACY_MANIFEST {
  return {
    ...manifest,
    NSPrivacyCollectedDataTypes: [
      ...manifest.NSPrivacyCollectedDataTypes,
      {
        // What failed, where in the code, with the app's version, build and platform.
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ],
  };
}

const TRACKING_USAGE =
  'Vistrel shows ads. With your permission, the ad network uses this identifier to show ads ' +
  'that suit you better; without it you see ads all the same.';

// What a phone build never asks for: React Native's template adds the overlay and vibration
// permissions, and the picker's plugin would add the microphone for videos, which are not taken.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
];

// The app's languages (src/i18n/languages.ts). The same tags name iOS's .lproj folders and the
// entries of Android's locale config, so one list serves both per-app language settings.
// prettier-ignore
const LANGUAGE_TAGS = [
  'en', 'es', 'pt-BR', 'fr', 'de', 'it', 'ru', 'uk', 'tr', 'ar', 'hi', 'id', 'ja', 'ko', 'zh-Hans',
  'zh-Hant', 'vi', 'pl',
];
// The permission prompts' texts in each language, written into iOS's InfoPlist.strings.
const PERMISSION_TEXTS = Object.fromEntries(
  LANGUAGE_TAGS.map((tag) => [tag, `./assets/permissions/${tag}.json`]),
);

function env(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

/**
 * How uploads are authorised: our signing service, else an unsigned preset, else (only when asked
 * for) the secret in the build. Only the last puts VISTREL_CLOUDINARY_API_SECRET into the build,
 * whose manifest anyone with the app can read.
 */
function uploadSigning() {
  const url = env('VISTREL_SIGNING_URL', '');
  const preset = env('VISTREL_CLOUDINARY_UPLOAD_PRESET', '');
  const onDevice = env('VISTREL_SIGN_ON_DEVICE', '') === '1';
  if (url || preset) {
    if (onDevice) {
      console.warn(
        `VISTREL_SIGN_ON_DEVICE is ignored: uploads use ${url ? 'VISTREL_SIGNING_URL' : 'VISTREL_CLOUDINARY_UPLOAD_PRESET'}, so the build holds no secret.`,
      );
    }
    return url ? { kind: 'service', url } : { kind: 'preset', preset };
  }
  if (onDevice) {
    console.warn(
      'Warning: VISTREL_SIGN_ON_DEVICE=1 puts the Cloudinary API secret into this build, where ' +
        'anyone with the app can read it and use the account. Use VISTREL_SIGNING_URL or ' +
        'VISTREL_CLOUDINARY_UPLOAD_PRESET for a build that leaves your hands.',
    );
    return { kind: 'device', apiSecret: env('VISTREL_CLOUDINARY_API_SECRET', '') };
  }
  return { kind: 'none' };
}

/**
 * The engine origins this build is given: every VISTREL_<NAME>_ORIGIN variable that is set, under
 * its name in camel case (VISTREL_YANDEX_RU_ORIGIN: `yandexRu`). The engine table in
 * src/engines/engines.ts names each engine's variable and its default, so a new engine needs
 * nothing here.
 */
function engineOrigins(): Record<string, string> {
  const origins: Record<string, string> = {};
  for (const name of Object.keys(process.env).sort()) {
    const match = /^VISTREL_([A-Z0-9]+(?:_[A-Z0-9]+)*)_ORIGIN$/.exec(name);
    const value = env(name, '');
    if (!match || !value) continue;
    const [first, ...rest] = match[1].toLowerCase().split('_');
    origins[first + rest.map((part) => part[0].toUpperCase() + part.slice(1)).join('')] = value;
  }
  return origins;
}

type AdmobIds = typeof ADMOB_IOS_SAMPLE;

function admobIds(platform: 'ANDROID' | 'IOS', fallback: AdmobIds): AdmobIds {
  return {
    appId: env(`VISTREL_ADMOB_${platform}_APP_ID`, fallback.appId),
    bannerId: env(`VISTREL_ADMOB_${platform}_BANNER_ID`, fallback.bannerId),
    interstitialId: env(`VISTREL_ADMOB_${platform}_INTERSTITIAL_ID`, fallback.interstitialId),
  };
}

/**
 * The platforms named on the Expo command line (`--platform web`, `-p android`), if any. The CLI
 * reads this config first; Metro's workers read it again without the command line, so the CLI's
 * answer is passed on to them in the environment they inherit.
 */
function platformsAsked(argv: readonly string[]): string[] {
  const named = argv.flatMap((arg, i) =>
    (arg === '--platform' || arg === '-p') && argv[i + 1] ? [argv[i + 1]] : [],
  );
  if (named.length > 0) {
    process.env.__VISTREL_BUILD_PLATFORMS = named.join(',');
    return named;
  }
  return process.env.__VISTREL_BUILD_PLATFORMS?.split(',') ?? [];
}

/**
 * A phone build for the stores: Expo bundles for release with NODE_ENV=production, and EAS names
 * its profile. An export of the browser preview alone carries no ads.
 */
function isReleaseBuild(): boolean {
  const profile = process.env.EAS_BUILD_PROFILE;
  const release = process.env.NODE_ENV === 'production' || (!!profile && profile !== 'development');
  const platforms = platformsAsked(process.argv);
  return release && !(platforms.length > 0 && platforms.every((platform) => platform === 'web'));
}

function warnOfGoogleIdsInRelease(ids: Record<'android' | 'ios', AdmobIds>): void {
  if (!isReleaseBuild()) return;
  for (const [platform, names] of [
    ['android', 'VISTREL_ADMOB_ANDROID_*'],
    ['ios', 'VISTREL_ADMOB_IOS_*'],
  ] as const) {
    if (Object.values(ids[platform]).some((id) => id.startsWith(GOOGLE_PUBLISHER))) {
      console.warn(
        `Warning: this release build uses Google's sample AdMob ids on ${platform === 'ios' ? 'iOS' : 'Android'}, ` +
          `so it only ever shows test ads and earns nothing. Set ${names} to your own ids.`,
      );
    }
  }
}

/**
 * VISTREL_LINKS_ALLOW_PRIVATE=1: links to loopback and private hosts are searched, so the preview
 * and the journeys can link to their stand-ins. No engine can reach such a host, and a phone would
 * fetch from its own network for anyone who sends it a link, so a release build refuses the flag.
 */
function linksAllowPrivate(): boolean {
  if (env('VISTREL_LINKS_ALLOW_PRIVATE', '') !== '1') return false;
  if (isReleaseBuild()) {
    throw new Error(
      'VISTREL_LINKS_ALLOW_PRIVATE=1 is for the preview and tests only: a release build must ' +
        'refuse links to private networks. Unset it for this build.',
    );
  }
  return true;
}

/**
 * VISTREL_PRIVACY_URL: the privacy policy Settings opens in the browser; none, no such row. Only an
 * https address is taken: a build with any other stops here rather than ship a link that fails or
 * sends the user to a page anyone on the way can change.
 */
function privacyUrl(): string {
  const value = env('VISTREL_PRIVACY_URL', '');
  if (!value) return '';
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Not an address at all: refused below.
  }
  if (url?.protocol !== 'https:' || !url.hostname) {
    throw new Error(
      'VISTREL_PRIVACY_URL must be an https address (https://…), the privacy policy Settings ' +
        'opens. Set it to one, or leave it empty for no such row.',
    );
  }
  return value;
}

/**
 * VISTREL_CRASH_TRIGGER=1: the journeys' build can set off a render error on purpose, to see its
 * report arrive. A release build refuses the flag: no user may crash the app at will.
 */
function crashTrigger(): boolean {
  if (env('VISTREL_CRASH_TRIGGER', '') !== '1') return false;
  if (isReleaseBuild()) {
    throw new Error(
      'VISTREL_CRASH_TRIGGER=1 is for the journeys only: a release build must not crash on ' +
        'purpose. Unset it for this build.',
    );
  }
  return true;
}

/**
 * VISTREL_SENTRY_DSN: where crash reports go. Without it the build has no reporter and its native
 * projects no upload step. Source maps and debug symbols are uploaded only where the build has
 * SENTRY_AUTH_TOKEN; a build without it skips the upload rather than fail.
 */
function withCrashReports(app: ExpoConfig, dsn: string): ExpoConfig {
  if (!dsn) return app;
  return withUploadOnlyWithToken({
    ...app,
    plugins: [
      ...(app.plugins ?? []),
      // Sentry's CLI reads the account from SENTRY_ORG and SENTRY_PROJECT where these are unset.
      [
        '@sentry/react-native/expo',
        { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT },
      ],
    ],
  });
}

const UPLOAD_GATE_COMMENT = 'Sentry uploads only with SENTRY_AUTH_TOKEN';

/** Decided when the phone build runs, where EAS gives the token as a secret, not at prebuild. */
const withUploadOnlyWithToken: ConfigPlugin = (config) =>
  withDangerousMod(
    withAppBuildGradle(config, (gradle) => {
      if (!gradle.modResults.contents.includes(UPLOAD_GATE_COMMENT)) {
        gradle.modResults.contents +=
          `\n// ${UPLOAD_GATE_COMMENT}.\n` +
          'project.ext.shouldSentryAutoUploadGeneral = { ->\n' +
          "  System.getenv('SENTRY_AUTH_TOKEN') && System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') != 'true'\n" +
          '}\n';
      }
      return gradle;
    }),
    [
      'ios',
      async (ios) => {
        // Both of Sentry's build phases read ios/.xcode.env through React Native's loader.
        const file = join(ios.modRequest.platformProjectRoot, '.xcode.env');
        const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
        if (!text.includes(UPLOAD_GATE_COMMENT)) {
          writeFileSync(
            file,
            `${text}\n# ${UPLOAD_GATE_COMMENT}.\n` +
              'if [ -z "$SENTRY_AUTH_TOKEN" ]; then export SENTRY_DISABLE_AUTO_UPLOAD=true; fi\n',
          );
        }
        return ios;
      },
    ],
  );

/**
 * Over-the-air updates, only with VISTREL_UPDATES_URL (EAS Update's address for the project) and
 * VISTREL_EAS_PROJECT_ID. The launch checks for an update without waiting for it: one found runs
 * from the next launch. An update runs only on the native build it was made for (the fingerprint).
 * Without both settings the app never asks.
 */
function updatesConfig(): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> & {
  projectId?: string;
} {
  const url = env('VISTREL_UPDATES_URL', '');
  const projectId = env('VISTREL_EAS_PROJECT_ID', '');
  if (!url || !projectId) return { updates: { enabled: false, checkAutomatically: 'NEVER' } };
  return {
    updates: { enabled: true, url, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 },
    runtimeVersion: { policy: 'fingerprint' },
    projectId,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const admobAndroid = admobIds('ANDROID', ADMOB_ANDROID_TEST);
  const admobIos = admobIds('IOS', ADMOB_IOS_SAMPLE);
  warnOfGoogleIdsInRelease({ android: admobAndroid, ios: admobIos });
  const crashReportsDsn = env('VISTREL_SENTRY_DSN', '');
  const { projectId, ...updates } = updatesConfig();
  const app: ExpoConfig = {
    ...config,
    name: 'Vistrel - Reverse Image Search',
    slug: 'vistrel',
    // Share intents reach the app through this scheme (iOS's share extension opens it).
    scheme: 'vistrel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icons/icon.png',
    // The app follows the system's light or dark appearance (Android reads it through
    // expo-system-ui); the window's ground is set from the theme at run time.
    userInterfaceStyle: 'automatic',
    backgroundColor: '#FFFFFF',
    ios: {
      bundleIdentifier: ANDROID_PACKAGE,
      supportsTablet: true,
      // English is the source language; expo-localization lists the others.
      infoPlist: { CFBundleDevelopmentRegion: 'en' },
      privacyManifests: crashReportsDsn ? withCrashData(PRIVACY_MANIFEST) : PRIVACY_MANIFEST,
    },
    android: {
      package: ANDROID_PACKAGE,
      // What the app uses: the Internet, the advertising id the ads need, and storage only up to
      // Android 12L, where the picker still needs it (its plugin caps both at API 32).
      permissions: [
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'com.google.android.gms.permission.AD_ID',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    // The page's lang and dir follow the app's language at run time.
    web: { name: 'Vistrel - Reverse Image Search', bundler: 'metro' },
    locales: PERMISSION_TEXTS,
    ...updates,
    plugins: [
      'expo-asset',
      'expo-font',
      'expo-sqlite',
      'expo-status-bar',
      'expo-system-ui',
      // The system's per-app language setting lists the languages. Right to left is left to the
      // app (src/i18n/textDirection.ts): the plugin's supportsRTL would set the direction from the
      // system's language at every start, over a language of the other direction chosen in Settings.
      ['expo-localization', { supportedLocales: LANGUAGE_TAGS }],
      [
        // The launch screen before the app draws its own splash: the same icon on the same
        // ground, white or, in the dark appearance, the dark theme's surface.
        'expo-splash-screen',
        {
          image: './assets/icons/icon.png',
          imageWidth: 250,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
          dark: { backgroundColor: '#1E1E1E' },
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission:
            'Vistrel opens the photo you pick to search the web for similar images.',
          cameraPermission: 'Vistrel uses the camera to take a photo to search the web for.',
          // Only still images are taken.
          microphonePermission: false,
        },
      ],
      [
        'expo-share-intent',
        {
          // An image, or text that may hold an image's address; several images arrive so that
          // the app can say it takes the first. No video filter: no video can arrive.
          androidIntentFilters: ['text/*', 'image/*'],
          androidMultiIntentFilters: ['image/*'],
          iosActivationRules: {
            NSExtensionActivationSupportsText: true,
            NSExtensionActivationSupportsWebURLWithMaxCount: 1,
            NSExtensionActivationSupportsImageWithMaxCount: 10,
          },
          iosShareExtensionName: 'Vistrel Share',
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: admobAndroid.appId,
          iosAppId: admobIos.appId,
          skAdNetworkItems: SK_AD_NETWORK_ITEMS,
          userTrackingUsageDescription: TRACKING_USAGE,
        },
      ],
    ],
    extra: {
      settings: {
        cloudinary: {
          apiKey: env('VISTREL_CLOUDINARY_API_KEY', ''),
          cloudName: env('VISTREL_CLOUDINARY_CLOUD_NAME', ''),
          apiBase: env('VISTREL_CLOUDINARY_API_BASE', 'https://api.cloudinary.com/v1_1/'),
          deliveryHost: env('VISTREL_CLOUDINARY_DELIVERY_HOST', 'res.cloudinary.com'),
          signing: uploadSigning(),
        },
        engines: engineOrigins(),
        storeUrl: env(
          'VISTREL_STORE_URL',
          `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`,
        ),
        linksAllowPrivate: linksAllowPrivate(),
        privacyUrl: privacyUrl(),
        admobAndroid,
        admobIos,
        crashReportsDsn,
        crashTrigger: crashTrigger(),
      },
      ...(projectId && { eas: { projectId } }),
    },
  };
  return withCrashReports(app, crashReportsDsn);
};
