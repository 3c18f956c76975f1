/**
 * A controllable stand-in for react-native-google-mobile-ads: the same exports the app uses, with
 * an `adNetwork` handle for tests to fill, fail, delay and close ads and to play the consent
 * service (Google's User Messaging Platform) as the library documents it.
 */
import { Component } from 'react';
import { View } from 'react-native';

import { nativeCalls } from './nativeCalls';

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

export interface RequestOptions {
  requestNonPersonalizedAdsOnly?: boolean;
}

export class InterstitialAd {
  static createForAdRequest(adUnitId: string, requestOptions?: RequestOptions): InterstitialAd {
    const ad = new InterstitialAd(adUnitId, requestOptions ?? {});
    adNetwork.interstitials.push(ad);
    return ad;
  }

  loaded = false;
  loadCalls = 0;
  shows = 0;
  private listeners = new Map<AdEventType, Set<Listener>>();

  private constructor(
    readonly adUnitId: string,
    readonly requestOptions: RequestOptions,
  ) {}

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
    nativeCalls.push('interstitial.load');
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
  requestOptions?: RequestOptions;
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
    nativeCalls.push('banner.load');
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

export enum AdsConsentStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
  OBTAINED = 'OBTAINED',
}

export enum AdsConsentPrivacyOptionsRequirementStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
}

export interface AdsConsentInfo {
  status: AdsConsentStatus;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus;
  isConsentFormAvailable: boolean;
}

const CHOICE_NAMES = [
  'activelyScanDeviceCharacteristicsForIdentification',
  'applyMarketResearchToGenerateAudienceInsights',
  'createAPersonalisedAdsProfile',
  'createAPersonalisedContentProfile',
  'developAndImproveProducts',
  'measureAdPerformance',
  'measureContentPerformance',
  'selectBasicAds',
  'selectPersonalisedAds',
  'selectPersonalisedContent',
  'storeAndAccessInformationOnDevice',
  'usePreciseGeolocationData',
] as const;

export type AdsConsentUserChoices = Record<(typeof CHOICE_NAMES)[number], boolean>;

/** What the user does in Google's form: consent to everything, or press "Do not consent". */
export type FormAnswer = 'consent' | 'refuse';

/**
 * Google's consent service as the library documents it. Consent is required in the EEA, the UK
 * and Switzerland; elsewhere it is NOT_REQUIRED and ads may be requested at once. A user who answers
 * the form ends OBTAINED either way (ads may be requested), and a refusal shows only in the user's
 * choices, read from the stored consent string. What the service last answered is stored on the
 * device, so `getConsentInfo` gives it back in a later session even when the service is down.
 */
class ConsentService {
  /** Where the device is. */
  region: 'consentRequired' | 'consentNotRequired' = 'consentNotRequired';
  /** How requestInfoUpdate goes: an answer, an error, or no answer at all. */
  infoUpdate: 'answers' | 'fails' | 'hangs' = 'answers';
  /** What the user will do with the next form shown. */
  formAnswer: FormAnswer = 'consent';
  formLoadFails = false;
  /** The next form shown never answers (it never loads, or the user never closes it)... */
  formHangs = false;
  formsShown = 0;
  /** ...until the test answers it here, as the user would with `formAnswer`, or fails it. */
  hangingForm: { answer(): void; fail(): void } | null = null;
  private status = AdsConsentStatus.UNKNOWN;
  private privacyOptions = AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN;
  /** The stored consent string, reduced to the answer it encodes; null when there is none. */
  private consentString: FormAnswer | null = null;

  /** A device on which the user answered the form in an earlier session. */
  answeredEarlier(answer: FormAnswer): void {
    this.region = 'consentRequired';
    this.status = AdsConsentStatus.OBTAINED;
    this.privacyOptions = AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
    this.consentString = answer;
  }

  info(): AdsConsentInfo {
    return {
      status: this.status,
      canRequestAds:
        this.status === AdsConsentStatus.OBTAINED || this.status === AdsConsentStatus.NOT_REQUIRED,
      privacyOptionsRequirementStatus: this.privacyOptions,
      isConsentFormAvailable: this.region === 'consentRequired',
    };
  }

  requestInfoUpdate(): Promise<AdsConsentInfo> {
    nativeCalls.push('consent.requestInfoUpdate');
    if (this.infoUpdate === 'hangs') return new Promise(() => undefined);
    if (this.infoUpdate === 'fails') return Promise.reject(new Error('Error making request.'));
    if (this.region === 'consentNotRequired') {
      this.status = AdsConsentStatus.NOT_REQUIRED;
      this.privacyOptions = AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED;
    } else {
      this.status = this.consentString ? AdsConsentStatus.OBTAINED : AdsConsentStatus.REQUIRED;
      this.privacyOptions = AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
    }
    return Promise.resolve(this.info());
  }

  async showForm(call: string): Promise<AdsConsentInfo> {
    nativeCalls.push(call);
    if (this.formLoadFails) throw new Error('Form unavailable.');
    this.formsShown += 1;
    if (!this.formHangs) return this.answerForm();
    return new Promise((resolve, reject) => {
      this.hangingForm = {
        answer: () => resolve(this.answerForm()),
        fail: () => reject(new Error('Form unavailable.')),
      };
    });
  }

  private answerForm(): AdsConsentInfo {
    this.consentString = this.formAnswer;
    this.status = AdsConsentStatus.OBTAINED;
    return this.info();
  }

  async loadAndShowConsentFormIfRequired(): Promise<AdsConsentInfo> {
    if (this.status !== AdsConsentStatus.REQUIRED) return this.info();
    return this.showForm('consent.form');
  }

  async showPrivacyOptionsForm(): Promise<AdsConsentInfo> {
    if (this.privacyOptions !== AdsConsentPrivacyOptionsRequirementStatus.REQUIRED) {
      throw new Error('Privacy options form is not required.');
    }
    return this.showForm('consent.privacyOptionsForm');
  }

  /** An empty consent string decodes to no purpose consented, as the library's decoder does. */
  userChoices(): AdsConsentUserChoices {
    const all = this.consentString === 'consent';
    return Object.fromEntries(CHOICE_NAMES.map((name) => [name, all])) as AdsConsentUserChoices;
  }
}

export const AdsConsent = {
  requestInfoUpdate: () => adNetwork.consent.requestInfoUpdate(),
  showForm: () => adNetwork.consent.showForm('consent.form'),
  showPrivacyOptionsForm: () => adNetwork.consent.showPrivacyOptionsForm(),
  loadAndShowConsentFormIfRequired: () => adNetwork.consent.loadAndShowConsentFormIfRequired(),
  getConsentInfo: async () => adNetwork.consent.info(),
  async gatherConsent(): Promise<AdsConsentInfo> {
    await this.requestInfoUpdate();
    return this.loadAndShowConsentFormIfRequired();
  },
  getUserChoices: async () => adNetwork.consent.userChoices(),
  reset: () => {
    adNetwork.consent = new ConsentService();
  },
};

export const adNetwork = {
  consent: new ConsentService(),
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
    this.consent = new ConsentService();
    nativeCalls.length = 0;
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
      nativeCalls.push('initialize');
      return [];
    },
  };
}
