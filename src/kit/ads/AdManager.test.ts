import { Platform } from 'react-native';
import type { ConfigContext } from 'expo/config';

import appConfig from '../../../app.config';
import { parseSettings, settings } from '../../config/settings';
import { AdManager, adIdsFor, UnsupportedPlatformError } from './AdManager';

const MAKER = {
  android: {
    appId: 'ca-app-pub-1234567890123456~1234567890',
    bannerId: 'ca-app-pub-1234567890123456/1111111111',
    interstitialId: 'ca-app-pub-1234567890123456/2222222222',
  },
  ios: {
    appId: 'ca-app-pub-1234567890123456~3333333333',
    bannerId: 'ca-app-pub-1234567890123456/4444444444',
    interstitialId: 'ca-app-pub-1234567890123456/5555555555',
  },
};

const GOOGLE_ANDROID_TEST_IDS = {
  appId: 'ca-app-pub-3940256099942544~3347511713',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
};
const GOOGLE_IOS_SAMPLE_IDS = {
  appId: 'ca-app-pub-3940256099942544~1458002511',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
};

/** The build's AdMob settings and warnings under exactly `env`. */
function build(env: Record<string, string>, commandLine: string[] = []) {
  const saved = process.env;
  const savedArgv = process.argv;
  process.argv = ['node', 'expo', ...commandLine];
  process.env = Object.fromEntries(
    Object.entries(saved).filter(
      ([name]) =>
        !name.startsWith('VISTREL_') && name !== 'NODE_ENV' && name !== 'EAS_BUILD_PROFILE',
    ),
  ) as NodeJS.ProcessEnv;
  Object.assign(process.env, env);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const config = appConfig({ config: {} } as ConfigContext);
    const plugin = config.plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'react-native-google-mobile-ads',
    ) as [string, { androidAppId: string; iosAppId: string }];
    return {
      settings: parseSettings(config.extra?.settings),
      pluginAppIds: [plugin[1].androidAppId, plugin[1].iosAppId],
      warnings: warn.mock.calls.map((call) => call.join(' ')),
    };
  } finally {
    process.env = saved;
    process.argv = savedArgv;
    warn.mockRestore();
  }
}

describe('AdManager ids by platform', () => {
  it.each([
    ['android', MAKER.android],
    ['ios', MAKER.ios],
  ])('answers the %s ids of the build settings', (os, ids) => {
    expect(adIdsFor(os, MAKER)).toEqual({
      appId: ids.appId,
      bannerAdUnitId: ids.bannerId,
      interstitialAdUnitId: ids.interstitialId,
    });
  });

  it.each(['web', 'windows', 'macos'])('fails with "Unsupported platform" on %s', (os) => {
    expect(() => adIdsFor(os, MAKER)).toThrow(UnsupportedPlatformError);
    expect(() => adIdsFor(os, MAKER)).toThrow('Unsupported platform');
  });

  it("defaults to Google's test and sample ids, so a development build serves no live ads", () => {
    const ids = { android: settings.admobAndroid, ios: settings.admobIos };
    expect(adIdsFor('android', ids)).toEqual(GOOGLE_ANDROID_TEST_IDS);
    expect(adIdsFor('ios', ids)).toEqual(GOOGLE_IOS_SAMPLE_IDS);
  });

  it('answers for the platform the tests run on', () => {
    const ids = Platform.OS === 'ios' ? GOOGLE_IOS_SAMPLE_IDS : GOOGLE_ANDROID_TEST_IDS;
    expect([AdManager.appId, AdManager.bannerAdUnitId, AdManager.interstitialAdUnitId]).toEqual([
      ids.appId,
      ids.bannerAdUnitId,
      ids.interstitialAdUnitId,
    ]);
  });
});

describe('the AdMob settings of a build', () => {
  it("carry the maker's iOS ids to the app and the app id to the native project", () => {
    const { settings: built, pluginAppIds } = build({
      VISTREL_ADMOB_IOS_APP_ID: MAKER.ios.appId,
      VISTREL_ADMOB_IOS_BANNER_ID: MAKER.ios.bannerId,
      VISTREL_ADMOB_IOS_INTERSTITIAL_ID: MAKER.ios.interstitialId,
    });
    expect(built.admobIos).toEqual(MAKER.ios);
    expect(pluginAppIds).toEqual(['ca-app-pub-3940256099942544~3347511713', MAKER.ios.appId]);
  });

  const IOS_WARNING =
    "Warning: this release build uses Google's sample AdMob ids on iOS, so it only ever shows " +
    'test ads and earns nothing. Set VISTREL_ADMOB_IOS_* to your own ids.';
  const ANDROID_WARNING =
    "Warning: this release build uses Google's sample AdMob ids on Android, so it only ever " +
    'shows test ads and earns nothing. Set VISTREL_ADMOB_ANDROID_* to your own ids.';
  const MAKER_ENV = {
    VISTREL_ADMOB_ANDROID_APP_ID: MAKER.android.appId,
    VISTREL_ADMOB_ANDROID_BANNER_ID: MAKER.android.bannerId,
    VISTREL_ADMOB_ANDROID_INTERSTITIAL_ID: MAKER.android.interstitialId,
    VISTREL_ADMOB_IOS_APP_ID: MAKER.ios.appId,
    VISTREL_ADMOB_IOS_BANNER_ID: MAKER.ios.bannerId,
    VISTREL_ADMOB_IOS_INTERSTITIAL_ID: MAKER.ios.interstitialId,
  };

  const NO_PLATFORM: string[] = [];
  const PHONES = ['export', '--platform', 'android', '--platform', 'ios'];
  const WEB_ONLY = ['export', '--platform', 'web'];
  it.each<[string, string[], Record<string, string>, string[]]>([
    ['a development build with the sample ids', NO_PLATFORM, {}, []],
    ['an EAS development build', NO_PLATFORM, { EAS_BUILD_PROFILE: 'development' }, []],
    [
      'a release bundle with the sample ids',
      NO_PLATFORM,
      { NODE_ENV: 'production' },
      [ANDROID_WARNING, IOS_WARNING],
    ],
    [
      'an EAS production build with the sample ids',
      NO_PLATFORM,
      { EAS_BUILD_PROFILE: 'production' },
      [ANDROID_WARNING, IOS_WARNING],
    ],
    [
      'a release with only the Android ids given',
      NO_PLATFORM,
      { NODE_ENV: 'production', ...MAKER_ENV, VISTREL_ADMOB_IOS_BANNER_ID: '' },
      [IOS_WARNING],
    ],
    ['a release with all the maker ids', NO_PLATFORM, { NODE_ENV: 'production', ...MAKER_ENV }, []],
    [
      'a release of the phone bundles',
      PHONES,
      { NODE_ENV: 'production' },
      [ANDROID_WARNING, IOS_WARNING],
    ],
    [
      'an export of the browser preview alone, which has no ads',
      WEB_ONLY,
      { NODE_ENV: 'production' },
      [],
    ],
  ])('%s', (_, commandLine, env, warnings) => {
    expect(build(env, commandLine).warnings).toEqual(warnings);
  });
});
