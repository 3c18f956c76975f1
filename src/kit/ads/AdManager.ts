import { Platform } from 'react-native';

import { settings, type AdmobIds } from '../../config/settings';

export interface AdIds {
  appId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedPlatformError';
  }
}

/** The ids for a platform, from the build settings (Google's sample ids unless the maker's). */
export function adIdsFor(os: string, ids: { android: AdmobIds; ios: AdmobIds }): AdIds {
  const platform = os === 'android' ? ids.android : os === 'ios' ? ids.ios : null;
  if (!platform) throw new UnsupportedPlatformError();
  return {
    appId: platform.appId,
    bannerAdUnitId: platform.bannerId,
    interstitialAdUnitId: platform.interstitialId,
  };
}

const idsHere = () =>
  adIdsFor(Platform.OS, { android: settings.admobAndroid, ios: settings.admobIos });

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
