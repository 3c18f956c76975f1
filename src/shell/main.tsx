import { registerRootComponent } from 'expo';

import { DBHelper } from '../store/DBHelper';
import { exposeStoreToJourneys } from '../store/exposeStoreToJourneys';
import { AdManager, UnsupportedPlatformError } from '../kit/ads/AdManager';
import type { AdService } from '../kit/ads/adTypes';
import { startGoogleAds } from '../kit/ads/googleAdService';
import { noAdService } from '../kit/ads/noAdService';
import { preferences } from '../preferences/preferencesStore';
import { followCrashReportsChoice } from './followCrashReportsChoice';
import { MyApp } from './MyApp';

/**
 * The app's ad service: Google Mobile Ads behind the user's consent, which the home screen starts
 * gathering once the splash has gone. Where there is no ad network (the browser preview) the app
 * runs without ads and asks for no consent; any other failure stops start-up.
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
  void followCrashReportsChoice(preferences);
  // Opening the history database takes a moment (in the browser preview a worker and the origin's
  // file system start first): begin while the splash shows, so the first History visit reads at
  // once. A failed open leaves the slot empty and the next use tries again, and that use's page
  // tells it: nothing to tell here.
  new DBHelper().db.catch(() => undefined);
  const ads = startAds();
  registerRootComponent(() => <MyApp ads={ads} />);
}
