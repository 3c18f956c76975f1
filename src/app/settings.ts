import Constants from 'expo-constants';

/** Build-time settings, read from VISTREL_* variables by app.config.ts. */
export interface Settings {
  cloudinary: {
    apiKey: string;
    /** Signs uploads; never logged, shown or sent. */
    apiSecret: string;
    cloudName: string;
    apiBase: string;
    deliveryHost: string;
  };
  /** Engine origins: scheme + host (+ port), no trailing slash. */
  engines: { google: string; yandex: string; tineye: string; bing: string };
  storeUrl: string;
  admobAndroid: { appId: string; bannerId: string; interstitialId: string };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function section<K extends string>(
  raw: unknown,
  name: string,
  keys: readonly K[],
): Record<K, string> {
  const value = isRecord(raw) ? raw[name] : undefined;
  if (!isRecord(value)) throw new Error(`Missing settings section "${name}"`);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const field = value[key];
    if (typeof field !== 'string') throw new Error(`Setting "${name}.${key}" is not text`);
    out[key] = field;
  }
  return out;
}

/** Checks the shape of the settings embedded in the build (names only in errors, never values). */
export function parseSettings(raw: unknown): Settings {
  const storeUrl = isRecord(raw) ? raw.storeUrl : undefined;
  if (typeof storeUrl !== 'string') throw new Error('Setting "storeUrl" is not text');
  return {
    cloudinary: section(raw, 'cloudinary', [
      'apiKey',
      'apiSecret',
      'cloudName',
      'apiBase',
      'deliveryHost',
    ] as const),
    engines: section(raw, 'engines', ['google', 'yandex', 'tineye', 'bing'] as const),
    storeUrl,
    admobAndroid: section(raw, 'admobAndroid', ['appId', 'bannerId', 'interstitialId'] as const),
  };
}

export const settings: Settings = parseSettings(Constants.expoConfig?.extra?.settings);
