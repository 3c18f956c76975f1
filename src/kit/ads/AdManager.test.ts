import { settings } from '../../config/settings';
import { AdManager, adIdsFor, IOS_SAMPLE_IDS, UnsupportedPlatformError } from './AdManager';

const MAKER = {
  appId: 'ca-app-pub-1234567890123456~1234567890',
  bannerId: 'ca-app-pub-1234567890123456/1111111111',
  interstitialId: 'ca-app-pub-1234567890123456/2222222222',
};

describe('AdManager ids by platform', () => {
  it('uses the maker ids from the build settings on Android', () => {
    expect(adIdsFor('android', MAKER)).toEqual({
      appId: MAKER.appId,
      bannerAdUnitId: MAKER.bannerId,
      interstitialAdUnitId: MAKER.interstitialId,
    });
  });

  it("uses Google's published sample ids on iOS", () => {
    expect(adIdsFor('ios', MAKER)).toEqual({
      appId: 'ca-app-pub-3940256099942544~1458002511',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
    });
  });

  it.each(['web', 'windows', 'macos'])('fails with "Unsupported platform" on %s', (os) => {
    expect(() => adIdsFor(os, MAKER)).toThrow(UnsupportedPlatformError);
    expect(() => adIdsFor(os, MAKER)).toThrow('Unsupported platform');
  });

  it('defaults the Android ids to Google test ids, so a development build serves no live ads', () => {
    const ids = adIdsFor('android', settings.admobAndroid);
    expect(ids).toEqual({
      appId: 'ca-app-pub-3940256099942544~3347511713',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
    });
  });

  it('answers for the platform the tests run on (iOS)', () => {
    expect([AdManager.appId, AdManager.bannerAdUnitId, AdManager.interstitialAdUnitId]).toEqual([
      IOS_SAMPLE_IDS.appId,
      IOS_SAMPLE_IDS.bannerAdUnitId,
      IOS_SAMPLE_IDS.interstitialAdUnitId,
    ]);
  });
});
