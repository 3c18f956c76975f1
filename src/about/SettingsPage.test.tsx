/*
 * Drives the page through a simulated ad network and checks when its interstitial loads and shows,
 * and what a failed banner leaves behind. Tests render the page, make the ads fill, fail or close
 * by hand or after set delays, let pending timers run, then read the load and show counts. The
 * clock is fake, so ad delays pass without real waiting.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { BANNER_LOG_LINES, logLinesOfAdEvents } from '../../test/adRules';
import { adNetwork, renderWithApp } from '../../test/renderWithApp';
import { SettingsPage } from './SettingsPage';
import { ABOUT_DESCRIPTION } from '../../test/expectedTexts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs just the timers pending now, not ones they schedule; the async act also lets promise
 * callbacks and state updates finish before the assertions.
 */
const settle = () => act(async () => jest.runOnlyPendingTimers());

describe('About page', () => {
  it('shows the heading and the description exactly as written', () => {
    renderWithApp(<SettingsPage />);
    expect(screen.getByText('About :')).toBeTruthy();
    expect(screen.getByText(ABOUT_DESCRIPTION)).toBeTruthy();
  });

  it.each([
    ['ios', 'the iOS sample unit ids', '4411468910', '2934735716'],
    ['android', "Android's test unit ids", '1033173712', '6300978111'],
  ])(
    'makes its interstitial and loads it at once, on %s with %s',
    (os, _ids, interstitial, banner) => {
      // A run has one Platform.OS, so only that platform's row goes on to the assertions.
      if (Platform.OS !== os) return;
      renderWithApp(<SettingsPage />);
      const ad = adNetwork.lastInterstitial();
      expect(ad.adUnitId).toBe(`ca-app-pub-3940256099942544/${interstitial}`);
      expect(ad.loadCalls).toBe(1);
      expect(screen.getByTestId('banner-ad').props.accessibilityLabel).toBe(
        `BANNER ca-app-pub-3940256099942544/${banner}`,
      );
    },
  );

  it('shows no interstitial on a banner load before the interstitial is ready, then shows it on a later one', async () => {
    renderWithApp(<SettingsPage />);
    const ad = adNetwork.lastInterstitial();
    act(() => adNetwork.banner().fill());
    await settle();
    expect(ad.shows).toBe(0);

    act(() => ad.fill());
    act(() => adNetwork.banner().fill());
    await settle();
    expect(ad.shows).toBe(1);
  });

  // Only the state at the banner's load counts: a banner at 100 ms finds the interstitial, due at
  // 2000 ms, unready, so 0 shows; swapped, it is ready and shows once.
  it.each([
    ['a fast banner and a slow interstitial', 100, 2000, 0],
    ['a slow banner and a fast interstitial', 2000, 100, 1],
  ])('with %s, shows %p interstitial(s) on the banner load', async (_, bannerMs, adMs, shows) => {
    // Set before rendering, because the page starts loading its interstitial as it mounts.
    adNetwork.bannerBehaviour = { outcome: 'fill', delayMs: bannerMs };
    adNetwork.interstitialBehaviour = { outcome: 'fill', delayMs: adMs };
    renderWithApp(<SettingsPage />);
    // 3000 ms outlasts the longer delay of 2000 ms, so both ads have filled.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(adNetwork.lastInterstitial().shows).toBe(shows);
  });

  it('shows nothing when the page is discarded before the loaded answer arrives', async () => {
    const view = renderWithApp(<SettingsPage />);
    const ad = adNetwork.lastInterstitial();
    act(() => ad.fill());
    // Fill and unmount share one act, so the page is gone before settle runs any timer the fill
    // left pending.
    act(() => {
      adNetwork.banner().fill();
      view.unmount();
    });
    await settle();
    expect(ad.shows).toBe(0);
  });

  it('does not load its interstitial again after it was closed', async () => {
    renderWithApp(<SettingsPage />);
    const ad = adNetwork.lastInterstitial();
    act(() => ad.fill());
    act(() => adNetwork.banner().fill());
    await settle();
    act(() => ad.close());
    act(() => adNetwork.banner().fill());
    await settle();
    expect(ad.loadCalls).toBe(1);
    expect(ad.shows).toBe(1);
  });

  it('removes the gap and the banner for good after a failed load', async () => {
    renderWithApp(<SettingsPage />);
    act(() => adNetwork.banner().fail());
    // Checked before settle: the row goes with the failure itself, without waiting for a timer.
    expect(screen.queryByTestId('banner-row')).toBeNull();
    await settle();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(screen.getByText('About :')).toBeTruthy();
  });

  it('logs the banner opened and closed events only', () => {
    renderWithApp(<SettingsPage />);
    expect(logLinesOfAdEvents()).toEqual(BANNER_LOG_LINES);
  });
});
