import { signerSettingsFromEnv } from './signerSettings';

const ACCOUNT = {
  VISTREL_CLOUDINARY_API_KEY: '123456789012345',
  VISTREL_CLOUDINARY_API_SECRET: 'abcdEFGH1234ijklMNOP5678qrs',
  VISTREL_CLOUDINARY_CLOUD_NAME: 'demo',
};

describe("the signing service's settings", () => {
  it('take the account and defaults to no web origin, 30 a minute and the connection address', () => {
    expect(signerSettingsFromEnv(ACCOUNT)).toEqual({
      apiKey: '123456789012345',
      apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
      cloudName: 'demo',
      allowedOrigins: [],
      rateLimit: 30,
      clientIpHeader: '',
    });
  });

  it('read the origins, the limit and the client header', () => {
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
  ])('refuse %s, naming the variable', (_case, change, message) => {
    expect(() => signerSettingsFromEnv({ ...ACCOUNT, ...change })).toThrow(message);
  });
});
