import { I18nManager } from 'react-native';

import type { TextDirection } from './languages';

/**
 * The direction the app is laid out in, for what the layout does not mirror by itself, such as
 * an arrow that points. On phones it is set when the app starts (a change restarts the app).
 */
export function useTextDirection(): TextDirection {
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}
