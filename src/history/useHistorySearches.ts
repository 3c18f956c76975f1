import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';

import type { Interstitial } from '../app/ads/adTypes';
import type { RootStackParamList } from '../app/routes';
import { resultPageFor } from '../search/resultPageFor';
import { uploadImage } from '../search/uploadImage';
import type { DBHelper } from '../store/DBHelper';
import { historySearches, type HistorySearches } from './historySearches';

/** The History page's searches, opening their result pages on top of the root stack. */
export function useHistorySearches(
  interstitial: Interstitial,
  dbHelper: DBHelper,
): HistorySearches {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const searches = useMemo(
    () =>
      historySearches({
        dbHelper,
        interstitial,
        upload: uploadImage,
        resultPageFor,
        openResultPage: (request) => navigation.push('WebPage', request),
      }),
    [dbHelper, interstitial, navigation],
  );
  // The home screen discards a page that leaves the view; its late answers must do nothing.
  useEffect(() => () => searches.close(), [searches]);
  return searches;
}
