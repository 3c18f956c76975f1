import { DeviceEventEmitter } from 'react-native';

type Scheme = 'light' | 'dark';

let scheme: Scheme = 'light';

/** The system's appearance service as React Native's Appearance reads it. */
export const nativeAppearance = {
  getColorScheme: (): Scheme => scheme,
  setColorScheme: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** The phone's light or dark setting, changed as the user would in the system's settings. */
export const systemAppearance = {
  set(next: Scheme): void {
    scheme = next;
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme: next });
  },
  reset(): void {
    if (scheme !== 'light') systemAppearance.set('light');
  },
};
