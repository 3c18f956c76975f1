/**
 * Stand-in for expo-localization: the device's preferred languages, in order, as a test sets
 * them (`deviceLocales.set(['ar-EG', 'en-US'])`); US English until then.
 */
import type { Locale } from 'expo-localization';

const RIGHT_TO_LEFT = ['ar', 'he', 'fa', 'ur'];
let preferred: readonly string[] = ['en-US'];

export const deviceLocales = {
  set(tags: readonly string[]): void {
    // Keeps the caller's array itself, and `getLocales` reads it on each call, so a change shows
    // from the next call on.
    preferred = tags;
  },
  reset(): void {
    preferred = ['en-US'];
  },
};

function localeOf(tag: string): Locale {
  const parts = tag.split('-');
  // Subtags are told apart by length alone, after skipping the language: `zh-Hant-TW` gives script
  // `Hant` and region `TW`, and `es-419` gives region `419` with a null script.
  const script = parts.slice(1).find((part) => part.length === 4) ?? null;
  const region = parts.slice(1).find((part) => part.length === 2 || part.length === 3) ?? null;
  // Only the tag, language, script, region and text direction follow the tag; the other values are
  // the same for every locale.
  return {
    languageTag: tag,
    languageCode: parts[0],
    languageScriptCode: script,
    regionCode: region,
    languageRegionCode: region,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: RIGHT_TO_LEFT.includes(parts[0]) ? 'rtl' : 'ltr',
    measurementSystem: 'metric',
    temperatureUnit: 'celsius',
  };
}

export function getLocales(): Locale[] {
  return preferred.map(localeOf);
}
