import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Interstitial } from '../kit/ads/adTypes';
import type { Engine } from '../engines/resultUrlFor';
import { isHostedCopyKeptBehind } from '../upload/keptHostedCopies';
import { SearchSession, type SessionRules } from './SearchSession';
import { useSearchServices } from './useSearchServices';

export interface PageSearchSession {
  /** Whether a session is open: its engine choice dialog is on screen. */
  open: boolean;
  /** Why the session's last search failed, until the next engine is chosen. */
  message: string | null;
  /** Starts a session for a new image, ending the one before it. */
  start(rules: SessionRules): void;
  /** Ends the open session, if any. */
  end(): void;
  /** Starts one search in the open session and does not wait for it. */
  search(engine: Engine): void;
}

/**
 * A page's one open search session at a time. Every session ends with the page: the home screen
 * discards a page that leaves the view, and nothing may answer on its behalf afterwards. A
 * session deletes its hosted copies itself (see SearchSession).
 */
export function useSearchSession(interstitial: Interstitial): PageSearchSession {
  const services = useSearchServices();
  const [current, setCurrent] = useState<{
    session: SearchSession;
    message: string | null;
  } | null>(null);
  // The session the page holds right now, for the callbacks and the page's end.
  const session = useRef<SearchSession | null>(null);

  const end = useCallback(() => {
    session.current?.end();
    session.current = null;
    setCurrent(null);
  }, []);

  const start = useCallback(
    (rules: SessionRules) => {
      session.current?.end();
      const started: SearchSession = new SearchSession(rules, {
        ...services,
        interstitial,
        isHostedCopyKeptBehind,
        tell: (message) =>
          setCurrent((shown) => (shown?.session === started ? { ...shown, message } : shown)),
      });
      session.current = started;
      setCurrent({ session: started, message: null });
    },
    [interstitial, services],
  );

  const search = useCallback((engine: Engine) => {
    const open = session.current;
    if (!open) return;
    setCurrent((shown) => (shown?.session === open ? { ...shown, message: null } : shown));
    void open.search(engine);
  }, []);

  useEffect(() => () => session.current?.end(), []);

  return useMemo(
    () => ({ open: current !== null, message: current?.message ?? null, start, end, search }),
    [current, start, end, search],
  );
}
