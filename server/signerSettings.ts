/**
 * The signing service's settings, read from environment variables (names only in errors, never
 * values). The account variables are the app build's own, so one .env serves both.
 */
export interface SignerSettings {
  apiKey: string;
  /** Signs and sweeps; never logged, answered or sent anywhere but to Cloudinary's Admin API. */
  apiSecret: string;
  cloudName: string;
  /** Cloudinary's API base, ending in "/v1_1/": the sweep's Admin API calls go there. */
  apiBase: string;
  /** Web origins whose pages may ask for a signature; phones send no origin. */
  allowedOrigins: string[];
  /** Signing requests one client may make per minute. */
  rateLimit: number;
  /**
   * The request header that names the client's address behind a proxy or on a serverless
   * platform (for example x-forwarded-for, cf-connecting-ip); empty: the connection's own address.
   */
  clientIpHeader: string;
  /** A Redis URL that makes the limit one across every instance using it; empty: memory. */
  redisUrl: string;
  /** Connections open at once that the Node service accepts; more are closed at once. */
  maxConnections: number;
  /** The sweep deletes tagged copies older than this. */
  sweepAgeMinutes: number;
  /** How often the Node service sweeps; 0: never (another instance or a scheduler does). */
  sweepIntervalMinutes: number;
}

export const DEFAULT_RATE_LIMIT = 30;
const DEFAULT_API_BASE = 'https://api.cloudinary.com/v1_1/';
export const DEFAULT_MAX_CONNECTIONS = 512;
export const DEFAULT_SWEEP_AGE_MINUTES = 60;
const DEFAULT_SWEEP_INTERVAL_MINUTES = 60;

type Env = Record<string, string | undefined>;

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new Error(`The signing service needs ${name}`);
  return value;
}

/** A positive number (whole unless `fraction`), or the default when unset. */
function number(
  env: Env,
  name: string,
  fallback: number,
  what: string,
  { fraction = false, zero = false } = {},
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (zero && text.toLowerCase() === 'off') return 0;
  const value = Number(text);
  const shaped = fraction ? Number.isFinite(value) : Number.isInteger(value);
  if (!shaped || value < 0 || (value === 0 && !zero)) {
    throw new Error(`${name} must be ${what}`);
  }
  return value;
}

export function signerSettingsFromEnv(env: Env): SignerSettings {
  const apiBase = env.VISTREL_CLOUDINARY_API_BASE?.trim() || DEFAULT_API_BASE;
  if (!/^https?:\/\/\S+\/$/.test(apiBase)) {
    throw new Error('VISTREL_CLOUDINARY_API_BASE must be an http(s) address ending in "/"');
  }
  return {
    apiKey: required(env, 'VISTREL_CLOUDINARY_API_KEY'),
    apiSecret: required(env, 'VISTREL_CLOUDINARY_API_SECRET'),
    cloudName: required(env, 'VISTREL_CLOUDINARY_CLOUD_NAME'),
    apiBase,
    allowedOrigins: (env.VISTREL_SIGNER_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    rateLimit: number(
      env,
      'VISTREL_SIGNER_RATE_LIMIT',
      DEFAULT_RATE_LIMIT,
      'a whole number of requests per minute',
    ),
    clientIpHeader: env.VISTREL_SIGNER_CLIENT_IP_HEADER?.trim().toLowerCase() ?? '',
    redisUrl: env.VISTREL_SIGNER_REDIS_URL?.trim() ?? '',
    maxConnections: number(
      env,
      'VISTREL_SIGNER_MAX_CONNECTIONS',
      DEFAULT_MAX_CONNECTIONS,
      'a whole number of connections',
    ),
    sweepAgeMinutes: number(
      env,
      'VISTREL_SIGNER_SWEEP_AGE_MINUTES',
      DEFAULT_SWEEP_AGE_MINUTES,
      'a number of minutes',
      { fraction: true },
    ),
    sweepIntervalMinutes: number(
      env,
      'VISTREL_SIGNER_SWEEP_INTERVAL_MINUTES',
      DEFAULT_SWEEP_INTERVAL_MINUTES,
      'a number of minutes, or off',
      { fraction: true, zero: true },
    ),
  };
}
