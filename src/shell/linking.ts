import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../config/routes';

/**
 * The vistrel scheme opens the app; iOS's share extension opens it with a "dataUrl=" address that
 * expo-share-intent reads itself. No address maps to a screen: the app always starts at its splash
 * (so the start-up address is not waited for), and a share lands on the Search page through the
 * share intake. The preview keeps the browser's address out of navigation altogether.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS !== 'web',
  prefixes: ['vistrel://'],
  getInitialURL: () => null,
  getStateFromPath: () => undefined,
};
