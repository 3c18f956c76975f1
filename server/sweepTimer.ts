/**
 * The Node service's sweep timer: a sweep at start and then every `sweepIntervalMinutes`, never
 * two at once; off when the interval is 0, so that of N instances only one need spend the Admin
 * API's hourly budget. A failed run is logged and the next one tries again.
 */
import type { SignerSettings } from './signerSettings';
import { sweepLogged } from './sweepHostedCopies';

export interface SweepTimer {
  stop(): Promise<void>;
}

export function startSweepTimer(
  settings: SignerSettings,
  {
    log = console.log,
    fetch: send = fetch,
  }: { log?: (line: string) => void; fetch?: typeof fetch } = {},
): SweepTimer {
  if (settings.sweepIntervalMinutes === 0) return { stop: async () => {} };
  let running: Promise<void> = Promise.resolve();
  let busy = false;
  const run = () => {
    if (busy) return;
    busy = true;
    running = sweepLogged(settings, log, send)
      // Logged; the next run tries again.
      .catch(() => {})
      .finally(() => (busy = false));
  };
  run();
  const timer = setInterval(run, settings.sweepIntervalMinutes * 60_000);
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
