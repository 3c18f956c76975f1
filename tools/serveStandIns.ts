/**
 * Runs the stand-ins and the signing service until SIGINT or SIGTERM, with the stand-in account:
 *
 *   tsx tools/serveStandIns.ts [--image-host-port N] [--engine-pages-port N] [--signer-port N]
 *                              [--allowed-origin ORIGIN]... [--signer-rate-limit N]
 *                              [--signer-redis-url URL]   (default: free ports, 30, in memory)
 *
 * and prints one JSON line once they listen:
 * {"imageHost":{"origin","apiBase","deliveryHost"},"enginePages":{"origin"},"signer":{"origin","url"}}.
 */
import { once } from 'node:events';
import { parseArgs } from 'node:util';

import { STAND_IN_ACCOUNT } from './standInAccount';
import { startEnginePages } from './startEnginePages';
import { startImageHost } from './startImageHost';
import { startSigner } from './startSigner';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'image-host-port': { type: 'string', default: '0' },
      'engine-pages-port': { type: 'string', default: '0' },
      'signer-port': { type: 'string', default: '0' },
      'allowed-origin': { type: 'string', multiple: true, default: [] },
      'signer-rate-limit': { type: 'string' },
      'signer-redis-url': { type: 'string' },
    },
  });
  const imageHost = await startImageHost({
    ...STAND_IN_ACCOUNT,
    port: Number(values['image-host-port']),
  });
  const enginePages = await startEnginePages({ port: Number(values['engine-pages-port']) });
  const signer = await startSigner({
    ...STAND_IN_ACCOUNT,
    port: Number(values['signer-port']),
    allowedOrigins: values['allowed-origin'],
    rateLimit: values['signer-rate-limit'] ? Number(values['signer-rate-limit']) : undefined,
    redisUrl: values['signer-redis-url'],
  });
  const { origin, apiBase, deliveryHost } = imageHost;
  console.log(
    JSON.stringify({
      imageHost: { origin, apiBase, deliveryHost },
      enginePages: { origin: enginePages.origin },
      signer: { origin: signer.origin, url: signer.url },
    }),
  );
  await Promise.race([once(process, 'SIGINT'), once(process, 'SIGTERM')]);
  await Promise.all([imageHost.close(), enginePages.close(), signer.close()]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
