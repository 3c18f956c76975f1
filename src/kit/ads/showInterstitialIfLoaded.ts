import type { Interstitial } from './adTypes';

/**
 * Waits for the loaded answer, then starts the show without waiting for it: the caller opens its
 * result page at once and the ad comes up over it. A failed loaded query rejects.
 */
export async function showInterstitialIfLoaded(ad: Interstitial): Promise<void> {
  // A show that fails (the ad went stale meanwhile) only means no ad: the page opens regardless.
  if (await ad.isLoaded()) ad.show().catch(() => undefined);
}
