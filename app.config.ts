import type { ConfigContext, ExpoConfig } from 'expo/config';

// Google's published test ids: a build without the maker's ids never serves live ads.
const ADMOB_ANDROID_TEST = {
  appId: 'ca-app-pub-3940256099942544~3347511713',
  bannerId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialId: 'ca-app-pub-3940256099942544/1033173712',
};
const ADMOB_IOS_SAMPLE_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const ANDROID_PACKAGE = 'com.vistrel.reverseimagesearch';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  const admobAndroid = {
    appId: env('VISTREL_ADMOB_ANDROID_APP_ID', ADMOB_ANDROID_TEST.appId),
    bannerId: env('VISTREL_ADMOB_ANDROID_BANNER_ID', ADMOB_ANDROID_TEST.bannerId),
    interstitialId: env('VISTREL_ADMOB_ANDROID_INTERSTITIAL_ID', ADMOB_ANDROID_TEST.interstitialId),
  };
  return {
    ...config,
    name: 'Vistrel - Reverse Image Search',
    slug: 'vistrel',
    // Share intents reach the app through this scheme (iOS's share extension opens it).
    scheme: 'vistrel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icons/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    ios: {
      bundleIdentifier: ANDROID_PACKAGE,
      supportsTablet: true,
      // The app speaks one language: English (United States).
      infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en_US'] },
    },
    android: { package: ANDROID_PACKAGE },
    web: { name: 'Vistrel - Reverse Image Search', lang: 'en-US', bundler: 'metro' },
    plugins: [
      'expo-asset',
      'expo-font',
      'expo-sqlite',
      'expo-status-bar',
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
        { androidAppId: admobAndroid.appId, iosAppId: ADMOB_IOS_SAMPLE_APP_ID },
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
        engines: {
          google: env('VISTREL_GOOGLE_ORIGIN', 'https://lens.google.com'),
          yandex: env('VISTREL_YANDEX_ORIGIN', 'https://yandex.com'),
          tineye: env('VISTREL_TINEYE_ORIGIN', 'https://tineye.com'),
          bing: env('VISTREL_BING_ORIGIN', 'https://www.bing.com'),
        },
        storeUrl: env(
          'VISTREL_STORE_URL',
          `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`,
        ),
        admobAndroid,
      },
    },
  };
};
