// The signing service's cost to an upload: the round trip of one signing request as the upload
// client makes it (median and 99th percentile over sequential requests), its throughput with 16
// requests in flight, and the median time of a 1 MB upload signed by the service against one signed
// on the device, alternating (goal: the service adds at most 5 ms). The service and the image host
// run in their own process, out of the measurement.
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createUploadClient } from '../src/upload/createUploadClient';
import type { UploadSigning } from '../src/config/UploadSigning';
import { nodePostJson } from '../tools/nodePostJson';
import { nodeUploadTransport } from '../tools/nodeUploadTransport';
import { STAND_IN_ACCOUNT } from '../tools/standInAccount';
import { writePng } from '../tools/writePng';
import { median } from './stats';
import { spawnStandIns } from './standInsProcess';

const REQUESTS = 2000;
const IN_FLIGHT = 16;
const UPLOAD_RUNS = 21;
const GOAL_MS = 5;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

async function signOnce(url: string): Promise<number> {
  const started = performance.now();
  const reply = await nodePostJson(url, '{"publicId":"bench"}', new AbortController().signal);
  if (reply.status !== 200) throw new Error(`The signing service answered ${reply.status}`);
  return performance.now() - started;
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

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vistrel-bench-'));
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

    let left = REQUESTS;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (left-- > 0) await signOnce(url);
      }),
    );
    const seconds = (performance.now() - started) / 1000;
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
    console.log(
      `1 MB upload, medians of ${UPLOAD_RUNS}: signed by the service ${median(byService).toFixed(1)} ms, ` +
        `on the device ${median(onDevice).toFixed(1)} ms, added ${added.toFixed(1)} ms ` +
        `(goal <= ${GOAL_MS} ms)`,
    );
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
