import { useTranslation } from 'react-i18next';

import { directionOf, type LanguageTag, type TextDirection } from './languages';

/**
 * The direction of the app's language, drawn again when it changes: for what the layout does not
 * mirror by itself, such as an arrow that points.
 */
export function useTextDirection(): TextDirection {
  const { i18n } = useTranslation();
  return directionOf(i18n.language as LanguageTag);
}
