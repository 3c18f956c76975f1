import { useTranslation } from 'react-i18next';

import { directionOf, type LanguageTag, type TextDirection } from './languages';

/**
 * The direction the app is laid out in, for what the layout does not mirror by itself, such as
 * an arrow that points. In the browser it is the app language's, and follows it at once.
 */
export function useTextDirection(): TextDirection {
  const { i18n } = useTranslation();
  return directionOf(i18n.language as LanguageTag);
}
