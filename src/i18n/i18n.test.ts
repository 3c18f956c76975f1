/*
 * Checks catalogue texts, the fallback to English and language changes on the one shared i18n
 * instance, so a test that changes the language sets English again at its end.
 */
import { i18n, t } from '.';

describe('the text catalogue', () => {
  it('gives the English text of a key, and falls back to English for a language without it', async () => {
    expect(t('common.cancel')).toBe('Cancel');
    // Without the deep flag the merge is shallow: this `common` replaces any German one whole, so
    // `common.ok` must come from English.
    i18n.addResourceBundle('de', 'translation', { common: { cancel: 'Abbrechen' } });
    await i18n.changeLanguage('de');
    expect(t('common.cancel')).toBe('Abbrechen');
    expect(t('common.ok')).toBe('OK');
    await i18n.changeLanguage('en');
  });
});

describe("the other languages' catalogues", () => {
  it.each([
    ['es', 'Idioma'],
    ['pt-BR', 'Idioma'],
    ['zh-Hans', '语言'],
    ['zh-Hant', '語言'],
    ['ar', 'اللغة'],
  ])('are bundled: %s says %s', async (tag, title) => {
    await i18n.changeLanguage(tag);
    expect(i18n.language).toBe(tag);
    expect(t('language.title')).toBe(title);
    await i18n.changeLanguage('en');
  });
});
