const { writeLicences } = require('./tools/licences');

// Settings lists the shipped packages' licences, written from package-lock.json as a build does.
writeLicences(__dirname);

/** Unit and screen tests. Native modules are replaced by the Node-backed doubles in test/doubles. */
module.exports = {
  preset: 'jest-expo/ios',
  setupFiles: [
    '<rootDir>/test/reactNativeVersion.ts',
    '<rootDir>/test/ownCleanup.ts',
    'react-native-gesture-handler/jestSetup.js',
    '<rootDir>/test/appConfig.ts',
  ],
  // The console guard comes last, so that it judges each test once its screens are gone.
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/failOnConsole.ts'],
  testMatch: ['<rootDir>/{src,server,tools,test,bench}/**/*.test.{ts,tsx}'],
  moduleNameMapper: {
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
    // Reanimated's own jest mock needs the worklets runtime's.
    '^react-native-worklets$': 'react-native-worklets/lib/module/mock',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-root-toast|react-native-root-siblings|react-native-svg|react-native-zoom-toolkit|react-native-reanimated|react-native-worklets|@sentry/react-native)',
  ],
};
