const { writeLicences } = require('./tools/licences');

// Settings lists the shipped packages' licences, written from package-lock.json as a build does.
writeLicences(__dirname);

/** What every project loads first: native modules are replaced by the Node-backed doubles. */
const setupFiles = [
  '<rootDir>/test/reactNativeVersion.ts',
  '<rootDir>/test/ownCleanup.ts',
  'react-native-gesture-handler/jestSetup.js',
  '<rootDir>/test/appConfig.ts',
];
// The console guard comes last, so that it judges each test once its screens are gone.
const setupFilesAfterEnv = ['<rootDir>/test/setup.ts', '<rootDir>/test/failOnConsole.ts'];
const moduleNameMapper = {
  '^react-native-google-mobile-ads$': '<rootDir>/test/doubles/googleMobileAds.tsx',
  '^expo-sqlite$': '<rootDir>/test/doubles/expoSqlite.ts',
  '^expo-sqlite/kv-store$': '<rootDir>/test/doubles/expoSqliteKvStore.ts',
  '^expo-file-system$': '<rootDir>/test/doubles/expoFileSystem.ts',
  '^react-native-webview$': '<rootDir>/test/doubles/reactNativeWebview.tsx',
  '^expo-image-picker$': '<rootDir>/test/doubles/expoImagePicker.ts',
  '^expo-image-manipulator$': '<rootDir>/test/doubles/expoImageManipulator.ts',
  '^expo-tracking-transparency$': '<rootDir>/test/doubles/expoTrackingTransparency.ts',
  '^expo-share-intent$': '<rootDir>/test/doubles/expoShareIntent.tsx',
  '^expo-clipboard$': '<rootDir>/test/doubles/expoClipboard.ts',
  '^expo-application$': '<rootDir>/test/doubles/expoApplication.ts',
  '^expo-localization$': '<rootDir>/test/doubles/expoLocalization.ts',
  '^expo-web-browser$': '<rootDir>/test/doubles/expoWebBrowser.ts',
  // Reanimated's own jest mock needs the worklets runtime's.
  '^react-native-worklets$': 'react-native-worklets/lib/module/mock',
};
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|@formatjs/.*|react-native-root-toast|react-native-root-siblings|react-native-svg|react-native-zoom-toolkit|react-native-reanimated|react-native-worklets|@sentry/react-native)',
];
const shared = { setupFiles, setupFilesAfterEnv, moduleNameMapper, transformIgnorePatterns };

/**
 * Which tests run on each phone's preset. Screen tests (`.test.tsx`) draw what differs by
 * platform: they run under both. Logic tests (`.test.ts`), the signing service, the tools and the
 * build checks take no platform's path: they run once, except the logic that asks which platform
 * it runs on (named here). `.android.test.tsx` files test what only Android has.
 */
const PLATFORM_LOGIC = [
  'src/kit/ads/AdManager',
  'src/image/pickImage',
  'src/upload/platformUploadTransport',
];
const ON_BOTH_PHONES = [
  '<rootDir>/src/**/*.test.tsx',
  ...PLATFORM_LOGIC.map((path) => `<rootDir>/${path}.test.ts`),
];
const PLATFORM_FREE = [
  '<rootDir>/{server,tools,test,bench}/**/*.test.{ts,tsx}',
  '<rootDir>/src/**/*.test.ts',
  '<rootDir>/src/**/*.web.test.tsx',
];

/** Unit and screen tests: each phone's preset, and the platform-free files once. */
module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo/ios',
      displayName: 'iOS',
      testMatch: ON_BOTH_PHONES,
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$', '\\.web\\.test\\.'],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'Android',
      testMatch: ON_BOTH_PHONES,
      testPathIgnorePatterns: ['/node_modules/', '\\.ios\\.test\\.tsx?$', '\\.web\\.test\\.'],
    },
    {
      ...shared,
      // Transformed as for a phone, since the code under test imports the app's modules.
      preset: 'jest-expo/ios',
      displayName: 'platform-free',
      testMatch: PLATFORM_FREE,
      testPathIgnorePatterns: [
        '/node_modules/',
        ...PLATFORM_LOGIC.map((path) => `<rootDir>/${path}\\.test\\.ts$`),
      ],
    },
  ],
};
