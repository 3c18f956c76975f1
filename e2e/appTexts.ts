/**
 * The app's texts in the language a journey runs in. Journeys name what they look for in English;
 * `say` gives the same text in the journey's language, from the catalogues the app ships: the key
 * whose English is that text, in the other language (or English where it has none yet). Texts
 * with placeholders are matched by their English form, and the placeholders' values carried over.
 */
import { CATALOGUES } from '../src/i18n/catalogues';
import type { LanguageTag } from '../src/i18n/languages';
import en from '../src/i18n/locales/en.json';

type Flat = Map<string, string>;

function flatten(tree: object, prefix = '', into: Flat = new Map()): Flat {
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') into.set(path, value);
    else if (value && typeof value === 'object') flatten(value, path, into);
  }
  return into;
}

const ENGLISH = flatten(en);
const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let language: LanguageTag = 'en';
let catalogue: Flat = ENGLISH;

/** The language the next journey steps look for texts in. */
export function lookForTextsIn(tag: LanguageTag): void {
  language = tag;
  catalogue = tag === 'en' ? ENGLISH : flatten(CATALOGUES[tag]);
}

export function journeyLanguage(): LanguageTag {
  return language;
}

/** An English text with its placeholders as a pattern that captures their values by name. */
function patternOf(template: string): RegExp {
  let source = '';
  let last = 0;
  for (const match of template.matchAll(PLACEHOLDER)) {
    source += escape(template.slice(last, match.index)) + `(?<${match[1]}>.+?)`;
    last = match.index! + match[0].length;
  }
  return new RegExp(`^${source}${escape(template.slice(last))}$`);
}

const fill = (template: string, values: Record<string, string>) =>
  template.replace(PLACEHOLDER, (whole, name: string) => values[name] ?? whole);

/**
 * `english` as the app says it in the journey's language. Where two keys share the English text
 * but not their translations, `key` names the one meant.
 */
export function say(english: string, key?: string): string {
  if (key !== undefined) {
    if (ENGLISH.get(key) !== english) throw new Error(`${key} is not "${english}" in English`);
    return language === 'en' ? english : (catalogue.get(key) ?? english);
  }
  if (language === 'en') return english;
  for (const [key, text] of ENGLISH) {
    if (text === english || text.trim() === english) return catalogue.get(key) ?? english;
  }
  for (const [key, text] of ENGLISH) {
    if (!text.includes('{{')) continue;
    const values = patternOf(text).exec(english)?.groups;
    if (values) return fill(catalogue.get(key) ?? text, values);
  }
  return english;
}

/**
 * A pattern for the texts made from the English template that `english` (a RegExp over the
 * English texts) picks out, in the journey's language: its placeholders match anything.
 */
export function sayPattern(english: RegExp): RegExp {
  if (language === 'en') return english;
  for (const [key, text] of ENGLISH) {
    if (!text.includes('{{') || !english.test(text.replace(PLACEHOLDER, 'x'))) continue;
    const translated = catalogue.get(key) ?? text;
    return new RegExp(patternOf(translated).source.replace(/\(\?<\w+>\.\+\?\)/g, '.+'));
  }
  return english;
}
