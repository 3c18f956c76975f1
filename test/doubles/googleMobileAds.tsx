/**
 * A controllable stand-in for react-native-google-mobile-ads: the same exports the app uses, with
 * an `adNetwork` handle for tests to fill, fail, delay and close ads.
 */
import { Component } from 'react';
import { View } from 'react-native';

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export const BannerAdSize = { BANNER: 'BANNER', LARGE_BANNER: 'LARGE_BANNER' } as const;

export const TestIds = {
  BANNER: 'ca-app-pub-3940256099942544/2934735716',
  INTERSTITIAL: 'ca-app-pub-3940256099942544/4411468910',
};

/** What an ad does when asked to load: fill or fail, after `delayMs`; 'never' leaves it pending. */
export interface LoadBehaviour {
  outcome: 'fill' | 'fail' | 'never';
  delayMs: number;
}

function noFill(): Error & { code: string } {
  return Object.assign(new Error('No fill.'), { code: 'googleMobileAds/no-fill' });
}

type Listener = (payload?: unknown) => void;

export class InterstitialAd {
  static createForAdRequest(adUnitId: string): InterstitialAd {
    const ad = new InterstitialAd(adUnitId);
    adNetwork.interstitials.push(ad);
    return ad;
  }

  loaded = false;
  loadCalls = 0;
  shows = 0;
  private listeners = new Map<AdEventType, Set<Listener>>();

  private constructor(readonly adUnitId: string) {}

  addAdEventListener(type: AdEventType, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  get listenerCount(): number {
    let count = 0;
    this.listeners.forEach((set) => (count += set.size));
    return count;
  }

  load(): void {
    this.loadCalls += 1;
    respond(
      adNetwork.interstitialBehaviour,
      () => this.fill(),
      () => this.fail(),
    );
  }

  async show(): Promise<void> {
    if (!this.loaded) throw new Error('The requested InterstitialAd has not loaded');
    this.shows += 1;
    this.emit(AdEventType.OPENED);
  }

  fill(): void {
    this.loaded = true;
    this.emit(AdEventType.LOADED);
  }

  fail(): void {
    this.loaded = false;
    this.emit(AdEventType.ERROR, noFill());
  }

  /** The user dismissed the full-screen ad. */
  close(): void {
    this.loaded = false;
    this.emit(AdEventType.CLOSED);
  }

  private emit(type: AdEventType, payload?: unknown): void {
    [...(this.listeners.get(type) ?? [])].forEach((listener) => listener(payload));
  }
}

interface BannerProps {
  unitId: string;
  size: string;
  onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error & { code: string }) => void;
  onAdOpened?: () => void;
  onAdClosed?: () => void;
  onAdClicked?: () => void;
  onAdImpression?: () => void;
}

export class BannerAd extends Component<BannerProps> {
  componentDidMount(): void {
    adNetwork.banners.add(this);
    respond(
      adNetwork.bannerBehaviour,
      () => this.fill(),
      () => this.fail(),
    );
  }

  componentWillUnmount(): void {
    adNetwork.banners.delete(this);
  }

  fill(): void {
    this.props.onAdLoaded?.({ width: 320, height: 50 });
  }

  fail(): void {
    this.props.onAdFailedToLoad?.(noFill());
  }

  open(): void {
    this.props.onAdOpened?.();
  }

  close(): void {
    this.props.onAdClosed?.();
  }

  render() {
    return (
      <View testID="banner-ad" accessibilityLabel={`${this.props.size} ${this.props.unitId}`} />
    );
  }
}

function respond(behaviour: LoadBehaviour, fill: () => void, fail: () => void): void {
  if (behaviour.outcome === 'never') return;
  const answer = behaviour.outcome === 'fill' ? fill : fail;
  const timer = setTimeout(answer, behaviour.delayMs);
  adNetwork.pending.add(timer);
}

export const adNetwork = {
  initializeCalls: 0,
  bannerBehaviour: { outcome: 'never', delayMs: 0 } as LoadBehaviour,
  interstitialBehaviour: { outcome: 'never', delayMs: 0 } as LoadBehaviour,
  banners: new Set<BannerAd>(),
  interstitials: [] as InterstitialAd[],
  pending: new Set<ReturnType<typeof setTimeout>>(),
  reset(): void {
    this.pending.forEach((timer) => clearTimeout(timer));
    this.pending.clear();
    this.initializeCalls = 0;
    this.bannerBehaviour = { outcome: 'never', delayMs: 0 };
    this.interstitialBehaviour = { outcome: 'never', delayMs: 0 };
    this.banners.clear();
    this.interstitials = [];
  },
  /** The one mounted banner; fails the test when there is none or several. */
  banner(): BannerAd {
    if (this.banners.size !== 1) throw new Error(`${this.banners.size} banners are mounted`);
    return [...this.banners][0];
  },
  lastInterstitial(): InterstitialAd {
    const ad = this.interstitials[this.interstitials.length - 1];
    if (!ad) throw new Error('No interstitial was made');
    return ad;
  },
};

export default function mobileAds() {
  return {
    initialize: async () => {
      adNetwork.initializeCalls += 1;
      return [];
    },
  };
}
