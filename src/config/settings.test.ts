import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import { parseSettings } from './settings';

const SECRET = 'SecretOnlyForThisTest000000';
const URL = 'https://signer.example/v1/sign';

/** The build's config and settings under `env` alone, with the warnings it printed. */
function build(env: Record<string, string>) {
  const saved = process.env;
  process.env = Object.fromEntries(
    Object.entries(saved).filter(([name]) => !name.startsWith('VISTREL_')),
  ) as NodeJS.ProcessEnv;
  Object.assign(process.env, env);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const config = appConfig({ config: {} } as ConfigContext);
    const warnings = warn.mock.calls.map((call) => call.join(' '));
    return { config, settings: parseSettings(config.extra?.settings), warnings };
  } finally {
    process.env = saved;
    warn.mockRestore();
  }
}

describe("a build's way of authorising uploads", () => {
  it.each<[string, Record<string, string>, object]>([
    ['the signing service', { VISTREL_SIGNING_URL: URL }, { kind: 'service', url: URL }],
    [
      'an upload preset',
      { VISTREL_CLOUDINARY_UPLOAD_PRESET: 'unsigned_one' },
      { kind: 'preset', preset: 'unsigned_one' },
    ],
    [
      'the service before a preset',
      { VISTREL_SIGNING_URL: URL, VISTREL_CLOUDINARY_UPLOAD_PRESET: 'unsigned_one' },
      { kind: 'service', url: URL },
    ],
    ['nothing', {}, { kind: 'none' }],
    ['a sign-on-device flag that is not 1', { VISTREL_SIGN_ON_DEVICE: 'true' }, { kind: 'none' }],
  ])('is %s, with no secret in the build though one is given', (_case, env, signing) => {
    const { config, settings, warnings } = build({
      ...env,
      VISTREL_CLOUDINARY_API_SECRET: SECRET,
    });
    expect(settings.cloudinary.signing).toEqual(signing);
    expect(JSON.stringify(config)).not.toContain(SECRET);
    expect(warnings).toEqual([]);
  });

  it('signs on the device only when asked to, and warns that the secret can be read', () => {
    const { settings, warnings } = build({
      VISTREL_SIGN_ON_DEVICE: '1',
      VISTREL_CLOUDINARY_API_SECRET: SECRET,
    });
    expect(settings.cloudinary.signing).toEqual({ kind: 'device', apiSecret: SECRET });
    expect(warnings).toEqual([
      'Warning: VISTREL_SIGN_ON_DEVICE=1 puts the Cloudinary API secret into this build, where ' +
        'anyone with the app can read it and use the account. Use VISTREL_SIGNING_URL or ' +
        'VISTREL_CLOUDINARY_UPLOAD_PRESET for a build that leaves your hands.',
    ]);
    expect(warnings.join()).not.toContain(SECRET);
  });

  it('ignores the flag beside a signing service, and says so', () => {
    const { config, settings, warnings } = build({
      VISTREL_SIGN_ON_DEVICE: '1',
      VISTREL_SIGNING_URL: URL,
      VISTREL_CLOUDINARY_API_SECRET: SECRET,
    });
    expect(settings.cloudinary.signing).toEqual({ kind: 'service', url: URL });
    expect(JSON.stringify(config)).not.toContain(SECRET);
    expect(warnings).toEqual([
      'VISTREL_SIGN_ON_DEVICE is ignored: uploads use VISTREL_SIGNING_URL, so the build holds no secret.',
    ]);
  });
});

describe('links to private networks', () => {
  it.each([
    ['refused by default', {}, false],
    ['refused with a flag that is not 1', { VISTREL_LINKS_ALLOW_PRIVATE: 'true' }, false],
    ['searched when the preview or a test asks', { VISTREL_LINKS_ALLOW_PRIVATE: '1' }, true],
  ])('are %s', (_case, env, allowed) => {
    expect(build(env).settings.linksAllowPrivate).toBe(allowed);
  });

  it.each([
    ['a production bundle', { NODE_ENV: 'production' }],
    ['an EAS store build', { EAS_BUILD_PROFILE: 'production' }],
  ])('cannot be let through in %s', (_case, release) => {
    const saved = process.env;
    process.env = { ...saved, ...release } as NodeJS.ProcessEnv;
    try {
      expect(() => build({ VISTREL_LINKS_ALLOW_PRIVATE: '1' })).toThrow(
        'VISTREL_LINKS_ALLOW_PRIVATE=1 is for the preview and tests only: a release build must ' +
          'refuse links to private networks. Unset it for this build.',
      );
    } finally {
      process.env = saved;
    }
  });
});

describe('the privacy policy address', () => {
  it.each([
    ['none by default', {}, ''],
    [
      'an https address as given',
      { VISTREL_PRIVACY_URL: 'https://vistrel.example/privacy' },
      'https://vistrel.example/privacy',
    ],
    [
      'trimmed',
      { VISTREL_PRIVACY_URL: '  https://vistrel.example/privacy\n' },
      'https://vistrel.example/privacy',
    ],
  ])('is %s', (_case, env, url) => {
    expect(build(env).settings.privacyUrl).toBe(url);
  });

  it.each([
    ['a plain http address', 'http://vistrel.example/privacy'],
    ['no address', 'vistrel.example/privacy'],
    ['another scheme', 'javascript:alert(1)'],
    ['https with no host', 'https://'],
  ])('stops the build when it is %s', (_case, value) => {
    expect(() => build({ VISTREL_PRIVACY_URL: value })).toThrow(
      'VISTREL_PRIVACY_URL must be an https address (https://…), the privacy policy Settings ' +
        'opens. Set it to one, or leave it empty for no such row.',
    );
  });

  it('is refused in the embedded settings unless https', () => {
    const raw = build({}).config.extra?.settings;
    raw.privacyUrl = 'http://vistrel.example/privacy';
    expect(() => parseSettings(raw)).toThrow('Setting "privacyUrl" is not an https address');
  });
});

describe('the settings a build embeds', () => {
  const valid = () => build({ VISTREL_SIGN_ON_DEVICE: '1' }).config.extra?.settings;

  it.each<[string, (raw: { cloudinary: { signing: Record<string, unknown> } }) => void, string]>([
    [
      'an unknown way of signing',
      (raw) => (raw.cloudinary.signing = { kind: 'cloud' }),
      'Setting "cloudinary.signing.kind" is not a way of signing',
    ],
    [
      'a prototype name as the way',
      (raw) => (raw.cloudinary.signing = { kind: 'toString' }),
      'Setting "cloudinary.signing.kind" is not a way of signing',
    ],
    [
      'a service without its address',
      (raw) => (raw.cloudinary.signing = { kind: 'service' }),
      'Setting "cloudinary.signing.url" is not text',
    ],
    [
      'a device secret that is not text',
      (raw) => (raw.cloudinary.signing.apiSecret = 42),
      'Setting "cloudinary.signing.apiSecret" is not text',
    ],
  ])('are refused with %s', (_case, spoil, message) => {
    const raw = valid();
    spoil(raw);
    expect(() => parseSettings(raw)).toThrow(message);
  });
});

describe('crash reports and updates in the build', () => {
  const DSN = 'https://abc123@o1.ingest.sentry.io/42';

  it.each([
    ['none, and no trigger, by default', {}, '', false],
    ['sent where the build has an address', { VISTREL_SENTRY_DSN: DSN }, DSN, false],
    ['set off on purpose only in a build that asks', { VISTREL_CRASH_TRIGGER: '1' }, '', true],
  ])('are %s', (_case, env, dsn, trigger) => {
    const { config, settings } = build(env);
    expect([settings.crashReportsDsn, settings.crashTrigger]).toEqual([dsn, trigger]);
    const sentry = (config.plugins ?? []).filter(
      (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === '@sentry/react-native/expo',
    );
    expect(sentry).toHaveLength(dsn ? 1 : 0);
  });

  it('refuses the crash trigger in a release build', () => {
    const saved = process.env;
    process.env = { ...saved, EAS_BUILD_PROFILE: 'production' } as NodeJS.ProcessEnv;
    try {
      expect(() => build({ VISTREL_CRASH_TRIGGER: '1' })).toThrow(
        'VISTREL_CRASH_TRIGGER=1 is for the journeys only: a release build must not crash on ' +
          'purpose. Unset it for this build.',
      );
    } finally {
      process.env = saved;
    }
  });

  it.each([
    ['off without settings', {}, { updates: { enabled: false, checkAutomatically: 'NEVER' } }],
    [
      'off with the address alone',
      { VISTREL_UPDATES_URL: 'https://u.expo.dev/p1' },
      { updates: { enabled: false, checkAutomatically: 'NEVER' } },
    ],
    [
      'on with the address and the project',
      { VISTREL_UPDATES_URL: 'https://u.expo.dev/p1', VISTREL_EAS_PROJECT_ID: 'p1' },
      {
        updates: {
          enabled: true,
          url: 'https://u.expo.dev/p1',
          checkAutomatically: 'ON_LOAD',
          fallbackToCacheTimeout: 0,
        },
        runtimeVersion: { policy: 'fingerprint' },
        eas: { projectId: 'p1' },
      },
    ],
  ])('over-the-air updates are %s', (_case, env, expected) => {
    const { config } = build(env);
    const { eas, ...rest } = expected as Record<string, unknown>;
    expect({ updates: config.updates, runtimeVersion: config.runtimeVersion }).toEqual({
      runtimeVersion: undefined,
      ...rest,
    });
    expect(config.extra?.eas).toEqual(eas);
  });
});
