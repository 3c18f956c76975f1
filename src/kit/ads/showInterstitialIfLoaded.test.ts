/*
 * Pins down which of an ad's promises `showInterstitialIfLoaded` waits for and which failures it
 * passes on. The loaded query decides the outcome and its rejection reaches the caller, while the
 * show is only started.
 */
import type { Interstitial } from './adTypes';
import { showInterstitialIfLoaded } from './showInterstitialIfLoaded';

function interstitial(loaded: Promise<boolean>) {
  const shown: string[] = [];
  const ad: Interstitial = {
    load: () => undefined,
    isLoaded: () => loaded,
    show: () => {
      // Recorded before the promise is returned, so the call is visible although that promise
      // never settles.
      shown.push('show');
      // Stays open, like an ad the user has not closed yet.
      return new Promise<void>(() => undefined);
    },
  };
  return { ad, shown };
}

describe('showing an interstitial before a result page', () => {
  it('starts the show when an ad is loaded, without waiting for it to close', async () => {
    const { ad, shown } = interstitial(Promise.resolve(true));
    // If the show were awaited, this would never resolve and the test would time out.
    await expect(showInterstitialIfLoaded(ad)).resolves.toBeUndefined();
    expect(shown).toEqual(['show']);
  });

  it('goes straight on when no ad is loaded', async () => {
    const { ad, shown } = interstitial(Promise.resolve(false));
    await showInterstitialIfLoaded(ad);
    expect(shown).toEqual([]);
  });

  it('fails when the loaded query fails, so the search ends there', async () => {
    const { ad } = interstitial(Promise.reject(new Error('ad service gone')));
    await expect(showInterstitialIfLoaded(ad)).rejects.toThrow('ad service gone');
  });

  it('swallows a failing show: the result page opens regardless', async () => {
    const ad: Interstitial = {
      load: () => undefined,
      isLoaded: async () => true,
      // Unlike a rejected loaded query, this rejection must not reach the caller.
      show: () => Promise.reject(new Error('activity gone')),
    };
    await expect(showInterstitialIfLoaded(ad)).resolves.toBeUndefined();
  });
});
