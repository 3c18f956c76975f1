export const APP_PROMO_TEXT =
  'Vistrel - Reverse Image Search app makes it super easy and quick to do an image search for personal or work use, downlaod now :';

/** The text of the home screen's share action. */
export function appShareText(storeUrl: string): string {
  return `${APP_PROMO_TEXT}\n\n${storeUrl}`;
}

/** The text of a result page's share action: the result URL, then the app's own text. */
export function resultShareText(resultUrl: string, storeUrl: string): string {
  return `${resultUrl}\n\n ${appShareText(storeUrl)}`;
}

/** A share sheet that could not open. */
export const SHARE_FAILED = 'Could not open the share sheet.';
