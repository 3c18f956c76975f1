/** @jest-environment node */
import { bindingSignLimiterFrom, type RateLimitBinding } from './bindingLimiter';

/** A binding that allows the first `limit` calls and records the keys it was asked about. */
function fakeBinding(limit: number): RateLimitBinding & { keys: string[] } {
  const keys: string[] = [];
  return {
    keys,
    async limit({ key }) {
      keys.push(key);
      return { success: keys.length <= limit };
    },
  };
}

describe("the platform's rate-limiting binding as the signing limit", () => {
  it('asks the binding for each key and tells a refused client to wait its period', async () => {
    const binding = fakeBinding(1);
    const limiter = bindingSignLimiterFrom({
      SIGN_LIMIT: binding,
      VISTREL_SIGNER_RATE_PERIOD: '10',
    });
    expect(await limiter?.consume('203.0.113.1')).toEqual({ allowed: true });
    expect(await limiter?.consume('2001:db8::/64')).toEqual({
      allowed: false,
      retryAfterSeconds: 10,
    });
    expect(binding.keys).toEqual(['203.0.113.1', '2001:db8::/64']);
  });

  it.each([['absent'], ['0'], ['30'], ['a minute']])(
    'is refused with a period of %s, naming the variable',
    (period) => {
      const env = {
        SIGN_LIMIT: fakeBinding(1),
        ...(period === 'absent' ? {} : { VISTREL_SIGNER_RATE_PERIOD: period }),
      };
      expect(() => bindingSignLimiterFrom(env)).toThrow(
        'VISTREL_SIGNER_RATE_PERIOD must be the period of SIGN_LIMIT in seconds, 10 or 60',
      );
    },
  );

  describe('when the platform hands over no binding', () => {
    // Node 21 and later have a navigator of their own.
    const own = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    afterEach(() => {
      if (own) Object.defineProperty(globalThis, 'navigator', own);
      else delete (globalThis as { navigator?: unknown }).navigator;
    });

    it('is left to the entry elsewhere (Bun, Deno)', () => {
      expect(bindingSignLimiterFrom({ VISTREL_SIGNER_RATE_PERIOD: '60' })).toBeUndefined();
    });

    it('is a fault on Workers, never a count in one instance', () => {
      Object.defineProperty(globalThis, 'navigator', {
        value: { userAgent: 'Cloudflare-Workers' },
        configurable: true,
      });
      expect(() => bindingSignLimiterFrom({ VISTREL_SIGNER_RATE_PERIOD: '60' })).toThrow(
        'The signing service on Workers needs the rate-limiting binding SIGN_LIMIT ([[ratelimits]] in wrangler.toml)',
      );
    });
  });
});
