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
        'react-native-google-mobile-ads',
        { androidAppId: admobAndroid.appId, iosAppId: ADMOB_IOS_SAMPLE_APP_ID },
      ],
    ],
    extra: {
      settings: {
        cloudinary: {
          apiKey: env('VISTREL_CLOUDINARY_API_KEY', ''),
          apiSecret: env('VISTREL_CLOUDINARY_API_SECRET', ''),
          cloudName: env('VISTREL_CLOUDINARY_CLOUD_NAME', ''),
          apiBase: env('VISTREL_CLOUDINARY_API_BASE', 'https://api.cloudinary.com/v1_1/'),
          deliveryHost: env('VISTREL_CLOUDINARY_DELIVERY_HOST', 'res.cloudinary.com'),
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
