/*
 * Picks the AdMob ids for the running platform: Android's come from the settings, iOS gets the
 * constants below. Each getter passes both candidates to byPlatform, which chooses one or throws.
 */
import { Platform } from 'react-native';

import { settings } from '../settings';

/** Google's published sample ids: iOS builds only ever show test ads. */
const IOS_SAMPLE_IDS = {
  appId: 'ca-app-pub-3940256099942544~1458002511',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
};

/**
 * Thrown when an id is read on a platform other than Android or iOS, such as web.
 */
export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedPlatformError';
  }
}

/**
 * Both ids are evaluated before the platform is checked, so the Android settings are read on iOS
 * too.
 */
function byPlatform(android: string, ios: string): string {
  if (Platform.OS === 'android') return android;
  if (Platform.OS === 'ios') return ios;
  throw new UnsupportedPlatformError();
}

/** AdMob ids of the platform the app runs on. */
export class AdManager {
  /**
   * A getter, so an unsupported platform throws when the id is read, not when the module is
   * imported.
   */
  static get appId(): string {
    return byPlatform(settings.admobAndroid.appId, IOS_SAMPLE_IDS.appId);
  }

  static get bannerAdUnitId(): string {
    return byPlatform(settings.admobAndroid.bannerId, IOS_SAMPLE_IDS.bannerAdUnitId);
  }

  static get interstitialAdUnitId(): string {
    return byPlatform(settings.admobAndroid.interstitialId, IOS_SAMPLE_IDS.interstitialAdUnitId);
  }
}
