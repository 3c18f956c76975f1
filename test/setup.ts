// Shared jest setup: doubles for native modules are mapped in jest.config.js.
import { setUpTests } from 'react-native-reanimated';

import { loadingOverlay } from '../src/kit/overlay/loadingOverlay';
import { removeSandbox } from './doubles/expoFileSystem';
import { closeAllDatabases } from './doubles/expoSqlite';
import { adNetwork } from './doubles/googleMobileAds';
import { imageManipulator } from './doubles/expoImageManipulator';
import { imagePicker } from './doubles/expoImagePicker';
import { tracking } from './doubles/expoTrackingTransparency';
import { clipboard } from './doubles/expoClipboard';
import { shareSheet } from './doubles/expoShareIntent';
import { systemAppearance } from './doubles/systemAppearance';

setUpTests();

beforeEach(() => {
  adNetwork.reset();
  imagePicker.reset();
  imageManipulator.reset();
  tracking.reset();
  shareSheet.reset();
  clipboard.reset();
  systemAppearance.reset();
});
afterEach(() => loadingOverlay.hide());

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
