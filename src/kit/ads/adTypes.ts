import type { ComponentType } from 'react';

export type AdEvent =
  | 'loaded'
  | 'failedToLoad'
  | 'opened'
  | 'closed'
  | 'clicked'
  | 'impression'
  | 'leftApplication'
  | 'completed'
  | 'rewarded'
  | 'started';

/** Receives the events of one banner or interstitial; details come with failedToLoad and rewarded. */
export type AdListener = (event: AdEvent, details?: Record<string, unknown>) => void;

export interface Interstitial {
  /** Asks for an ad; the outcome arrives later as loaded or failedToLoad. */
  load(): void;
  isLoaded(): Promise<boolean>;
  /** Shows the ad full-screen when one is loaded, else does nothing; does not wait for the close. */
  show(): Promise<void>;
}

export interface InterstitialHandle extends Interstitial {
  /** The page that owned the ad is gone: no more events, loads or shows. */
  release(): void;
}

/** The entry that reopens the consent form, offered only while the consent service asks for it. */
export interface PrivacyOptions {
  required(): boolean;
  /** Calls `onChange` whenever `required()` may have changed; answers the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  /** Reopens the consent form; later ad requests follow the choices made there. */
  show(): Promise<void>;
}

/** What the pages need of an ad network. */
export interface AdService {
  /** A 320 × 50 banner that reports its events to `listener`. */
  Banner: ComponentType<{ listener: AdListener }>;
  createInterstitial(listener: AdListener): InterstitialHandle;
  privacyOptions: PrivacyOptions;
  /**
   * Called once, when the splash has handed over to the home screen: starts what must wait for it
   * (asking for consent, then the ad network). Ads are requested only once it allows them.
   */
  start(): void;
}
