import { act } from '@testing-library/react-native';

import { adNetwork } from './doubles/googleMobileAds';

/** The page's interstitial was loaded at once; it loads again after a close, not after a failure. */
export function expectInterstitialReloadedAfterEachClose(): void {
  const ad = adNetwork.lastInterstitial();
  expect(ad.loadCalls).toBe(1);
  act(() => ad.fill());
  act(() => ad.close());
  expect(ad.loadCalls).toBe(2);
  act(() => ad.fail());
  expect(ad.loadCalls).toBe(2);
}

/** Drives the page's banner and interstitial through their events; answers the lines logged. */
export function logLinesOfAdEvents(): unknown[][] {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    act(() => adNetwork.banner().open());
    act(() => adNetwork.banner().close());
    act(() => adNetwork.lastInterstitial().fill());
    act(() => adNetwork.lastInterstitial().close());
    return log.mock.calls;
  } finally {
    log.mockRestore();
  }
}

export const BANNER_LOG_LINES = [['Admob banner opened!'], ['Admob banner closed!']];
