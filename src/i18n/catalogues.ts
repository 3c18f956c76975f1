import type { LanguageTag } from './languages';
import ar from './locales/ar.json';
import de from './locales/de.json';
import es from './locales/es.json';
import fr from './locales/fr.json';
import hi from './locales/hi.json';
import id from './locales/id.json';
import it from './locales/it.json';
import ja from './locales/ja.json';
import ko from './locales/ko.json';
import pl from './locales/pl.json';
import ptBR from './locales/pt-BR.json';
import ru from './locales/ru.json';
import tr from './locales/tr.json';
import uk from './locales/uk.json';
import vi from './locales/vi.json';
import zhHans from './locales/zh-Hans.json';
import zhHant from './locales/zh-Hant.json';

/**
 * The other languages' catalogues, bundled with the app. A key one lacks is shown in English.
 * A language joins with its file and one line here.
 */
export const CATALOGUES: Record<Exclude<LanguageTag, 'en'>, object> = {
  es,
  'pt-BR': ptBR,
  fr,
  de,
  it,
  ru,
  uk,
  tr,
  ar,
  hi,
  id,
  ja,
  ko,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  vi,
  pl,
};
