import { useEffect, useState } from 'react';

import { useAdService } from './AdServiceContext';
import type { Interstitial } from './adTypes';

/**
 * The page's own interstitial, made with the page and loading at once. With 'reload', a closed ad
 * is loaded again so the next search finds one ready. Events after the page is gone are dropped.
 */
export function useInterstitial(onClosed: 'reload' | 'ignore'): Interstitial {
  const ads = useAdService();
  const [ad] = useState(() => {
    const handle = ads.createInterstitial((event) => {
      if (event === 'closed' && onClosed === 'reload') handle.load();
    });
    return handle;
  });
  useEffect(() => {
    ad.load();
    return () => ad.release();
  }, [ad]);
  return ad;
}
