// The signing service's cost to an upload: the round trip of one signing request as the upload
// client makes it (median and 99th percentile over sequential requests), its throughput with 16
// requests in flight, and the median time of a 1 MB upload signed by the service against one signed
// on the device, alternating (goal: the service adds at most 5 ms). Then the limit in Redis: the
// median round trip against a service counting in memory, in alternating blocks (goal: Redis adds
// at most 1 ms), and 2,000 signatures with 32 in flight (goal: no error). The services, the image
// host and Redis run in processes of their own, out of the measurement.
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createUploadClient } from '../src/upload/createUploadClient';
import type { UploadSigning } from '../src/config/UploadSigning';
import { nodePostJson } from '../tools/nodePostJson';
import { nodeUploadTransport } from '../tools/nodeUploadTransport';
import { STAND_IN_ACCOUNT } from '../tools/standInAccount';
import { startRedis } from '../tools/startRedis';
import { writePng } from '../tools/writePng';
import { median } from './stats';
import { spawnStandIns } from './standInsProcess';

const REQUESTS = 2000;
const IN_FLIGHT = 16;
const UPLOAD_RUNS = 21;
const GOAL_MS = 5;
const REDIS_BLOCKS = 10;
const REDIS_BLOCK = 200;
const REDIS_GOAL_MS = 1;
const REDIS_IN_FLIGHT = 32;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

/** One signing request's time, or the status it failed with. */
async function signOnce(url: string): Promise<number> {
  const started = performance.now();
  const reply = await nodePostJson(url, '{"publicId":"bench"}', new AbortController().signal);
  if (reply.status !== 200) throw new Error(`The signing service answered ${reply.status}`);
  return performance.now() - started;
}

/** `total` requests with `inFlight` at a time; answers the seconds taken and the failures. */
async function concurrently(url: string, total: number, inFlight: number) {
  let left = total;
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (left-- > 0) await signOnce(url).catch(() => (failures += 1));
    }),
  );
  return { seconds: (performance.now() - started) / 1000, failures };
}

async function uploadOnce(apiBase: string, signing: UploadSigning, path: string): Promise<number> {
  const { apiSecret: _secret, ...account } = STAND_IN_ACCOUNT;
  const client = createUploadClient({ ...account, apiBase, signing }, nodeUploadTransport, {
    postJson: nodePostJson,
  });
  const started = performance.now();
  if (!(await client.upload(path)).url) throw new Error('The upload got no url');
  return performance.now() - started;
}

/** Prints a figure beside its goal; answers whether the goal was met. */
function report(line: string, met: boolean): boolean {
  console.log(`${line}${met ? '' : '  MISSED'}`);
  return met;
}

async function inMemory(dir: string): Promise<boolean> {
  const { child, info } = await spawnStandIns(['--signer-rate-limit', String(10 * REQUESTS)]);
  try {
    const { url } = info.signer;
    for (let i = 0; i < 100; i += 1) await signOnce(url);
    const times: number[] = [];
    for (let i = 0; i < REQUESTS; i += 1) times.push(await signOnce(url));
    const ordered = sorted(times);
    const p99 = ordered[Math.floor(ordered.length * 0.99)];
    console.log(
      `Signing round trip, ${REQUESTS} in a row: median ${median(times).toFixed(2)} ms, ` +
        `99th percentile ${p99.toFixed(2)} ms`,
    );

    const { seconds } = await concurrently(url, REQUESTS, IN_FLIGHT);
    console.log(
      `Throughput, ${IN_FLIGHT} in flight: ${(REQUESTS / seconds).toFixed(0)} signatures a second`,
    );

    const path = join(dir, 'bench.png');
    await writePng(path, { minBytes: 1 << 20 });
    const service: UploadSigning = { kind: 'service', url };
    const device: UploadSigning = { kind: 'device', apiSecret: STAND_IN_ACCOUNT.apiSecret };
    await uploadOnce(info.imageHost.apiBase, service, path);
    await uploadOnce(info.imageHost.apiBase, device, path);
    const byService: number[] = [];
    const onDevice: number[] = [];
    for (let run = 0; run < UPLOAD_RUNS; run += 1) {
      byService.push(await uploadOnce(info.imageHost.apiBase, service, path));
      onDevice.push(await uploadOnce(info.imageHost.apiBase, device, path));
    }
    const added = median(byService) - median(onDevice);
    return report(
      `1 MB upload, medians of ${UPLOAD_RUNS}: signed by the service ${median(byService).toFixed(1)} ms, ` +
        `on the device ${median(onDevice).toFixed(1)} ms, added ${added.toFixed(1)} ms ` +
        `(goal <= ${GOAL_MS} ms)`,
      added <= GOAL_MS,
    );
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
}

async function inRedis(): Promise<boolean> {
  const redis = await startRedis();
  const limit = ['--signer-rate-limit', String(100 * REQUESTS)];
  const memory = await spawnStandIns(limit);
  const shared = await spawnStandIns([...limit, '--signer-redis-url', redis.url]);
  try {
    const urls = { memory: memory.info.signer.url, redis: shared.info.signer.url };
    for (const url of Object.values(urls)) for (let i = 0; i < 100; i += 1) await signOnce(url);
    const times: Record<keyof typeof urls, number[]> = { memory: [], redis: [] };
    // Alternating blocks, so that a slower moment of the machine falls on both.
    for (let block = 0; block < REDIS_BLOCKS; block += 1) {
      for (const store of ['memory', 'redis'] as const) {
        for (let i = 0; i < REDIS_BLOCK; i += 1) times[store].push(await signOnce(urls[store]));
      }
    }
    const added = median(times.redis) - median(times.memory);
    const near = report(
      `Signing round trip, medians of ${REDIS_BLOCKS * REDIS_BLOCK}: limit in Redis ` +
        `${median(times.redis).toFixed(2)} ms, in memory ${median(times.memory).toFixed(2)} ms, ` +
        `added ${added.toFixed(2)} ms (goal <= ${REDIS_GOAL_MS} ms)`,
      added <= REDIS_GOAL_MS,
    );
    const { seconds, failures } = await concurrently(urls.redis, REQUESTS, REDIS_IN_FLIGHT);
    const clean = report(
      `Limit in Redis, ${REQUESTS} with ${REDIS_IN_FLIGHT} in flight: ` +
        `${(REQUESTS / seconds).toFixed(0)} signatures a second, ${failures} errors (goal: 0)`,
      failures === 0,
    );
    return near && clean;
  } finally {
    for (const { child } of [memory, shared]) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    await redis.stop();
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vistrel-bench-'));
  try {
    const memoryMet = await inMemory(dir);
    const redisMet = await inRedis();
    if (!memoryMet || !redisMet) process.exitCode = 1;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
