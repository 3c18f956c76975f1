import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Interstitial } from '../kit/ads/adTypes';
import type { EngineChoice } from './EngineChoiceDialog';
import { isHostedCopyKeptBehind } from '../upload/keptHostedCopies';
import { SearchSession, type SessionRules } from './SearchSession';
import { useSearchServices } from './useSearchServices';

export interface PageSearchSession {
  /** Whether a session is open: its engine choice dialog is on screen. */
  open: boolean;
  /** Why the session's last search failed, until the next engine is chosen. */
  message: string | null;
  /** What the session's searches go on without (the image not kept in History), for its life. */
  note: string | null;
  /**
   * Starts a session for a new image, ending the one before it. With `searchAtOnce` the dialog
   * stays closed and that search starts: the session ends when its result page closes, and a
   * failure opens the dialog with its message.
   */
  start(rules: SessionRules, searchAtOnce?: EngineChoice): void;
  /** Ends the open session, if any. */
  end(): void;
  /** Starts one search in the open session and does not wait for it. */
  search(choice: EngineChoice): void;
}

/**
 * A page's one open search session at a time. Every session ends with the page: the home screen
 * discards a page that leaves the view, and nothing may answer on its behalf afterwards. A
 * session deletes its hosted copies itself (see SearchSession).
 */
export function useSearchSession(interstitial: Interstitial): PageSearchSession {
  const services = useSearchServices();
  const navigation = useNavigation();
  const [current, setCurrent] = useState<{
    session: SearchSession;
    message: string | null;
    note: string | null;
    /** The dialog is on screen; not for a search started at once until it fails. */
    shown: boolean;
  } | null>(null);
  // The session the page holds right now, for the callbacks and the page's end.
  const session = useRef<SearchSession | null>(null);
  // A session searched at once, with no dialog, once its result page has opened.
  const withoutDialog = useRef<{ session: SearchSession; opened: boolean } | null>(null);

  const end = useCallback(() => {
    session.current?.end();
    session.current = null;
    setCurrent(null);
  }, []);

  const start = useCallback(
    (rules: SessionRules, searchAtOnce?: EngineChoice) => {
      session.current?.end();
      // Only an open session opens a page: the one started now.
      const markOpened = () => {
        const atOnce = withoutDialog.current;
        if (atOnce && atOnce.session === session.current) atOnce.opened = true;
      };
      const started: SearchSession = new SearchSession(rules, {
        ...services,
        interstitial,
        isHostedCopyKeptBehind,
        openResultPage: (request, overlay) => {
          // A search made at once has no dialog to go back to.
          const fromChoice = withoutDialog.current?.session !== started;
          markOpened();
          services.openResultPage({ ...request, fromChoice }, overlay);
        },
        openResultTabs: (request, overlay) => {
          markOpened();
          services.openResultTabs(request, overlay);
        },
        tell: (message) => {
          // A failed search at once opens the dialog, for the next try.
          if (withoutDialog.current?.session === started) withoutDialog.current = null;
          setCurrent((shown) =>
            shown?.session === started ? { ...shown, message, shown: true } : shown,
          );
        },
        note: (note) =>
          setCurrent((shown) => (shown?.session === started ? { ...shown, note } : shown)),
      });
      session.current = started;
      withoutDialog.current = searchAtOnce ? { session: started, opened: false } : null;
      setCurrent({ session: started, message: null, note: null, shown: !searchAtOnce });
      if (searchAtOnce) void started.search(searchAtOnce);
    },
    [interstitial, services],
  );

  // The result page of a search made at once has closed: its session ends with it.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const at = withoutDialog.current;
        if (at?.opened && at.session === session.current) end();
      }),
    [navigation, end],
  );

  const search = useCallback((choice: EngineChoice) => {
    const open = session.current;
    if (!open) return;
    // Unchanged when there is no message: the tap then redraws nothing under the result page.
    setCurrent((shown) =>
      shown?.session === open && shown.message !== null ? { ...shown, message: null } : shown,
    );
    void open.search(choice);
  }, []);

  useEffect(() => () => session.current?.end(), []);

  return useMemo(
    () => ({
      open: current?.shown ?? false,
      message: current?.message ?? null,
      note: current?.note ?? null,
      start,
      end,
      search,
    }),
    [current, start, end, search],
  );
}
