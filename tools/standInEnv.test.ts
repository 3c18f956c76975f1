/*
 * Passes the variables from standInEnv through the app's own config and settings parser, so the
 * check is on what a build ends up with rather than on the variables themselves.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { parseSettings } from '../src/config/settings';
import { STAND_IN_ACCOUNT } from './standInAccount';
import { standInEnv } from './standInEnv';

describe('a build against the stand-ins', () => {
  it('has its uploads signed by the signing service and holds no secret, whatever the shell has', () => {
    const env = standInEnv(
      STAND_IN_ACCOUNT,
      { apiBase: 'http://127.0.0.1:4001/v1_1/', deliveryHost: '127.0.0.1:4001' },
      { origin: 'http://127.0.0.1:4002' },
      { url: 'http://127.0.0.1:4003/v1/sign' },
    );
    const saved = process.env;
    // `env` is spread last so that its empty strings replace the secret and the sign-on-device
    // flag set just before it, as they must in a real shell.
    process.env = {
      ...saved,
      VISTREL_CLOUDINARY_API_SECRET: STAND_IN_ACCOUNT.apiSecret,
      VISTREL_SIGN_ON_DEVICE: '1',
      ...env,
    };
    try {
      const config = appConfig({ config: {} } as ConfigContext);
      expect(parseSettings(config.extra?.settings).cloudinary).toEqual({
        apiKey: '',
        cloudName: 'standin',
        apiBase: 'http://127.0.0.1:4001/v1_1/',
        deliveryHost: '127.0.0.1:4001',
        signing: { kind: 'service', url: 'http://127.0.0.1:4003/v1/sign' },
      });
      expect(JSON.stringify(config)).not.toContain(STAND_IN_ACCOUNT.apiSecret);
    } finally {
      // The whole object was swapped, so it is put back even when an expectation fails.
      process.env = saved;
    }
  });
});
