import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import type { AdListener, AdService } from './adTypes';
import { bannerBox } from './bannerBox';
import { neverRequiredPrivacyOptions } from './neverRequiredPrivacyOptions';

/** Holds the banner's place until its load fails, as a banner without fill would. */
function NoBanner({ listener }: { listener: AdListener }) {
  const fail = useEffectEvent(() => listener('failedToLoad', { message: 'No ad network' }));
  useEffect(() => {
    const timer = setTimeout(fail);
    return () => clearTimeout(timer);
  }, []);
  return <View style={bannerBox} />;
}

/** The app without an ad network: banners fail to load and hide, interstitials never load. */
export const noAdService: AdService = {
  Banner: NoBanner,
  createInterstitial: () => ({
    load: () => undefined,
    isLoaded: async () => false,
    show: async () => undefined,
    release: () => undefined,
  }),
  privacyOptions: neverRequiredPrivacyOptions,
  start: () => undefined,
};
