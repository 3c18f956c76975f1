/**
 * The signing limit on Cloudflare Workers: the platform's rate-limiting binding (`[[ratelimits]]`
 * in wrangler.toml), which every instance of the worker shares, instead of a count in one
 * instance's memory. Cloudflare counts it per location and approximately, over a period of 10 or
 * 60 s; the binding answers only yes or no, so a refused client is told to wait one period.
 */
import type { SignLimiter } from './signLimiter';

/** The binding's shape in the Workers runtime. */
export interface RateLimitBinding {
  limit(options: { key: string }): Promise<{ success: boolean }>;
}

/** The binding's name in wrangler.toml. */
export const LIMIT_BINDING = 'SIGN_LIMIT';
/** The variable that repeats the binding's period, which the worker cannot read from the binding. */
export const PERIOD_VARIABLE = 'VISTREL_SIGNER_RATE_PERIOD';
const PERIODS = [10, 60];

function createBindingSignLimiter(binding: RateLimitBinding, periodSeconds: number): SignLimiter {
  return {
    async consume(key) {
      const { success } = await binding.limit({ key });
      return success ? { allowed: true } : { allowed: false, retryAfterSeconds: periodSeconds };
    },
  };
}

function isRateLimitBinding(value: unknown): value is RateLimitBinding {
  return typeof (value as RateLimitBinding | undefined)?.limit === 'function';
}

/** Cloudflare's documented way to tell its runtime apart. */
const onWorkers = () =>
  typeof navigator !== 'undefined' && navigator.userAgent === 'Cloudflare-Workers';

/**
 * The binding's limiter when the platform hands the binding over; undefined elsewhere (Bun, Deno),
 * where the entry counts in memory. On Workers a missing binding or period is a deployment fault,
 * refused with the names to fix, never papered over with a per-instance count.
 */
export function bindingSignLimiterFrom(env: object | undefined): SignLimiter | undefined {
  const bindings = (env ?? {}) as Record<string, unknown>;
  const binding = bindings[LIMIT_BINDING];
  if (!isRateLimitBinding(binding)) {
    if (!onWorkers()) return undefined;
    throw new Error(
      `The signing service on Workers needs the rate-limiting binding ${LIMIT_BINDING} ` +
        '([[ratelimits]] in wrangler.toml)',
    );
  }
  const period = Number(bindings[PERIOD_VARIABLE]);
  if (!PERIODS.includes(period)) {
    throw new Error(
      `${PERIOD_VARIABLE} must be the period of ${LIMIT_BINDING} in seconds, 10 or 60, as in ` +
        'wrangler.toml',
    );
  }
  return createBindingSignLimiter(binding, period);
}
