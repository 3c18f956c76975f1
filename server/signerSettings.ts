/**
 * The signing service's settings, read from environment variables (names only in errors, never
 * values). The account variables are the app build's own, so one .env serves both.
 */
export interface SignerSettings {
  apiKey: string;
  /** Signs; never logged, answered or sent anywhere. */
  apiSecret: string;
  cloudName: string;
  /** Web origins whose pages may ask for a signature; phones send no origin. */
  allowedOrigins: string[];
  /** Signing requests one client may make per minute. */
  rateLimit: number;
  /**
   * The request header that names the client's address behind a proxy or on a serverless
   * platform (for example x-forwarded-for, cf-connecting-ip); empty: the connection's own address.
   */
  clientIpHeader: string;
}

export const DEFAULT_RATE_LIMIT = 30;

type Env = Record<string, string | undefined>;

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new Error(`The signing service needs ${name}`);
  return value;
}

export function signerSettingsFromEnv(env: Env): SignerSettings {
  const rateText = env.VISTREL_SIGNER_RATE_LIMIT?.trim();
  const rateLimit = rateText ? Number(rateText) : DEFAULT_RATE_LIMIT;
  if (!Number.isInteger(rateLimit) || rateLimit < 1) {
    throw new Error('VISTREL_SIGNER_RATE_LIMIT must be a whole number of requests per minute');
  }
  return {
    apiKey: required(env, 'VISTREL_CLOUDINARY_API_KEY'),
    apiSecret: required(env, 'VISTREL_CLOUDINARY_API_SECRET'),
    cloudName: required(env, 'VISTREL_CLOUDINARY_CLOUD_NAME'),
    allowedOrigins: (env.VISTREL_SIGNER_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    rateLimit,
    clientIpHeader: env.VISTREL_SIGNER_CLIENT_IP_HEADER?.trim().toLowerCase() ?? '',
  };
}
