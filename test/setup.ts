// Shared jest setup: doubles for native modules are mapped in jest.config.js.
import { MaterialIcons } from '@expo/vector-icons';
import { act, cleanupAsync } from '@testing-library/react-native';
import { setUpTests } from 'react-native-reanimated';

import { loadingOverlay } from '../src/kit/overlay/loadingOverlay';
import { deviceStorage, removeSandbox } from './doubles/expoFileSystem';
import { closeAllDatabases } from './doubles/expoSqlite';
import { kvStore } from './doubles/expoSqliteKvStore';
import { preferences } from '../src/preferences/preferencesStore';
import { searchedOnce } from '../src/preferences/searchedOnce';
import { adNetwork } from './doubles/googleMobileAds';
import { imageManipulator } from './doubles/expoImageManipulator';
import { imagePicker } from './doubles/expoImagePicker';
import { tracking } from './doubles/expoTrackingTransparency';
import { clipboard } from './doubles/expoClipboard';
import { installedApp } from './doubles/expoApplication';
import { shareSheet } from './doubles/expoShareIntent';
import { systemAppearance } from './doubles/systemAppearance';
import { webBrowser } from './doubles/expoWebBrowser';

setUpTests();

// An icon whose font is not loaded yet loads it and redraws once it is, after any act() of the
// test: the font the app's icons use is loaded before the first test instead.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  adNetwork.reset();
  imagePicker.reset();
  imageManipulator.reset();
  deviceStorage.reset();
  tracking.reset();
  shareSheet.reset();
  clipboard.reset();
  installedApp.reset();
  systemAppearance.reset();
  webBrowser.reset();
  // Each test is a new run of the app on a device with no choices kept yet, known from its start
  // (as if the splash had read them), so the home screen follows the splash at once. A test that
  // reads stored choices resets the store and loads them itself.
  kvStore.reset();
  preferences.reset({ text: null });
  searchedOnce.reset();
});
// Captured before any test fakes the timers: ending a test must not wait on a fake clock.
const realSetImmediate = setImmediate;

// What the test started settles in act() for one more turn, then its screens go (see
// test/ownCleanup.ts); with them go the timers and frames they had asked for.
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  await cleanupAsync();
  loadingOverlay.hide();
});

// Each test file gets its own temporary app sandbox; leave nothing behind in the temp directory,
// and no connection open on a deleted file.
afterAll(() => {
  closeAllDatabases();
  removeSandbox();
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: jest.requireActual('./doubles/systemAppearance').nativeAppearance,
}));
// React Native's preset answers 'light' whatever happens; the real hook reads the double above.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);
