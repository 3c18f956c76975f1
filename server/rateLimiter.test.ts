/*
 * Runs the limiter on a hand-set clock, with separate budgets for clients a and b.
 */
import { createRateLimiter } from './rateLimiter';

describe('the rate limiter', () => {
  it('lets a client make the limit a minute, then says how long to wait', () => {
    let time = 1_000_000;
    const limiter = createRateLimiter(2, () => time);
    const at = (ms: number, client = 'a') => {
      time = 1_000_000 + ms;
      return limiter.take(client);
    };
    // Array items are evaluated in order, so the clock moves forward call by call. The refusal at
    // 59.1 s shows that 0.9 s is rounded up to 1.
    expect([
      at(0),
      at(10_000),
      at(20_000),
      at(20_000, 'b'),
      at(59_100),
      at(60_000),
      at(60_000),
      at(60_000),
    ]).toEqual([
      { allowed: true },
      { allowed: true },
      { allowed: false, retryAfterS: 40 },
      { allowed: true },
      { allowed: false, retryAfterS: 1 },
      { allowed: true },
      { allowed: true },
      { allowed: false, retryAfterS: 60 },
    ]);
  });
});
