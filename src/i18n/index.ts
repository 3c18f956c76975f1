export { i18n, t } from './i18n';
export { useTranslation } from 'react-i18next';
export { quantityText } from './quantities';
