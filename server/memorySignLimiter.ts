/**
 * A per-key budget over fixed one-minute windows in this instance's memory, written against web
 * standards only, for the serverless entry (the Node service counts with rate-limiter-flexible).
 * The table is bounded: past `maxKeys` live windows a new key is refused until one ends, so a
 * flood of addresses cannot grow it.
 */
import type { SignLimiter } from './signLimiter';

const WINDOW_MS = 60_000;
const MAX_KEYS = 100_000;

export function createMemorySignLimiter(
  limit: number,
  { now = Date.now, maxKeys = MAX_KEYS }: { now?: () => number; maxKeys?: number } = {},
): SignLimiter {
  const windows = new Map<string, { start: number; count: number }>();

  /** Drops ended windows; Map keeps insertion order, so the oldest come first. */
  function dropEnded(time: number): void {
    for (const [key, window] of windows) {
      if (time - window.start < WINDOW_MS) break;
      windows.delete(key);
    }
  }

  const waitFor = (start: number, time: number) => Math.ceil((start + WINDOW_MS - time) / 1000);

  return {
    async consume(key) {
      const time = now();
      dropEnded(time);
      let window = windows.get(key);
      if (!window) {
        if (windows.size >= maxKeys) {
          const [oldest] = windows.values();
          return { allowed: false, retryAfterSeconds: waitFor(oldest.start, time) };
        }
        window = { start: time, count: 0 };
        windows.set(key, window);
      }
      window.count += 1;
      if (window.count <= limit) return { allowed: true };
      return { allowed: false, retryAfterSeconds: waitFor(window.start, time) };
    },
  };
}
