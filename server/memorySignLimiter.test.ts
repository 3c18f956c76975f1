/*
 * Drives the limiter with a hand-set clock, so a minute passes without waiting. Each call first
 * moves the clock, then consumes, and the answers depend on the order of the calls.
 */
import { createMemorySignLimiter } from './memorySignLimiter';

describe('the in-memory limiter of the serverless entry', () => {
  it('lets a key make the limit a minute, then says how long to wait', async () => {
    let time = 1_000_000;
    const limiter = createMemorySignLimiter(2, { now: () => time });
    const at = (ms: number, key = 'a') => {
      time = 1_000_000 + ms;
      return limiter.consume(key);
    };
    // With a limit of 2, the third call at 20 s waits 60 - 20 = 40 s. At 59.1 s the 0.9 s left is
    // rounded up to 1. At exactly 60 s a new window opens.
    const answers = [];
    for (const [ms, key] of [
      [0],
      [10_000],
      [20_000],
      [20_000, 'b'],
      [59_100],
      [60_000],
      [60_000],
      [60_000],
    ] as [number, string?][]) {
      answers.push(await at(ms, key));
    }
    expect(answers).toEqual([
      { allowed: true },
      { allowed: true },
      { allowed: false, retryAfterSeconds: 40 },
      { allowed: true },
      { allowed: false, retryAfterSeconds: 1 },
      { allowed: true },
      { allowed: true },
      { allowed: false, retryAfterSeconds: 60 },
    ]);
  });

  it('refuses a new key while the table is full, until the oldest window ends', async () => {
    let time = 0;
    const limiter = createMemorySignLimiter(5, { now: () => time, maxKeys: 2 });
    expect(await limiter.consume('a')).toEqual({ allowed: true });
    time = 30_000;
    expect(await limiter.consume('b')).toEqual({ allowed: true });
    // Both places are taken; the oldest window, a's, ends at 60 s, so the wait at 30 s is 30 s.
    expect(await limiter.consume('c')).toEqual({ allowed: false, retryAfterSeconds: 30 });
    // Keys already counted go on.
    expect(await limiter.consume('b')).toEqual({ allowed: true });
    time = 60_000;
    expect(await limiter.consume('c')).toEqual({ allowed: true });
  });
});
