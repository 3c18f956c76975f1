import { useEffect, useSyncExternalStore } from 'react';

import {
  deviceLanguage,
  i18n,
  restartInDirectionOf,
  runsInDirectionOf,
  type LanguageTag,
} from '../i18n';
import { preferences } from '../preferences/preferencesStore';
import { usePreferences } from '../preferences/usePreferences';

/**
 * The app's language, from the user's choice: the texts switch to it at once. On a phone that
 * runs in the other direction, the app restarts into its direction once the choices are read
 * (Settings asks first when the user changes the language), with the choice written first.
 */
export function useAppLanguage(): LanguageTag {
  const { language } = usePreferences().preferences;
  const read = useSyncExternalStore(
    preferences.subscribe,
    () => preferences.ready,
    () => preferences.ready,
  );
  const tag = language === 'device' ? deviceLanguage() : language;

  useEffect(() => {
    if (i18n.language !== tag) i18n.changeLanguage(tag);
  }, [tag]);

  useEffect(() => {
    if (!read || runsInDirectionOf(tag)) return;
    let stale = false;
    preferences.flush().then(() => {
      if (!stale) return restartInDirectionOf(tag);
    });
    return () => {
      stale = true;
    };
  }, [read, tag]);

  return tag;
}
