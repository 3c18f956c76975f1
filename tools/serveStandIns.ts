/**
 * Runs both stand-ins until SIGINT or SIGTERM, with the stand-in account:
 *
 *   tsx tools/serveStandIns.ts [--image-host-port N] [--engine-pages-port N]   (default: free ports)
 *
 * and prints one JSON line once they listen:
 * {"imageHost":{"origin","apiBase","deliveryHost"},"enginePages":{"origin"}}.
 */
import { once } from 'node:events';
import { parseArgs } from 'node:util';

import { STAND_IN_ACCOUNT } from './standInAccount';
import { startEnginePages } from './startEnginePages';
import { startImageHost } from './startImageHost';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'image-host-port': { type: 'string', default: '0' },
      'engine-pages-port': { type: 'string', default: '0' },
    },
  });
  const imageHost = await startImageHost({
    ...STAND_IN_ACCOUNT,
    port: Number(values['image-host-port']),
  });
  const enginePages = await startEnginePages({ port: Number(values['engine-pages-port']) });
  const { origin, apiBase, deliveryHost } = imageHost;
  console.log(
    JSON.stringify({
      imageHost: { origin, apiBase, deliveryHost },
      enginePages: { origin: enginePages.origin },
    }),
  );
  await Promise.race([once(process, 'SIGINT'), once(process, 'SIGTERM')]);
  await Promise.all([imageHost.close(), enginePages.close()]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
