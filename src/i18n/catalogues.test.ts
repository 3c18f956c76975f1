/*
 * Checks the locale JSON files against the English catalogue and fails with a readable list of
 * what differs. Both catalogues are flattened to dotted keys; from the English keys and the plural
 * categories of the language, `catalogueFaults` derives which keys are wanted and which
 * placeholders each may use, then compares the language's own keys with that. The first suite runs
 * this over the files found on disk, the second over small catalogues written inline, so the check
 * itself is tested too.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import en from './locales/en.json';

const LOCALES = join(__dirname, 'locales');
/**
 * A locale file whose name is not in this list fails the first test; a tag listed here is not
 * required to have a file.
 */
const LANGUAGES = [
  'es',
  'pt-BR',
  'fr',
  'de',
  'it',
  'ru',
  'uk',
  'tr',
  'ar',
  'hi',
  'id',
  'ja',
  'ko',
  'zh-Hans',
  'zh-Hant',
  'vi',
  'pl',
];
/**
 * Applied to whole dotted keys: "history.files_one" gives the base "history.files" and the form
 * "one". The greedy first group splits at the last underscore.
 */
const PLURAL_FORM = /^(.*)_(zero|one|two|few|many|other)$/;

type Catalogue = { [key: string]: string | Catalogue };

/** A catalogue's texts by dotted key; a value that is neither text nor a group is a fault. */
function textsOf(catalogue: Catalogue, prefix = ''): Map<string, unknown> {
  // null must not be descended into although its typeof is 'object'; it is kept as a value and
  // reported later as having no text.
  return new Map(
    Object.entries(catalogue).flatMap(([key, value]) =>
      value !== null && typeof value === 'object'
        ? [...textsOf(value, `${prefix}${key}.`)]
        : [[`${prefix}${key}`, value] as [string, unknown]],
    ),
  );
}

/**
 * A name ends at a comma, brace or space, so "{{count, number}}" and "{{count}}" both give "count"
 * and a language may format a value differently.
 */
const placeholdersOf = (text: string) =>
  [...text.matchAll(/\{\{\s*([^,}\s]+)[^}]*\}\}/g)].map(([, name]) => name);

/**
 * What is wrong with a language's catalogue against the English one: a key English has and it
 * lacks (for a plural text, each form the language has), a key English lacks, a placeholder
 * English does not have, an empty text.
 */
function catalogueFaults(tag: string, catalogue: Catalogue, source: Catalogue): string[] {
  const english = textsOf(source);
  const own = textsOf(catalogue);
  // For "ru" these are one, few, many and other; for "ja" only other.
  const forms = new Intl.PluralRules(tag).resolvedOptions().pluralCategories;
  // English's plural texts by their key without the form, with every placeholder of their forms.
  const plurals = new Map<string, string[]>();
  for (const [key, text] of english) {
    const [, base] = key.match(PLURAL_FORM) ?? [];
    // A suffix alone does not make a plural: without an "_other" sibling in English, the key is
    // treated as an ordinary one.
    if (base && english.has(`${base}_other`))
      plurals.set(base, [...(plurals.get(base) ?? []), ...placeholdersOf(String(text))]);
  }
  const wanted = new Map<string, string[]>();
  for (const [key, text] of english) {
    // English's own plural keys are skipped here and come back below in the language's forms;
    // otherwise Japanese would be asked for "files_one". The '' fallback matches nothing, as an
    // empty base is never stored.
    if (!plurals.has(key.match(PLURAL_FORM)?.[1] ?? ''))
      wanted.set(key, placeholdersOf(String(text)));
  }
  for (const [base, names] of plurals) {
    for (const form of forms) wanted.set(`${base}_${form}`, names);
  }

  const faults: string[] = [];
  for (const key of wanted.keys()) if (!own.has(key)) faults.push(`lacks ${key}`);
  for (const [key, text] of own) {
    const names = wanted.get(key);
    // A text without placeholders has an empty array, which is truthy, so only an unknown key
    // lands here.
    if (!names) faults.push(`has ${key}, which English has not`);
    else if (typeof text !== 'string' || !text.trim()) faults.push(`has no text for ${key}`);
    else {
      // Checked one way only: a form may leave out {{count}}, as "Изображение" does below.
      for (const name of placeholdersOf(text))
        if (!names.includes(name)) faults.push(`has {{${name}}} in ${key}, which English has not`);
    }
  }
  return faults;
}

describe('the catalogues of the other languages', () => {
  const files = readdirSync(LOCALES).filter((name) => name.endsWith('.json') && name !== 'en.json');

  it('are each for a language the app ships', () => {
    const tags = files.map((name) => name.replace(/\.json$/, ''));
    expect(tags.filter((tag) => !LANGUAGES.includes(tag))).toEqual([]);
  });

  it("each hold every English text and no other, in the language's plural forms", () => {
    const faults = files.flatMap((name) => {
      // The cast checks nothing at run time, which is why `textsOf` hands out unknown values.
      const catalogue = JSON.parse(readFileSync(join(LOCALES, name), 'utf8')) as Catalogue;
      const tag = name.replace(/\.json$/, '');
      return catalogueFaults(tag, catalogue, en).map((fault) => `${name} ${fault}`);
    });
    expect(faults).toEqual([]);
  });
});

describe('the catalogue check', () => {
  // Only "files_other" has a placeholder, yet each form may use {{count}}, because the names of
  // all English forms are pooled.
  const source: Catalogue = {
    common: { close: 'Close', move: 'Move {{engine}} up' },
    history: { files_one: 'The image', files_other: 'All {{count, number}} images' },
  };

  it.each([
    [
      'a whole Russian catalogue',
      'ru',
      {
        common: { close: 'Закрыть', move: 'Переместить {{engine}} вверх' },
        history: {
          files_one: '{{count}} изображение',
          files_few: '{{count}} изображения',
          files_many: '{{count}} изображений',
          files_other: '{{count}} изображения',
        },
      },
      [],
    ],
    [
      'a Japanese catalogue with its one form',
      'ja',
      {
        common: { close: '閉じる', move: '{{engine}}を上へ' },
        history: { files_other: '全{{count}}枚' },
      },
      [],
    ],
    [
      'a Russian catalogue without "few" and "many"',
      'ru',
      {
        common: { close: 'Закрыть', move: 'Переместить {{engine}} вверх' },
        history: { files_one: 'Изображение', files_other: 'Все {{count}}' },
      },
      ['lacks history.files_few', 'lacks history.files_many'],
    ],
    [
      'an Arabic catalogue with two of its six forms',
      'ar',
      {
        common: { close: 'إغلاق', move: 'نقل {{engine}} لأعلى' },
        history: { files_one: 'الصورة', files_other: 'كل الصور {{count}}' },
      },
      [
        'lacks history.files_few',
        'lacks history.files_many',
        'lacks history.files_two',
        'lacks history.files_zero',
      ],
    ],
    [
      'a German catalogue lacking a key, with a key of its own, a new placeholder and an empty text',
      'de',
      {
        common: { move: '{{name}} nach oben', extra: 'Extra' },
        history: { files_one: '', files_other: 'Alle {{count}} Bilder' },
      },
      [
        'lacks common.close',
        'has {{name}} in common.move, which English has not',
        'has common.extra, which English has not',
        'has no text for history.files_one',
      ],
    ],
    [
      'a Japanese catalogue with a form Japanese has not',
      'ja',
      {
        common: { close: '閉じる', move: '{{engine}}を上へ' },
        history: { files_one: '1枚', files_other: '全{{count}}枚' },
      },
      ['has history.files_one, which English has not'],
    ],
  ] as const)('finds in %s what is wrong', (_case, tag, catalogue, faults) => {
    // Order counts in this comparison: lacking keys come first, plain before plural, then the
    // faults in the order of the catalogue's own keys.
    expect(catalogueFaults(tag, catalogue as Catalogue, source)).toEqual(faults);
  });
});
