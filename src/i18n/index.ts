export { i18n, t } from './i18n';
export { useTranslation } from 'react-i18next';
export { quantityText } from './quantities';
export {
  LANGUAGES,
  appLanguageFor,
  directionOf,
  isLanguageTag,
  type LanguageTag,
  type TextDirection,
} from './languages';
export { deviceLanguage } from './deviceLanguage';
export { restartInDirectionOf, runsInDirectionOf } from './textDirection';
export { useTextDirection } from './useTextDirection';
export { languageProps } from './languageProps';
