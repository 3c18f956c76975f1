// Tests see the same build settings a build would: app.config.ts evaluated with the test's env.
import type { ConfigContext } from 'expo/config';

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = jest.requireActual('../app.config').default({ config: {} } as ConfigContext);
  const constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? config : target[key]),
  });
  return { ...actual, __esModule: true, default: constants };
});
