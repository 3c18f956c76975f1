// The signing service on Cloudflare's runtime against the Node service, in the same run: the
// worker's wrangler bundle under workerd (as wrangler.toml configures it, its limit the platform's
// binding) and `npm run signer`'s server in a process of its own. For each: the median round trip
// of a signing request over sequential requests, and signatures a second with 32 in flight.
// Goal: the worker's median within 2x the Node service's.
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWorker } from '../tools/buildWorker';
import { httpRequest } from '../tools/httpRequest';
import { STAND_IN_ACCOUNT } from '../tools/standInAccount';
import { startWorkerd } from '../tools/startWorkerd';
import { median } from './stats';
import { spawnStandIns } from './standInsProcess';

const REQUESTS = 2000;
const WARM_UP = 200;
const IN_FLIGHT = 32;
const GOAL_RATIO = 2;

let client = 0;

/**
 * One signing request as a client of its own: the worker's binding allows one client 30 a minute,
 * so each request names another address; the Node service counts the connection and ignores it.
 */
async function signOnce(url: string): Promise<number> {
  client += 1;
  const address = `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`;
  const started = performance.now();
  const reply = await httpRequest(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'cf-connecting-ip': address },
    body: '{"publicId":"bench"}',
  });
  if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
  return performance.now() - started;
}

async function measure(url: string): Promise<{ median: number; perSecond: number }> {
  for (let i = 0; i < WARM_UP; i += 1) await signOnce(url);
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i += 1) times.push(await signOnce(url));
  let left = REQUESTS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (left-- > 0) await signOnce(url);
    }),
  );
  return { median: median(times), perSecond: REQUESTS / ((performance.now() - started) / 1000) };
}

const line = (name: string, { median: ms, perSecond }: { median: number; perSecond: number }) =>
  `${name}: median round trip ${ms.toFixed(2)} ms over ${REQUESTS} in a row, ` +
  `${perSecond.toFixed(0)} signatures a second with ${IN_FLIGHT} in flight`;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vistrel-bench-worker-'));
  const { child, info } = await spawnStandIns(['--signer-rate-limit', String(10 * REQUESTS)]);
  const { script } = await buildWorker(dir);
  const worker = await startWorkerd(script, {
    vars: {
      VISTREL_CLOUDINARY_API_KEY: STAND_IN_ACCOUNT.apiKey,
      VISTREL_CLOUDINARY_CLOUD_NAME: STAND_IN_ACCOUNT.cloudName,
      VISTREL_CLOUDINARY_API_SECRET: STAND_IN_ACCOUNT.apiSecret,
    },
  });
  try {
    const node = await measure(info.signer.url);
    const workerd = await measure(worker.url);
    console.log(line('Node service', node));
    console.log(line('Worker under workerd', workerd));
    const ratio = workerd.median / node.median;
    console.log(`Worker's median ${ratio.toFixed(2)}x the Node service's (goal <= ${GOAL_RATIO}x)`);
    if (ratio > GOAL_RATIO) process.exitCode = 1;
  } finally {
    await worker.close();
    child.kill('SIGTERM');
    await once(child, 'exit');
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
