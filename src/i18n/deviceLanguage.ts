import { getLocales } from 'expo-localization';

import { appLanguageFor, type LanguageTag } from './languages';

/**
 * The app's language for the device's preferred languages. On Android 13+ and iOS a language
 * chosen for Vistrel in the system's settings comes first in that list.
 */
export function deviceLanguage(): LanguageTag {
  return appLanguageFor(getLocales().map((locale) => locale.languageTag));
}
