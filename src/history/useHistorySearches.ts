import { useEffect, useMemo } from 'react';

import type { Interstitial } from '../kit/ads/adTypes';
import { useSearchServices } from '../searching/useSearchServices';
import type { DBHelper } from '../store/DBHelper';
import { historySearches, type HistorySearches } from './historySearches';

/** The History page's searches, opening their result pages on top of the root stack. */
export function useHistorySearches(
  interstitial: Interstitial,
  dbHelper: DBHelper,
): HistorySearches {
  const services = useSearchServices();
  const searches = useMemo(
    () => historySearches({ ...services, dbHelper, interstitial }),
    [dbHelper, interstitial, services],
  );
  // The home screen discards a page that leaves the view; its late answers must do nothing.
  useEffect(() => () => searches.close(), [searches]);
  return searches;
}
