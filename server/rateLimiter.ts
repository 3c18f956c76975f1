/**
 * A per-client request budget over fixed one-minute windows, held in this process's memory: the
 * service's only state. Clients whose window has passed are dropped as windows roll over, so the
 * map holds at most the clients of the last minute.
 */
export interface RateLimiter {
  /** Counts one request of `client`; answers how long to wait when it is over the limit. */
  take(client: string): { allowed: true } | { allowed: false; retryAfterS: number };
}

export const WINDOW_MS = 60_000;

export function createRateLimiter(limit: number, now: () => number = Date.now): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = now();

  function sweep(time: number): void {
    if (time - lastSweep < WINDOW_MS) return;
    lastSweep = time;
    for (const [client, window] of windows) {
      if (time - window.start >= WINDOW_MS) windows.delete(client);
    }
  }

  return {
    take(client) {
      const time = now();
      sweep(time);
      let window = windows.get(client);
      if (!window || time - window.start >= WINDOW_MS) {
        window = { start: time, count: 0 };
        windows.set(client, window);
      }
      window.count += 1;
      if (window.count <= limit) return { allowed: true };
      return { allowed: false, retryAfterS: Math.ceil((window.start + WINDOW_MS - time) / 1000) };
    },
  };
}
