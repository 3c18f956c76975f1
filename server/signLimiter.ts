/**
 * How the signing service counts requests per client. The runtime's entry picks the store (Node:
 * memory or Redis; a serverless platform: its own), so the app itself imports no store and its
 * bundle stays free of Node's built-ins.
 */
export type LimitAnswer = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export interface SignLimiter {
  /** Counts one request under `key`; answers how long to wait when it is over the limit. */
  consume(key: string): Promise<LimitAnswer>;
}
