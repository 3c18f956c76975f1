import { useEffect, useSyncExternalStore } from 'react';

import {
  deviceLanguage,
  i18n,
  restartInDirectionOf,
  runsInDirectionOf,
  type LanguageTag,
} from '../i18n';
import { platformKeyValueStore } from '../preferences/platformKeyValueStore';
import { preferences } from '../preferences/preferencesStore';
import { usePreferences } from '../preferences/usePreferences';

/**
 * The language the last restart into a direction was made for. A start that still runs in the
 * other direction after it (the system set the direction again as the app started) does not
 * restart again: the app shows its texts in the direction it has rather than restart for ever.
 */
const RESTARTED_FOR_KEY = 'vistrel.restartedForDirection';

async function restartOnceInDirectionOf(tag: LanguageTag): Promise<void> {
  const tried = await platformKeyValueStore.getItemAsync(RESTARTED_FOR_KEY).catch(() => null);
  if (tried === tag) return;
  // Without the mark kept, a restart could be the first of many: none then.
  const marked = await platformKeyValueStore.setItemAsync(RESTARTED_FOR_KEY, tag).then(
    () => true,
    () => false,
  );
  if (marked) await restartInDirectionOf(tag);
}

/** The app runs in its language's direction: the next change of it may restart again. */
async function forgetRestart(): Promise<void> {
  const tried = await platformKeyValueStore.getItemAsync(RESTARTED_FOR_KEY).catch(() => null);
  if (tried) await platformKeyValueStore.setItemAsync(RESTARTED_FOR_KEY, '').catch(() => undefined);
}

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
    if (!read) return;
    if (runsInDirectionOf(tag)) {
      forgetRestart();
      return;
    }
    let stale = false;
    preferences.flush().then(() => {
      if (!stale) return restartOnceInDirectionOf(tag);
    });
    return () => {
      stale = true;
    };
  }, [read, tag]);

  return tag;
}
