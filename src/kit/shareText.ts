import { t } from '../i18n';

/** The text of the home screen's share action. */
export function appShareText(storeUrl: string): string {
  return `${t('kit.share.appText')}\n\n${storeUrl}`;
}

/** The text of a result page's share action: the result URL, then the app's own text. */
export function resultShareText(resultUrl: string, storeUrl: string): string {
  return `${resultUrl}\n\n ${appShareText(storeUrl)}`;
}
