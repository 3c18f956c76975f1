/**
 * `npm run signer`: the signing service under Node, with its sweep timer, until SIGINT or SIGTERM.
 * Settings come from the environment, then from the project's .env for any variable the
 * environment leaves unset.
 */
import { serveSigner } from './serveSigner';
import { serviceEnvironment } from './serviceEnvironment';
import { signerSettingsFromEnv } from './signerSettings';
import { startSweepTimer } from './sweepTimer';

const DEFAULT_PORT = 8792;
const DEFAULT_HOST = '127.0.0.1';

async function main(): Promise<void> {
  const env = serviceEnvironment();
  const settings = signerSettingsFromEnv(env);
  const port = Number(env.VISTREL_SIGNER_PORT?.trim() || DEFAULT_PORT);
  const hostname = env.VISTREL_SIGNER_HOST?.trim() || DEFAULT_HOST;
  const signer = await serveSigner(settings, { port, hostname });
  const store = settings.redisUrl ? 'counted in Redis' : 'counted in memory';
  const sweep = settings.sweepIntervalMinutes
    ? `sweeping copies older than ${settings.sweepAgeMinutes} min every ${settings.sweepIntervalMinutes} min`
    : 'sweep timer off';
  console.log(
    `Signer: signing uploads for cloud ${settings.cloudName} at ${signer.url}` +
      ` (${settings.rateLimit} a minute per client, ${store}; web origins: ${settings.allowedOrigins.join(', ') || 'none'}; ${sweep}).`,
  );
  const timer = startSweepTimer(settings);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(
      signal,
      () => void Promise.all([signer.close(), timer.stop()]).then(() => process.exit(0)),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
