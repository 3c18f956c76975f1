/** @jest-environment node */
// The store listings as the upload tools read them: Google Play's from fastlane's folders, the App
// Store's from EAS Metadata's store.config.json, each language under the store's own locale code.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const PLAY = join(ROOT, 'fastlane/metadata/android');

/** Characters as the stores count them: code points, not UTF-16 units. */
const length = (text: string) => Array.from(text).length;

const PLAY_LOCALES = [
  'ar', 'de-DE', 'en-US', 'es-ES', 'fr-FR', 'hi-IN', 'id', 'it-IT', 'ja-JP', 'ko-KR', 'pl-PL',
  'pt-BR', 'ru-RU', 'tr-TR', 'uk', 'vi', 'zh-CN', 'zh-TW',
]; // prettier-ignore
const APP_STORE_LOCALES = [
  'ar-SA', 'de-DE', 'en-US', 'es-ES', 'fr-FR', 'hi', 'id', 'it', 'ja', 'ko', 'pl', 'pt-BR', 'ru',
  'tr', 'uk', 'vi', 'zh-Hans', 'zh-Hant',
]; // prettier-ignore

interface AppStoreInfo {
  title: string;
  subtitle: string;
  description: string;
  keywords: string[];
}
const appStore = (): Record<string, AppStoreInfo> =>
  JSON.parse(readFileSync(join(ROOT, 'store.config.json'), 'utf8')).apple.info;

describe("Google Play's listing", () => {
  const read = (locale: string, name: string) =>
    readFileSync(join(PLAY, locale, `${name}.txt`), 'utf8');

  it('is there in each of the eighteen languages, under Play’s locale codes', () => {
    expect(readdirSync(PLAY).sort()).toEqual(PLAY_LOCALES);
  });

  it.each(PLAY_LOCALES)('fits the limits in %s, each text given', (locale) => {
    const limits = { title: 30, short_description: 80, full_description: 4000 };
    for (const [name, limit] of Object.entries(limits)) {
      expect(existsSync(join(PLAY, locale, `${name}.txt`))).toBe(true);
      const text = read(locale, name);
      expect({ name, fits: length(text) <= limit, blank: text.trim() === '' }).toEqual({
        name,
        fits: true,
        blank: false,
      });
      // The upload sends the file as it is: a trailing newline would count.
      expect(text).toBe(text.trim());
    }
    expect(read(locale, 'full_description')).toContain('Vistrel');
  });

  it('names the app as its icon does, in English', () => {
    expect(read('en-US', 'title')).toBe('Vistrel - Reverse Image Search');
    expect(read('en-US', 'short_description')).toBe(
      'Search the web by image: crop a photo, then ask Google, Yandex, Bing and more.',
    );
    expect(read('de-DE', 'title')).toBe('Vistrel: Bildersuche rückwärts');
  });
});

describe("the App Store's listing", () => {
  it('is there in each of the eighteen languages, under App Store Connect’s locale codes', () => {
    expect(Object.keys(appStore()).sort()).toEqual(APP_STORE_LOCALES);
  });

  it.each(APP_STORE_LOCALES)('fits the limits in %s', (locale) => {
    const { title, subtitle, description, keywords } = appStore()[locale];
    expect({
      title: length(title) <= 30,
      subtitle: length(subtitle) <= 30,
      description: length(description) <= 4000 && description.includes('Vistrel'),
      // Apple takes the keywords as one comma-separated field of at most 100 characters.
      keywords: keywords.length > 0 && length(keywords.join(',')) <= 100,
    }).toEqual({ title: true, subtitle: true, description: true, keywords: true });
  });

  it('says the same as Google Play in each language', () => {
    // Both lists are sorted so that each language sits at the same place in them.
    const pairs = PLAY_LOCALES.map((play, i) => [play, APP_STORE_LOCALES[i]]);
    for (const [play, apple] of pairs) {
      const full = readFileSync(join(PLAY, play, 'full_description.txt'), 'utf8');
      expect({ play, apple, same: appStore()[apple].description === full }).toEqual({
        play,
        apple,
        same: true,
      });
    }
  });
});
