import { registerRootComponent } from 'expo';

import { exposeStoreToJourneys } from '../store/exposeStoreToJourneys';
import { AdManager, UnsupportedPlatformError } from './ads/AdManager';
import type { AdService } from './ads/adTypes';
import { startGoogleAds } from './ads/googleAdService';
import { noAdService } from './ads/noAdService';
import { MyApp } from './MyApp';

/**
 * Starts the ad network without waiting for it. Where there is none (the browser preview) the app
 * runs without ads; any other failure stops start-up.
 */
export function startAds(): AdService {
  try {
    return startGoogleAds(AdManager.appId);
  } catch (error) {
    if (error instanceof UnsupportedPlatformError) return noAdService;
    throw error;
  }
}

export function main(): void {
  exposeStoreToJourneys();
  const ads = startAds();
  registerRootComponent(() => <MyApp ads={ads} />);
}
