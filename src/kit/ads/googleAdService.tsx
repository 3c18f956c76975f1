import { View } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { AdManager } from './AdManager';
import type { AdEvent, AdListener, AdService, InterstitialHandle } from './adTypes';
import { bannerBox } from './bannerBox';
import { askForTrackingIfUndetermined } from './askForTracking';
import { consentGatedAdService } from './consentGatedAdService';
import { createConsentStore, type ConsentState } from './consentStore';
import { consentStateOf, gatherAdConsent } from './gatherAdConsent';
import { neverRequiredPrivacyOptions } from './neverRequiredPrivacyOptions';

function errorDetails(error: Error & { code?: string }): Record<string, unknown> {
  return { code: error.code, message: error.message };
}

const FORWARDED: [AdEventType, AdEvent][] = [
  [AdEventType.LOADED, 'loaded'],
  [AdEventType.OPENED, 'opened'],
  [AdEventType.CLOSED, 'closed'],
  [AdEventType.CLICKED, 'clicked'],
  [AdEventType.IMPRESSION, 'impression'],
];

/** Google Mobile Ads with every request personalised or every request non-personalised. */
function googleAdServiceFor(personalised: boolean): AdService {
  const requestOptions: RequestOptions = { requestNonPersonalizedAdsOnly: !personalised };

  function GoogleBanner({ listener }: { listener: AdListener }) {
    // BannerAd does not forward a style, so the fixed box is ours.
    return (
      <View style={bannerBox}>
        <BannerAd
          unitId={AdManager.bannerAdUnitId}
          size={BannerAdSize.BANNER}
          requestOptions={requestOptions}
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

  function createInterstitial(listener: AdListener): InterstitialHandle {
    const ad = InterstitialAd.createForAdRequest(AdManager.interstitialAdUnitId, requestOptions);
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

  return {
    Banner: GoogleBanner,
    createInterstitial,
    privacyOptions: neverRequiredPrivacyOptions,
    start: () => undefined,
  };
}

const PERSONALISED = googleAdServiceFor(true);
const NON_PERSONALISED = googleAdServiceFor(false);

/** Google Mobile Ads as it serves once consent allows personalised ads. */
export const googleAdService = PERSONALISED;

/**
 * Google Mobile Ads behind the user's consent, in Google's order: once started (after the splash),
 * the consent form when one is needed, then on iOS the tracking question while unanswered, then the
 * ad network's start, and only then the first ad request. The SDK reads the app id from the native
 * manifest, which the config plugin writes from the same setting that `AdManager.appId` returns.
 */
export function startGoogleAds(_appId: string): AdService {
  const store = createConsentStore();
  let started = false;
  let networkStarted = false;

  // While the consent form may still be on screen the tracking question waits for its answer, so
  // that it never comes up over the form.
  const settle = async (state: ConsentState, formMayBeShowing = false) => {
    if (state.policy.requests === 'allowed') {
      if (!formMayBeShowing) await askForTrackingIfUndetermined();
      if (!networkStarted) {
        networkStarted = true;
        // Not waited for: the SDK takes ad requests while it starts. A start that fails only means
        // no ads, which each banner row and interstitial already handles: nothing to tell.
        mobileAds()
          .initialize()
          .catch(() => undefined);
      }
    }
    store.set(state);
  };

  return consentGatedAdService(
    {
      store,
      start: () => {
        if (started) return;
        started = true;
        void gatherAdConsent((state, formMayBeShowing) => void settle(state, formMayBeShowing));
      },
      showPrivacyOptions: async () =>
        settle(await consentStateOf(await AdsConsent.showPrivacyOptionsForm())),
    },
    (personalised) => (personalised ? PERSONALISED : NON_PERSONALISED),
  );
}
