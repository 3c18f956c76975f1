import { Platform } from 'react-native';

import { adNetwork } from '../../test/doubles/googleMobileAds';
import { AdManager } from '../kit/ads/AdManager';
import { googleAdService } from '../kit/ads/googleAdService';
import { noAdService } from '../kit/ads/noAdService';
import { startAds } from './main';

afterEach(() => jest.restoreAllMocks());

describe('starting the ad network', () => {
  it('starts Google Mobile Ads on a phone without waiting', () => {
    expect(startAds()).toBe(googleAdService);
    expect(adNetwork.initializeCalls).toBe(1);
  });

  it('runs without an ad network where the platform has none', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(startAds()).toBe(noAdService);
    expect(adNetwork.initializeCalls).toBe(0);
  });

  it('lets any other start-up failure stop the app', () => {
    jest.spyOn(AdManager, 'appId', 'get').mockImplementation(() => {
      throw new TypeError('settings unreadable');
    });
    expect(() => startAds()).toThrow('settings unreadable');
  });
});
