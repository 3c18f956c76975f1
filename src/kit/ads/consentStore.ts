/** What the user's consent allows the app to ask the ad network for. */
export type AdPolicy =
  /** Consent is still being gathered: nothing is requested yet. */
  | { requests: 'waiting' }
  /** No ad may be requested (consent required and not given, or the service gave no answer). */
  | { requests: 'none' }
  /** Ads may be requested; non-personalised ones only when personalisation was refused. */
  | { requests: 'allowed'; personalised: boolean };

export interface ConsentState {
  policy: AdPolicy;
  /** The consent service asks the app to offer an entry that reopens its form. */
  privacyOptionsRequired: boolean;
}

/** The consent state of this run, for the ad service and the About page to follow. */
export interface ConsentStore {
  get(): ConsentState;
  set(next: ConsentState): void;
  subscribe(listener: () => void): () => void;
}

export function createConsentStore(
  initial: ConsentState = { policy: { requests: 'waiting' }, privacyOptionsRequired: false },
): ConsentStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next) {
      state = next;
      [...listeners].forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
