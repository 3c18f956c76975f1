import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type { ConsentState } from './consentStore';

/** How long the consent service, and then its form, may take before the app goes on without it. */
export const CONSENT_TIMEOUT_MS = 10_000;

const NO_ADS: ConsentState = { policy: { requests: 'none' }, privacyOptionsRequired: false };

const TIMED_OUT = Symbol('timed out');

/** The promise's answer, or TIMED_OUT when it has none within `ms`; its rejection passes on. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * Whether ads may be personalised. Where no consent is needed there are no choices to read; a
 * user who refused still ends OBTAINED, and the refusal is in the choices.
 */
async function personalisationAllowed(status: AdsConsentStatus): Promise<boolean> {
  if (status === AdsConsentStatus.NOT_REQUIRED) return true;
  if (status !== AdsConsentStatus.OBTAINED) return false;
  try {
    return (await AdsConsent.getUserChoices()).selectPersonalisedAds;
  } catch {
    return false;
  }
}

/** The app's consent state from the consent service's answer. */
export async function consentStateOf(info: AdsConsentInfo): Promise<ConsentState> {
  const privacyOptionsRequired =
    info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  if (!info.canRequestAds) return { policy: { requests: 'none' }, privacyOptionsRequired };
  const personalised = await personalisationAllowed(info.status);
  return { policy: { requests: 'allowed', personalised }, privacyOptionsRequired };
}

/** What the service answered in an earlier session, or no ads when it never did. */
async function rememberedConsent(): Promise<ConsentState> {
  try {
    return await consentStateOf(await AdsConsent.getConsentInfo());
  } catch {
    return NO_ADS;
  }
}

/**
 * Asks the consent service (Google's User Messaging Platform) whether consent is needed, shows its
 * form when it is, and tells `settle` what the result allows. A service that fails or takes longer
 * than `timeoutMs` to answer leaves the earlier session's answer in force. So does a form that has
 * not answered within `timeoutMs` (the library has no separate load, so a form that never loads
 * never answers); `settle` then hears `formMayBeShowing`, and if the form answers later, it is told
 * again with that answer. Never rejects.
 */
export async function gatherAdConsent(
  settle: (state: ConsentState, formMayBeShowing: boolean) => void,
  timeoutMs = CONSENT_TIMEOUT_MS,
): Promise<void> {
  const remembered = async (formMayBeShowing = false) =>
    settle(await rememberedConsent(), formMayBeShowing);
  try {
    if ((await within(AdsConsent.requestInfoUpdate(), timeoutMs)) === TIMED_OUT) {
      return await remembered();
    }
  } catch {
    return remembered();
  }
  const form = AdsConsent.loadAndShowConsentFormIfRequired().then(consentStateOf);
  try {
    const answer = await within(form, timeoutMs);
    if (answer !== TIMED_OUT) return settle(answer, false);
  } catch {
    return remembered();
  }
  await remembered(true);
  // A form that fails after the time limit leaves the remembered answer in force: the app goes on
  // as it already does, so there is nothing to tell.
  await form.then((late) => settle(late, false)).catch(() => undefined);
}
