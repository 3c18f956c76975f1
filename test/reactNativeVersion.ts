// The React Native preset's native constants give the version as 1000.0.0, so a library that
// branches on it takes the road of old releases: @react-navigation/stack then reaches for
// InteractionManager (deprecated since 0.82) and warns in every test file. Tests report the
// version the app ships with, as a phone does.
const { version } = jest.requireActual<{ version: string }>('react-native/package.json');
const [major, minor, patch] = version.split('.').map(Number);
const { default: NativeModules } = jest.requireMock<{
  default: { PlatformConstants: { getConstants(): Record<string, unknown> } };
}>('react-native/Libraries/BatchedBridge/NativeModules');
const { PlatformConstants } = NativeModules;
const presetConstants = PlatformConstants.getConstants.bind(PlatformConstants);
PlatformConstants.getConstants = () => ({
  ...presetConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});
