/**
 * Plural forms, proven twice: with the engine's own Intl.PluralRules, and with it removed before
 * the catalogue loads (as on an engine without it), where the bundled rules must take its place.
 */
type Texts = typeof import('.');
type PluralT = (key: string, options: { count: number; lng?: string }) => string;

// Hand-written catalogues with every form each language has.
const RUSSIAN = {
  files_one: '{{count}} файл',
  files_few: '{{count}} файла',
  files_many: '{{count}} файлов',
  files_other: '{{count}} файла (дробь)',
};
/**
 * The zero, one and two forms name their number in words, so they take no count.
 */
const ARABIC = {
  files_zero: 'لا ملفات',
  files_one: 'ملف واحد',
  files_two: 'ملفان',
  files_few: '{{count}} ملفات',
  files_many: '{{count}} ملفًا',
  files_other: '{{count}} ملف',
};

/**
 * Kept before `beforeAll` can delete it, so that `afterAll` has the engine's own to put back.
 */
const native = Intl.PluralRules;

describe.each([
  ['the engine has Intl.PluralRules', false],
  ['Intl.PluralRules is missing', true],
])('plural forms where %s', (_case, removed) => {
  let texts: Texts;
  let t: PluralT;

  beforeAll(() => {
    // The cast makes the property optional, as TypeScript refuses to delete a required one.
    if (removed) delete (Intl as { PluralRules?: unknown }).PluralRules;
    // A fresh module registry runs the plural modules again in each pass, after the removal.
    // Modules cached from the first pass would not run again, and nothing would fill the gap.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the removal
      texts = require('.');
    });
    texts.i18n.addResourceBundle('ru', 'translation', { probe: RUSSIAN });
    texts.i18n.addResourceBundle('ar', 'translation', { probe: ARABIC });
    t = texts.i18n.t.bind(texts.i18n) as unknown as PluralT;
  });
  afterAll(() => {
    Object.defineProperty(Intl, 'PluralRules', {
      value: native,
      writable: true,
      configurable: true,
    });
  });

  it(removed ? 'fills Intl.PluralRules in' : 'keeps the engine’s own rules', () => {
    // The formatjs class carries this static flag and the engine's own has none, so undefined
    // counts as false.
    const polyfilled = (Intl.PluralRules as unknown as { polyfilled?: boolean }).polyfilled;
    expect(polyfilled === true).toBe(removed);
  });

  it('asks "Clear history" with the count', () => {
    expect(t('history.clearQuestion', { count: 1 })).toBe('Delete the image in History?');
    expect(t('history.clearQuestion', { count: 3 })).toBe('Delete all 3 images in History?');
    expect(t('history.clearQuestion', { count: 1000 })).toBe('Delete all 1,000 images in History?');
  });

  // The last digits choose the form: 21 goes with 1, and 24 with 2, but 11 goes with 5. A fraction
  // takes the form of its own.
  it.each([
    [1, '1 файл'],
    [21, '21 файл'],
    [2, '2 файла'],
    [24, '24 файла'],
    [5, '5 файлов'],
    [11, '11 файлов'],
    [0, '0 файлов'],
    [1.5, '1.5 файла (дробь)'],
  ])("gives Russian's form for %s", (count, text) => {
    expect(t('probe.files', { count, lng: 'ru' })).toBe(text);
  });

  // 3 to 10 take the few form and 11 to 99 the many form, while 100 takes the other form.
  it.each([
    [0, 'لا ملفات'],
    [1, 'ملف واحد'],
    [2, 'ملفان'],
    [3, '3 ملفات'],
    [10, '10 ملفات'],
    [11, '11 ملفًا'],
    [99, '99 ملفًا'],
    [100, '100 ملف'],
  ])("gives Arabic's form for %s", (count, text) => {
    expect(t('probe.files', { count, lng: 'ar' })).toBe(text);
  });

  // The rules are loaded under 'pt' and 'zh', so these tags must find them through their base
  // language. The categories are sorted so that the order an engine lists them in does not matter.
  it.each(['pt-BR', 'zh-Hans', 'zh-Hant'])('knows the forms of %s', (language) => {
    const categories = [
      ...new Intl.PluralRules(language).resolvedOptions().pluralCategories,
    ].sort();
    expect(categories).toEqual(language === 'pt-BR' ? ['many', 'one', 'other'] : ['other']);
  });
});
