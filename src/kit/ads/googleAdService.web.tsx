import { UnsupportedPlatformError } from './AdManager';
import type { AdService } from './adTypes';

// The Google Mobile Ads SDK has no browser build; the browser preview runs without an ad network.
export function startGoogleAds(_appId: string): AdService {
  throw new UnsupportedPlatformError();
}
