/** The languages Vistrel speaks: each one's BCP 47 tag, its name in itself, its direction. */
export const LANGUAGES = [
  { tag: 'en', name: 'English', direction: 'ltr' },
  { tag: 'es', name: 'Español', direction: 'ltr' },
  { tag: 'pt-BR', name: 'Português (Brasil)', direction: 'ltr' },
  { tag: 'fr', name: 'Français', direction: 'ltr' },
  { tag: 'de', name: 'Deutsch', direction: 'ltr' },
  { tag: 'it', name: 'Italiano', direction: 'ltr' },
  { tag: 'ru', name: 'Русский', direction: 'ltr' },
  { tag: 'uk', name: 'Українська', direction: 'ltr' },
  { tag: 'tr', name: 'Türkçe', direction: 'ltr' },
  { tag: 'ar', name: 'العربية', direction: 'rtl' },
  { tag: 'hi', name: 'हिन्दी', direction: 'ltr' },
  { tag: 'id', name: 'Bahasa Indonesia', direction: 'ltr' },
  { tag: 'ja', name: '日本語', direction: 'ltr' },
  { tag: 'ko', name: '한국어', direction: 'ltr' },
  { tag: 'zh-Hans', name: '简体中文', direction: 'ltr' },
  { tag: 'zh-Hant', name: '繁體中文', direction: 'ltr' },
  { tag: 'vi', name: 'Tiếng Việt', direction: 'ltr' },
  { tag: 'pl', name: 'Polski', direction: 'ltr' },
] as const;

export type LanguageTag = (typeof LANGUAGES)[number]['tag'];
export type TextDirection = 'ltr' | 'rtl';

export const LANGUAGE_TAGS: readonly LanguageTag[] = LANGUAGES.map((language) => language.tag);

export function isLanguageTag(value: unknown): value is LanguageTag {
  return LANGUAGE_TAGS.includes(value as LanguageTag);
}

export function directionOf(tag: LanguageTag): TextDirection {
  return LANGUAGES.find((language) => language.tag === tag)?.direction ?? 'ltr';
}

/** Regions whose Chinese is written in traditional characters when a tag names no script. */
const TRADITIONAL_CHINESE_REGIONS = ['TW', 'HK', 'MO'];

interface TagParts {
  language: string;
  script?: string;
  region?: string;
}

function partsOf(tag: string): TagParts {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const script = rest.find((part) => /^[a-z]{4}$/i.test(part));
  const region = rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part));
  return {
    language: language.toLowerCase(),
    script: script && script[0].toUpperCase() + script.slice(1).toLowerCase(),
    region: region?.toUpperCase(),
  };
}

/** The script a tag names, or the one its language is written in there when it names none. */
function scriptOf({ language, script, region }: TagParts): string | undefined {
  if (script) return script;
  if (language === 'zh') {
    return region && TRADITIONAL_CHINESE_REGIONS.includes(region) ? 'Hant' : 'Hans';
  }
  return undefined;
}

/** Vistrel's own tags taken apart once, for matching every preferred tag against them. */
const OWN_PARTS = LANGUAGE_TAGS.map((tag) => ({ tag, ...partsOf(tag) }));

/** The language Vistrel has for one preferred tag: by the whole tag, its script, its base. */
function languageFor(tag: string): LanguageTag | undefined {
  const wanted = partsOf(tag);
  const whole = LANGUAGE_TAGS.find(
    (own) => own.toLowerCase() === tag.replace(/_/g, '-').toLowerCase(),
  );
  if (whole) return whole;
  const script = scriptOf(wanted);
  const byScript = OWN_PARTS.find(
    (own) => own.language === wanted.language && own.script && own.script === script,
  );
  if (byScript) return byScript.tag;
  return OWN_PARTS.find((own) => own.language === wanted.language)?.tag;
}

/**
 * The app's language for the device's preferred languages, in the user's order: the first one
 * Vistrel has, else English.
 */
export function appLanguageFor(preferred: readonly string[]): LanguageTag {
  for (const tag of preferred) {
    const found = languageFor(tag);
    if (found) return found;
  }
  return 'en';
}
