import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { AdListener, AdService, InterstitialHandle } from './adTypes';
import { bannerBox } from './bannerBox';
import type { ConsentStore } from './consentStore';
import { noAdService } from './noAdService';

export interface ConsentGate {
  store: ConsentStore;
  /** Gathers consent, then settles the store's policy; runs once. */
  start(): void;
  /** Reopens the consent form and settles the store again; rejects when the form cannot open. */
  showPrivacyOptions(): Promise<void>;
}

/**
 * An ad service that asks the ad network for nothing until the consent state allows it: banners
 * hold their place while consent is gathered, interstitial loads wait for it. Where no ads may be
 * requested it behaves as the app without an ad network. `adsFor` must answer the same service
 * for the same argument, so that a banner is made anew only when the personalisation changes.
 */
export function consentGatedAdService(
  gate: ConsentGate,
  adsFor: (personalised: boolean) => AdService,
): AdService {
  const { store } = gate;

  function GatedBanner({ listener }: { listener: AdListener }) {
    const { policy } = useSyncExternalStore(store.subscribe, store.get);
    if (policy.requests === 'waiting') return <View style={bannerBox} />;
    const { Banner } = policy.requests === 'allowed' ? adsFor(policy.personalised) : noAdService;
    return <Banner listener={listener} />;
  }

  function createInterstitial(listener: AdListener): InterstitialHandle {
    let inner: { ad: InterstitialHandle; personalised: boolean } | null = null;
    // The page asked for an ad and has not shown it yet: kept through consent changes.
    let wanted = false;
    let released = false;

    const load = () => {
      if (released) return;
      wanted = true;
      const { policy } = store.get();
      if (policy.requests !== 'allowed') return;
      inner ??= {
        ad: adsFor(policy.personalised).createInterstitial(listener),
        personalised: policy.personalised,
      };
      inner.ad.load();
    };

    // An ad loaded under an answer the user has since changed must not be shown: it is dropped,
    // and the page's next ad is asked for under the new answer.
    const follow = () => {
      const { policy } = store.get();
      if (policy.requests === 'waiting') return;
      const fits = policy.requests === 'allowed' && inner?.personalised === policy.personalised;
      if (inner && !fits) {
        inner.ad.release();
        inner = null;
      }
      if (wanted && !inner) load();
    };
    const unsubscribe = store.subscribe(follow);

    return {
      load,
      isLoaded: async () => (inner ? inner.ad.isLoaded() : false),
      show: async () => {
        const current = inner;
        if (!current || !(await current.ad.isLoaded())) return;
        wanted = false;
        await current.ad.show();
      },
      release: () => {
        released = true;
        unsubscribe();
        inner?.ad.release();
      },
    };
  }

  return {
    Banner: GatedBanner,
    createInterstitial,
    privacyOptions: {
      required: () => store.get().privacyOptionsRequired,
      subscribe: store.subscribe,
      show: gate.showPrivacyOptions,
    },
    start: gate.start,
  };
}
