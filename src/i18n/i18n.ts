import './pluralRules';

import { createInstance, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { CATALOGUES } from './catalogues';
import { deviceLanguage } from './deviceLanguage';
import en from './locales/en.json';

/** The English catalogue is the source: every other language has its keys, and falls back to it. */
export const sourceCatalogue = en;

const resources: Resource = { en: { translation: en } };
for (const [tag, catalogue] of Object.entries(CATALOGUES)) {
  resources[tag] = { translation: catalogue };
}

/**
 * The app's one text instance. It is ready when this module has loaded (the catalogues are
 * bundled, so nothing waits), and screens that read it through `useTranslation` draw again when
 * the language changes. It starts in the device's language; the user's choice follows once read.
 */
export const i18n = createInstance();

i18n.use(initReactI18next).init({
  lng: deviceLanguage(),
  fallbackLng: 'en',
  supportedLngs: Object.keys(resources),
  // 'pt-BR' and 'zh-Hans' are languages of their own, not 'pt' or 'zh' with a region.
  load: 'currentOnly',
  resources,
  initAsync: false,
  // React escapes what it draws; escaping here too would show entities.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** A text of the app's language now: call it when the text is shown, never at a module's load. */
export const t = i18n.t.bind(i18n);
