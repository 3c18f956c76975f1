import Constants from 'expo-constants';

import type { UploadSigning } from './UploadSigning';

/** One platform's AdMob ids: the app, its banner unit and its interstitial unit. */
export interface AdmobIds {
  appId: string;
  bannerId: string;
  interstitialId: string;
}

/** Build-time settings, read from VISTREL_* variables by app.config.ts. */
export interface Settings {
  cloudinary: {
    /** Sent with uploads signed on the device; the signing service answers its own. */
    apiKey: string;
    cloudName: string;
    apiBase: string;
    deliveryHost: string;
    /** The secret, when signing on the device, is here; never logged, shown or sent. */
    signing: UploadSigning;
  };
  /**
   * The engine origins this build was given (scheme + host (+ port), no trailing slash), by the
   * key of their origin setting in the engine table; an engine not named here takes the table's
   * default.
   */
  engines: Readonly<Record<string, string>>;
  storeUrl: string;
  /** The privacy policy's https address, opened from Settings; '' for none. */
  privacyUrl: string;
  /** Links to hosts on a private network are searched: only the preview's and tests' builds. */
  linksAllowPrivate: boolean;
  admobAndroid: AdmobIds;
  admobIos: AdmobIds;
  /** Where crash reports go (a Sentry DSN); '' for none: no reporter starts, nothing is sent. */
  crashReportsDsn: string;
  /** A render error can be set off on purpose: the journeys' builds only, never a release. */
  crashTrigger: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function section<K extends string>(
  raw: unknown,
  name: string,
  keys: readonly K[],
  path = name,
): Record<K, string> {
  const value = isRecord(raw) ? raw[name] : undefined;
  if (!isRecord(value)) throw new Error(`Missing settings section "${path}"`);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const field = value[key];
    if (typeof field !== 'string') throw new Error(`Setting "${path}.${key}" is not text`);
    out[key] = field;
  }
  return out;
}

/** A section of any keys, every value text. */
function textRecord(raw: unknown, name: string): Record<string, string> {
  const value = isRecord(raw) ? raw[name] : undefined;
  if (!isRecord(value)) throw new Error(`Missing settings section "${name}"`);
  return section(raw, name, Object.keys(value));
}

/** The text field of each way of signing. */
const SIGNING_FIELDS = { service: ['url'], preset: ['preset'], device: ['apiSecret'], none: [] };

function signing(raw: unknown): UploadSigning {
  const cloudinary = isRecord(raw) ? raw.cloudinary : undefined;
  const kind = isRecord(cloudinary) && isRecord(cloudinary.signing) && cloudinary.signing.kind;
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(SIGNING_FIELDS, kind)) {
    throw new Error('Setting "cloudinary.signing.kind" is not a way of signing');
  }
  const fields = section(
    cloudinary,
    'signing',
    SIGNING_FIELDS[kind as UploadSigning['kind']],
    'cloudinary.signing',
  );
  return { kind, ...fields } as UploadSigning;
}

const ADMOB_FIELDS = ['appId', 'bannerId', 'interstitialId'] as const;

/** Checks the shape of the settings embedded in the build (names only in errors, never values). */
export function parseSettings(raw: unknown): Settings {
  const storeUrl = isRecord(raw) ? raw.storeUrl : undefined;
  if (typeof storeUrl !== 'string') throw new Error('Setting "storeUrl" is not text');
  const privacyUrl = isRecord(raw) ? raw.privacyUrl : undefined;
  if (typeof privacyUrl !== 'string' || !(privacyUrl === '' || privacyUrl.startsWith('https://'))) {
    throw new Error('Setting "privacyUrl" is not an https address');
  }
  const linksAllowPrivate = isRecord(raw) ? raw.linksAllowPrivate : undefined;
  if (typeof linksAllowPrivate !== 'boolean') {
    throw new Error('Setting "linksAllowPrivate" is not true or false');
  }
  const crashReportsDsn = isRecord(raw) ? raw.crashReportsDsn : undefined;
  if (typeof crashReportsDsn !== 'string') throw new Error('Setting "crashReportsDsn" is not text');
  const crashTrigger = isRecord(raw) ? raw.crashTrigger : undefined;
  if (typeof crashTrigger !== 'boolean') {
    throw new Error('Setting "crashTrigger" is not true or false');
  }
  return {
    cloudinary: {
      ...section(raw, 'cloudinary', ['apiKey', 'cloudName', 'apiBase', 'deliveryHost'] as const),
      signing: signing(raw),
    },
    engines: textRecord(raw, 'engines'),
    storeUrl,
    privacyUrl,
    linksAllowPrivate,
    admobAndroid: section(raw, 'admobAndroid', ADMOB_FIELDS),
    admobIos: section(raw, 'admobIos', ADMOB_FIELDS),
    crashReportsDsn,
    crashTrigger,
  };
}

export const settings: Settings = parseSettings(Constants.expoConfig?.extra?.settings);
