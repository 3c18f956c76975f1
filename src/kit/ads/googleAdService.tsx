import { View } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import { AdManager } from './AdManager';
import type { AdEvent, AdListener, AdService, InterstitialHandle } from './adTypes';

function errorDetails(error: Error & { code?: string }): Record<string, unknown> {
  return { code: error.code, message: error.message };
}

function GoogleBanner({ listener }: { listener: AdListener }) {
  // BannerAd does not forward a style, so the fixed box is ours.
  return (
    <View style={{ width: 320, height: 50 }}>
      <BannerAd
        unitId={AdManager.bannerAdUnitId}
        size={BannerAdSize.BANNER}
        onAdLoaded={() => listener('loaded')}
        onAdFailedToLoad={(error) => listener('failedToLoad', errorDetails(error))}
        onAdOpened={() => listener('opened')}
        onAdClosed={() => listener('closed')}
        onAdClicked={() => listener('clicked')}
        onAdImpression={() => listener('impression')}
      />
    </View>
  );
}

const FORWARDED: [AdEventType, AdEvent][] = [
  [AdEventType.LOADED, 'loaded'],
  [AdEventType.OPENED, 'opened'],
  [AdEventType.CLOSED, 'closed'],
  [AdEventType.CLICKED, 'clicked'],
  [AdEventType.IMPRESSION, 'impression'],
];

function createInterstitial(listener: AdListener): InterstitialHandle {
  const ad = InterstitialAd.createForAdRequest(AdManager.interstitialAdUnitId);
  const subscriptions = FORWARDED.map(([type, event]) =>
    ad.addAdEventListener(type, () => listener(event)),
  );
  subscriptions.push(
    ad.addAdEventListener(AdEventType.ERROR, (error) =>
      listener('failedToLoad', errorDetails(error)),
    ),
  );
  // Once its page is gone the ad neither loads nor shows: a late answer must not bring it up.
  let released = false;
  return {
    load: () => {
      if (!released) ad.load();
    },
    isLoaded: async () => !released && ad.loaded,
    // The SDK rejects a show without an ad; ours asks first and then does nothing.
    show: async () => {
      if (!released && ad.loaded) await ad.show();
    },
    release: () => {
      released = true;
      subscriptions.forEach((unsubscribe) => unsubscribe());
    },
  };
}

export const googleAdService: AdService = { Banner: GoogleBanner, createInterstitial };

/**
 * Starts the Google Mobile Ads SDK without waiting. The SDK reads the app id from the native
 * manifest, which the config plugin writes from the same setting that `AdManager.appId` returns.
 */
export function startGoogleAds(_appId: string): AdService {
  mobileAds()
    .initialize()
    .catch(() => undefined);
  return googleAdService;
}
