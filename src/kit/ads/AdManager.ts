import { Platform } from 'react-native';

import { settings, type Settings } from '../../config/settings';

export interface AdIds {
  appId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

/** Google's published sample ids: iOS builds only ever show test ads. */
export const IOS_SAMPLE_IDS: AdIds = {
  appId: 'ca-app-pub-3940256099942544~1458002511',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
};

export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedPlatformError';
  }
}

/** The ids for a platform: Android's from the build settings, iOS's the published samples. */
export function adIdsFor(os: string, android: Settings['admobAndroid']): AdIds {
  if (os === 'android') {
    return {
      appId: android.appId,
      bannerAdUnitId: android.bannerId,
      interstitialAdUnitId: android.interstitialId,
    };
  }
  if (os === 'ios') return IOS_SAMPLE_IDS;
  throw new UnsupportedPlatformError();
}

const idsHere = () => adIdsFor(Platform.OS, settings.admobAndroid);

/** AdMob ids of the platform the app runs on; each fails with "Unsupported platform" elsewhere. */
export class AdManager {
  static get appId(): string {
    return idsHere().appId;
  }

  static get bannerAdUnitId(): string {
    return idsHere().bannerAdUnitId;
  }

  static get interstitialAdUnitId(): string {
    return idsHere().interstitialAdUnitId;
  }
}
