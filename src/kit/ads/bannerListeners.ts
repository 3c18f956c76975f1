import type { AdListener, Interstitial } from './adTypes';
import { showInterstitialIfLoaded } from './showInterstitialIfLoaded';

/** The banner listener of the search and history pages. */
export function standardBannerListener(hideWidget: () => void): AdListener {
  return (event) => {
    if (event === 'opened') console.log('Admob banner opened!');
    else if (event === 'closed') console.log('Admob banner closed!');
    else if (event === 'failedToLoad') hideWidget();
  };
}

/** The About page's banner listener: also shows the page's interstitial on a banner load. */
export function aboutBannerListener(
  hideWidget: () => void,
  interstitial: Interstitial,
): AdListener {
  const standard = standardBannerListener(hideWidget);
  return (event, details) => {
    // An ad that cannot say whether it is loaded just does not show: nothing the user lost.
    if (event === 'loaded') showInterstitialIfLoaded(interstitial).catch(() => undefined);
    else standard(event, details);
  };
}
