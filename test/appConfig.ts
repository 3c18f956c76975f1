// Tests see the same build settings a build would: app.config.ts evaluated with the test's env.
import type { ConfigContext } from 'expo/config';

// Tests link to stand-ins on 127.0.0.1; a test of the refusal asks for it itself.
process.env.VISTREL_LINKS_ALLOW_PRIVATE = '1';

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = jest.requireActual('../app.config').default({ config: {} } as ConfigContext);
  const constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? config : target[key]),
  });
  return { ...actual, __esModule: true, default: constants };
});
