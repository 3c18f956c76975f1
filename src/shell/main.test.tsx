import { Platform } from 'react-native';

import { adNetwork } from '../../test/doubles/googleMobileAds';
import { nativeCalls } from '../../test/doubles/nativeCalls';
import { AdManager } from '../kit/ads/AdManager';
import { noAdService } from '../kit/ads/noAdService';
import { startAds } from './main';

afterEach(() => jest.restoreAllMocks());

describe('starting the ad network', () => {
  it('on a phone, asks the consent service and the ad network for nothing before it is started', () => {
    const ads = startAds();
    expect(ads).not.toBe(noAdService);
    expect(nativeCalls).toEqual([]);
    expect(adNetwork.initializeCalls).toBe(0);
  });

  it('runs without an ad network, and without a consent form, where the platform has none', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const ads = startAds();
    expect(ads).toBe(noAdService);
    ads.start();
    expect(nativeCalls).toEqual([]);
    expect(ads.privacyOptions.required()).toBe(false);
  });

  it('lets any other start-up failure stop the app', () => {
    jest.spyOn(AdManager, 'appId', 'get').mockImplementation(() => {
      throw new TypeError('settings unreadable');
    });
    expect(() => startAds()).toThrow('settings unreadable');
  });
});
