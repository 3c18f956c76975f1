/**
 * `npm run signer`: the signing service under Node, until SIGINT or SIGTERM. Settings come from the
 * environment, then from the project's .env for any variable the environment leaves unset.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { serveSigner } from './serveSigner';
import { signerSettingsFromEnv } from './signerSettings';

const DEFAULT_PORT = 8792;
const DEFAULT_HOST = '127.0.0.1';

function environment(): Record<string, string | undefined> {
  const file = join(__dirname, '..', '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...process.env };
}

async function main(): Promise<void> {
  const env = environment();
  const settings = signerSettingsFromEnv(env);
  const port = Number(env.VISTREL_SIGNER_PORT?.trim() || DEFAULT_PORT);
  const hostname = env.VISTREL_SIGNER_HOST?.trim() || DEFAULT_HOST;
  const signer = await serveSigner(settings, { port, hostname });
  console.log(
    `Signer: signing uploads for cloud ${settings.cloudName} at ${signer.url}` +
      ` (${settings.rateLimit} a minute per client; web origins: ${settings.allowedOrigins.join(', ') || 'none'}).`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void signer.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
