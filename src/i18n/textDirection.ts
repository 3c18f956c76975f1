import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import { directionOf, type LanguageTag } from './languages';

/**
 * Whether the running app lays out in the direction of `tag`. On phones the start direction is
 * fixed natively when the app starts (as this module last set it; before that, Android's follows
 * the system's language), so a language of the other direction needs a restart.
 */
export function runsInDirectionOf(tag: LanguageTag): boolean {
  return (directionOf(tag) === 'rtl') === I18nManager.isRTL;
}

/** Sets the start direction of `tag` for the next start, and restarts the app into it. */
export async function restartInDirectionOf(tag: LanguageTag): Promise<void> {
  const rtl = directionOf(tag) === 'rtl';
  // Allowed only for a right-to-left language, so a left-to-right one stays so on an Arabic phone.
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  await reloadAppAsync('The text direction changed');
}
