/*
 * Checks how the device's preferred tags become one of the app's languages, first with literal
 * lists given to the matcher, then with the device's list set through a test double, and pins the
 * table of languages. The matcher takes the tags in the user's order and tries each one whole,
 * then by script, then by base language, before it goes on to the next.
 */
import { deviceLocales } from '../../test/doubles/expoLocalization';
import { deviceLanguage } from './deviceLanguage';
import { appLanguageFor, LANGUAGES } from './languages';

describe("the app's language for the device's preferred languages", () => {
  // 'zh-HK' names no script, so its region gives Hant and finds 'zh-Hant'. 'pt-PT' has no script
  // to match, so its base 'pt' finds 'pt-BR'.
  it.each([
    [['en-US'], 'en'],
    [['es-MX'], 'es'],
    [['es-419'], 'es'],
    [['fr-CA'], 'fr'],
    [['pt-BR'], 'pt-BR'],
    [['pt-PT'], 'pt-BR'],
    [['pt'], 'pt-BR'],
    [['zh'], 'zh-Hans'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-SG'], 'zh-Hans'],
    [['zh-Hans-HK'], 'zh-Hans'],
    [['zh-TW'], 'zh-Hant'],
    [['zh-HK'], 'zh-Hant'],
    [['zh-MO'], 'zh-Hant'],
    [['zh-Hant-TW'], 'zh-Hant'],
    [['zh-Hant-CN'], 'zh-Hant'],
    [['zh_TW'], 'zh-Hant'],
    [['ZH-hant'], 'zh-Hant'],
    [['ar-EG'], 'ar'],
    [['de-CH'], 'de'],
    [['uk-UA'], 'uk'],
    [['ja-JP'], 'ja'],
    // The first language Vistrel has, in the user's order.
    [['nl-NL', 'sv-SE', 'ru-RU', 'en-GB'], 'ru'],
    [['fr-CA', 'en-US'], 'fr'],
    // None of them: English.
    [['nl-NL', 'sv-SE'], 'en'],
    [[], 'en'],
  ] as const)('%j → %s', (preferred, expected) => {
    expect(appLanguageFor(preferred)).toBe(expected);
  });

  it("reads the device's list through expo-localization", () => {
    deviceLocales.set(['sv-SE', 'ko-KR']);
    expect(deviceLanguage()).toBe('ko');
    deviceLocales.reset();
    expect(deviceLanguage()).toBe('en');
  });
});

describe('the languages', () => {
  it('are the eighteen, each named in itself, Arabic alone right to left', () => {
    // The order of the table counts too, as `toEqual` compares the lists place by place.
    expect(LANGUAGES.map(({ tag, name, direction }) => `${tag} ${name} ${direction}`)).toEqual([
      'en English ltr',
      'es Español ltr',
      'pt-BR Português (Brasil) ltr',
      'fr Français ltr',
      'de Deutsch ltr',
      'it Italiano ltr',
      'ru Русский ltr',
      'uk Українська ltr',
      'tr Türkçe ltr',
      'ar العربية rtl',
      'hi हिन्दी ltr',
      'id Bahasa Indonesia ltr',
      'ja 日本語 ltr',
      'ko 한국어 ltr',
      'zh-Hans 简体中文 ltr',
      'zh-Hant 繁體中文 ltr',
      'vi Tiếng Việt ltr',
      'pl Polski ltr',
    ]);
  });
});
