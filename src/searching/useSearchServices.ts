import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo } from 'react';

import type { RootStackParamList } from '../config/routes';
import { linkResultUrlFor, resultUrlFor } from '../engines/resultUrlFor';
import { settings } from '../config/settings';
import { enabledEngines } from '../preferences/Preferences';
import { preferences } from '../preferences/preferencesStore';
import { usePreferences } from '../preferences/usePreferences';
import type { SessionServices } from './SearchSession';
import { deleteHostedCopy } from '../upload/deleteHostedCopy';
import { uploadImage } from '../upload/uploadImage';

/** What every page's searches reach beyond the page itself. */
export type SearchServices = Pick<
  SessionServices,
  | 'upload'
  | 'resultUrlFor'
  | 'linkResultUrlFor'
  | 'openResultPage'
  | 'enabledEngines'
  | 'openResultTabs'
  | 'deleteHostedCopy'
>;

/**
 * This build's upload, its deletion and result URLs (on the Yandex site the user chose, and for
 * the user's own engines too), and the result pages pushed on top of the root stack.
 */
export function useSearchServices(): SearchServices {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { yandexSite, userEngines } = usePreferences().preferences;
  return useMemo(
    () => ({
      upload: uploadImage,
      deleteHostedCopy,
      resultUrlFor: (engine, hostedUrl) =>
        resultUrlFor(engine, hostedUrl, settings, { yandexSite, userEngines }),
      linkResultUrlFor: (engine, address) =>
        linkResultUrlFor(engine, address, settings, { yandexSite, userEngines }),
      // Read at the tap, so a change made in Settings meanwhile counts.
      enabledEngines: () => enabledEngines(preferences.current),
      openResultPage: (request, overlay) => navigation.push('WebPage', { ...request, overlay }),
      openResultTabs: (request, overlay) => navigation.push('ResultTabs', { ...request, overlay }),
    }),
    [navigation, yandexSite, userEngines],
  );
}
