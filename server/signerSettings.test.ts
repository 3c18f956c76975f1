/*
 * Passes plain objects to `signerSettingsFromEnv` in place of the real environment, so neither the
 * machine's variables nor a .env can affect the result. The tests go from the defaults, through
 * values that are read and tidied, to values that must throw.
 */
import { signerSettingsFromEnv } from './signerSettings';

/**
 * The three variables that have no default. The tests spread this first and their own changes
 * after it, so a change wins.
 */
const ACCOUNT = {
  VISTREL_CLOUDINARY_API_KEY: '123456789012345',
  VISTREL_CLOUDINARY_API_SECRET: 'abcdEFGH1234ijklMNOP5678qrs',
  VISTREL_CLOUDINARY_CLOUD_NAME: 'demo',
};

describe("the signing service's settings", () => {
  it('take the account and their defaults', () => {
    // Compares the whole object, so a new setting or a changed default has to be entered here too.
    expect(signerSettingsFromEnv(ACCOUNT)).toEqual({
      apiKey: '123456789012345',
      apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
      cloudName: 'demo',
      apiBase: 'https://api.cloudinary.com/v1_1/',
      allowedOrigins: [],
      rateLimit: 30,
      clientIpHeader: '',
      redisUrl: '',
      maxConnections: 512,
      sweepAgeMinutes: 60,
      sweepIntervalMinutes: 60,
    });
  });

  it('read the sweep, the store and the connection cap', () => {
    // The spaces around the Redis address are trimmed. The interval may be a fraction of a minute,
    // while the rate limit must be a whole number.
    const settings = signerSettingsFromEnv({
      ...ACCOUNT,
      VISTREL_CLOUDINARY_API_BASE: 'http://127.0.0.1:8790/v1_1/',
      VISTREL_SIGNER_REDIS_URL: ' redis://127.0.0.1:6390 ',
      VISTREL_SIGNER_MAX_CONNECTIONS: '64',
      VISTREL_SIGNER_SWEEP_AGE_MINUTES: '90',
      VISTREL_SIGNER_SWEEP_INTERVAL_MINUTES: '0.5',
    });
    expect(settings).toMatchObject({
      apiBase: 'http://127.0.0.1:8790/v1_1/',
      redisUrl: 'redis://127.0.0.1:6390',
      maxConnections: 64,
      sweepAgeMinutes: 90,
      sweepIntervalMinutes: 0.5,
    });
  });

  it.each(['off', 'OFF', '0'])('turn the sweep timer off with %s', (value) => {
    const settings = signerSettingsFromEnv({
      ...ACCOUNT,
      VISTREL_SIGNER_SWEEP_INTERVAL_MINUTES: value,
    });
    // Zero is how the settings say "off": `main.ts` takes a zero interval as a timer that is not
    // running.
    expect(settings.sweepIntervalMinutes).toBe(0);
  });

  it('read the origins, the limit and the client header', () => {
    // The origins are split at commas and trimmed, and the blanks left by the trailing commas are
    // dropped. The header name is put in lower case.
    const settings = signerSettingsFromEnv({
      ...ACCOUNT,
      VISTREL_SIGNER_ALLOWED_ORIGINS: ' https://app.example , http://localhost:8081,,',
      VISTREL_SIGNER_RATE_LIMIT: '5',
      VISTREL_SIGNER_CLIENT_IP_HEADER: 'CF-Connecting-IP',
    });
    expect(settings).toMatchObject({
      allowedOrigins: ['https://app.example', 'http://localhost:8081'],
      rateLimit: 5,
      clientIpHeader: 'cf-connecting-ip',
    });
  });

  // A secret of white space alone counts as missing, and 'off', which the interval accepts, is
  // refused for the sweep age.
  it.each([
    ['no API key', { VISTREL_CLOUDINARY_API_KEY: '' }, 'needs VISTREL_CLOUDINARY_API_KEY'],
    ['no secret', { VISTREL_CLOUDINARY_API_SECRET: ' ' }, 'needs VISTREL_CLOUDINARY_API_SECRET'],
    [
      'no cloud',
      { VISTREL_CLOUDINARY_CLOUD_NAME: undefined },
      'needs VISTREL_CLOUDINARY_CLOUD_NAME',
    ],
    ['a limit of 0', { VISTREL_SIGNER_RATE_LIMIT: '0' }, 'VISTREL_SIGNER_RATE_LIMIT must be'],
    ['a limit of 2.5', { VISTREL_SIGNER_RATE_LIMIT: '2.5' }, 'VISTREL_SIGNER_RATE_LIMIT must be'],
    ['a limit in words', { VISTREL_SIGNER_RATE_LIMIT: 'ten' }, 'VISTREL_SIGNER_RATE_LIMIT must be'],
    [
      'a cap of 0',
      { VISTREL_SIGNER_MAX_CONNECTIONS: '0' },
      'VISTREL_SIGNER_MAX_CONNECTIONS must be',
    ],
    [
      'a sweep age of 0',
      { VISTREL_SIGNER_SWEEP_AGE_MINUTES: '0' },
      'VISTREL_SIGNER_SWEEP_AGE_MINUTES',
    ],
    [
      'a sweep age of off',
      { VISTREL_SIGNER_SWEEP_AGE_MINUTES: 'off' },
      'SWEEP_AGE_MINUTES must be',
    ],
    [
      'a negative interval',
      { VISTREL_SIGNER_SWEEP_INTERVAL_MINUTES: '-1' },
      'INTERVAL_MINUTES must be',
    ],
    [
      'an API base without its slash',
      { VISTREL_CLOUDINARY_API_BASE: 'https://a.example/v1_1' },
      'ending in "/"',
    ],
  ])('refuse %s, naming the variable', (_case, change, message) => {
    // `toThrow` with a string looks for it anywhere in the message, so the rows need only the part
    // that names the variable or the rule.
    expect(() => signerSettingsFromEnv({ ...ACCOUNT, ...change })).toThrow(message);
  });
});
