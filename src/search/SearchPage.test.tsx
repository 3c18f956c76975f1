import { act, screen } from '@testing-library/react-native';

import {
  BANNER_LOG_LINES,
  expectInterstitialReloadedAfterEachClose,
  logLinesOfAdEvents,
} from '../../test/adRules';
import { adNetwork, renderWithApp } from '../../test/renderWithApp';
import { SearchPage } from './SearchPage';

describe('Search page ads', () => {
  it('loads its interstitial at once and again after each close', () => {
    renderWithApp(<SearchPage />);
    expectInterstitialReloadedAfterEachClose();
  });

  it('logs the banner opened and closed events only', () => {
    renderWithApp(<SearchPage />);
    expect(logLinesOfAdEvents()).toEqual(BANNER_LOG_LINES);
  });

  it('keeps the banner row after a load and drops it for good after a failure', () => {
    renderWithApp(<SearchPage />);
    act(() => adNetwork.banner().fill());
    expect(screen.getByTestId('banner-row')).toBeTruthy();
    act(() => adNetwork.banner().fail());
    expect(screen.queryByTestId('banner-row')).toBeNull();
    expect(screen.getByLabelText('Pick an image')).toBeTruthy();
  });

  it('ignores ad events that arrive after the page was discarded', () => {
    const page = renderWithApp(<SearchPage />);
    const ad = adNetwork.lastInterstitial();
    page.unmount();
    expect(ad.listenerCount).toBe(0);
    expect(() => act(() => ad.close())).not.toThrow();
    expect(ad.loadCalls).toBe(1);
  });
});
