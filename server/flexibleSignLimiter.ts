/**
 * The Node service's limiter: rate-limiter-flexible over one-minute windows, in this process's
 * memory, or in Redis when a URL is given so that every instance sharing it counts against one
 * limit. A Redis that cannot answer fails closed: the request is refused (429) and a line logged,
 * within a second, never held.
 */
import { Redis } from 'ioredis';
import {
  RateLimiterMemory,
  RateLimiterRedis,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

import type { LimitAnswer, SignLimiter } from './signLimiter';

const WINDOW_S = 60;
/** What a client is told to wait when the count could not be read. */
const UNCOUNTED_RETRY_S = 5;
const KEY_PREFIX = 'vistrel-sign';

export interface FlexibleSignLimiter extends SignLimiter {
  /** Settles once the store can count or has failed to connect: a service starts serving then. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export interface FlexibleOptions {
  /** Requests one key may make per minute. */
  points: number;
  /** A Redis URL (redis://…); none: this process's memory. */
  redisUrl?: string;
  /** Receives a line when Redis fails; never the URL, which may hold a password. */
  log?: (line: string) => void;
}

function answerFrom(limiter: RateLimiterAbstract, log: (line: string) => void) {
  return async (key: string): Promise<LimitAnswer> => {
    try {
      await limiter.consume(key);
      return { allowed: true };
    } catch (outcome) {
      if (outcome instanceof RateLimiterRes) {
        return {
          allowed: false,
          retryAfterSeconds: Math.max(1, Math.ceil(outcome.msBeforeNext / 1000)),
        };
      }
      log(`Rate limit store failed, request refused: ${String(outcome)}`);
      return { allowed: false, retryAfterSeconds: UNCOUNTED_RETRY_S };
    }
  };
}

export function createFlexibleSignLimiter({
  points,
  redisUrl,
  log = console.log,
}: FlexibleOptions): FlexibleSignLimiter {
  if (!redisUrl) {
    const memory = new RateLimiterMemory({ points, duration: WINDOW_S, keyPrefix: KEY_PREFIX });
    return { consume: answerFrom(memory, log), ready: async () => {}, close: async () => {} };
  }
  const redis = new Redis(redisUrl, {
    // A command while disconnected fails at once instead of waiting in a queue.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 500,
    commandTimeout: 500,
    // Reconnects in the background, at most every two seconds, for as long as the service runs.
    retryStrategy: (times) => Math.min(times * 100, 2000),
  });
  let lastError = '';
  redis.on('error', (error: Error) => {
    // One line per change of fault, not one per reconnect attempt.
    const text = `${error.name}: ${error.message}`;
    if (text !== lastError) log(`Rate limit store unreachable: ${text}`);
    lastError = text;
  });
  redis.on('ready', () => (lastError = ''));
  // A Redis that is down at start is no reason not to serve: the limiter refuses until it is up.
  const connected = new Promise<void>((resolve) => {
    redis.once('ready', resolve);
    redis.once('error', () => resolve());
  });
  const shared = new RateLimiterRedis({
    storeClient: redis,
    points,
    duration: WINDOW_S,
    keyPrefix: KEY_PREFIX,
    rejectIfRedisNotReady: true,
  });
  return {
    consume: answerFrom(shared, log),
    ready: () => connected,
    async close() {
      redis.disconnect();
    },
  };
}
