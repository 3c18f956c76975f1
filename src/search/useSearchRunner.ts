import { useEffect, useMemo, useRef } from 'react';

import type { Interstitial } from '../kit/ads/adTypes';
import type { Engine } from '../engines/resultUrlFor';
import { runSearch, type SearchPageHooks, type SearchRules } from '../searching/searchFlow';
import { useSearchServices } from '../searching/useSearchServices';

export interface SearchRunner {
  /** Forgets the hosted URL, so the next search uploads its image again. */
  clearHostedUrl(): void;
  /** Runs one search under the page's rules; never rejects. */
  search(engine: Engine, rules: SearchRules): Promise<void>;
}

/**
 * A page's side of its searches: its `hostedUrl`, its interstitial, and the result page opened on
 * top of the root stack. The hosted URL is never drawn, so it is a ref rather than render state:
 * a search started right after another one finished reads the value that one wrote.
 */
export function useSearchRunner(interstitial: Interstitial): SearchRunner {
  const services = useSearchServices();
  const hostedUrl = useRef<string | null>(null);
  // The home screen discards a page that leaves the view; its late answers must do nothing.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return useMemo(() => {
    const hooks: SearchPageHooks = {
      hostedUrl: () => hostedUrl.current,
      setHostedUrl: (url) => {
        hostedUrl.current = url;
      },
      ...services,
      interstitial,
      isAlive: () => alive.current,
    };
    return {
      clearHostedUrl: () => {
        hostedUrl.current = null;
      },
      search: (engine, rules) => runSearch(engine, rules, hooks),
    };
  }, [interstitial, services]);
}
