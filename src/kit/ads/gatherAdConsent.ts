import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type { ConsentState } from './consentStore';

/** How long the consent service may take to say whether consent is needed. */
export const CONSENT_INFO_TIMEOUT_MS = 10_000;

const NO_ADS: ConsentState = { policy: { requests: 'none' }, privacyOptionsRequired: false };

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The consent service did not answer')), ms);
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
 * form when it is, and answers what the result allows. A service that fails or takes longer than
 * `timeoutMs` to answer leaves the earlier session's answer in force. Never rejects.
 */
export async function gatherAdConsent(timeoutMs = CONSENT_INFO_TIMEOUT_MS): Promise<ConsentState> {
  try {
    await withTimeout(AdsConsent.requestInfoUpdate(), timeoutMs);
    return await consentStateOf(await AdsConsent.loadAndShowConsentFormIfRequired());
  } catch {
    return rememberedConsent();
  }
}
