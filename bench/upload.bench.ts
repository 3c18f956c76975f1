// Uploads 5 MB and 50 MB images to the local image host with the upload client (Node transport)
// and with curl (the same parts and bytes), alternating, and prints the median times and their
// ratio (goal <= 1.3). Then, in a fresh process per size, the client's peak memory growth during
// one upload (goal: flat in the file size), sampled after forced collections so that only memory
// still held counts. The host runs in its own process, out of both measurements.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { createUploadClient } from '../src/upload/createUploadClient';
import { signatureFor } from '../src/upload/signatureFor';
import { uniquePublicId } from '../src/upload/uniquePublicId';
import { signedUploadParameters } from '../src/upload/uploadParameters';
import { nodeUploadTransport } from '../tools/nodeUploadTransport';
import { STAND_IN_ACCOUNT } from '../tools/standInAccount';
import { writePng } from '../tools/writePng';
import { median } from './stats';
import { spawnStandIns } from './standInsProcess';

const MB = 1024 * 1024;
const SIZES = [5 * MB, 50 * MB];
const RUNS = 5;
const SAMPLE_MS = 5;

function curlUpload(apiBase: string, path: string): number {
  // The same parts as the client's, ids unique as the client's are.
  const publicId = uniquePublicId(path);
  const parameters = signedUploadParameters(publicId, Math.floor(Date.now() / 1000));
  const signature = signatureFor(parameters, STAND_IN_ACCOUNT.apiSecret);
  const fields = Object.entries({ api_key: STAND_IN_ACCOUNT.apiKey, ...parameters, signature });
  const started = performance.now();
  const run = spawnSync(
    'curl',
    [
      '-sS',
      '-o',
      '/dev/null',
      '-w',
      '%{http_code}',
      ...fields.flatMap(([name, value]) => ['-F', `${name}=${value}`]),
      '-F',
      `file=@${path};filename=${publicId};type=application/octet-stream`,
      `${apiBase}${STAND_IN_ACCOUNT.cloudName}/image/upload`,
    ],
    { encoding: 'utf8' },
  );
  const elapsed = performance.now() - started;
  if (run.stdout !== '200') throw new Error(`curl upload answered ${run.stdout} ${run.stderr}`);
  return elapsed;
}

async function clientUpload(apiBase: string, path: string): Promise<number> {
  const { apiSecret, ...account } = STAND_IN_ACCOUNT;
  const client = createUploadClient(
    { ...account, apiBase, signing: { kind: 'device', apiSecret } },
    nodeUploadTransport,
  );
  const started = performance.now();
  const reply = await client.upload(path);
  if (!reply.url) throw new Error('The client upload got no url');
  return performance.now() - started;
}

interface MemoryGrowth {
  rss: number;
  held: number;
}

/** Runs in a fresh process: one small upload to load everything, then the measured one. */
async function measureMemory(apiBase: string, path: string, warmUp: string): Promise<MemoryGrowth> {
  const gc = global.gc;
  if (!gc) throw new Error('Run with --expose-gc');
  await clientUpload(apiBase, warmUp);
  // JS memory: the V8 heap and the buffers outside it.
  const held = ({ heapUsed, external }: NodeJS.MemoryUsage) => heapUsed + external;
  gc();
  const base = process.memoryUsage();
  const peak = { rss: base.rss, held: held(base) };
  const sample = setInterval(() => {
    gc();
    const now = process.memoryUsage();
    peak.rss = Math.max(peak.rss, now.rss);
    peak.held = Math.max(peak.held, held(now));
  }, SAMPLE_MS);
  await clientUpload(apiBase, path);
  clearInterval(sample);
  return { rss: peak.rss - base.rss, held: peak.held - held(base) };
}

async function memoryInFreshProcess(apiBase: string, path: string, warmUp: string) {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, 'memory', apiBase, path, warmUp],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  return JSON.parse(line) as MemoryGrowth;
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vistrel-bench-'));
  const { child, info } = await spawnStandIns();
  const host = { child, apiBase: info.imageHost.apiBase };
  try {
    const warmUp = join(dir, 'warmup.png');
    await writePng(warmUp, { minBytes: 64 * 1024 });
    console.log(`Upload times: medians of ${RUNS} runs each, alternating`);
    const memory: string[] = [];
    for (const size of SIZES) {
      const path = join(dir, `bench${size}.png`);
      await writePng(path, { minBytes: size });
      // One of each first, to warm connections, JIT and the page cache.
      curlUpload(host.apiBase, path);
      await clientUpload(host.apiBase, path);
      const curl: number[] = [];
      const client: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        client.push(await clientUpload(host.apiBase, path));
        curl.push(curlUpload(host.apiBase, path));
      }
      const ratio = median(client) / median(curl);
      console.log(
        `${mb(size).padStart(8)}: client ${median(client).toFixed(0)} ms, ` +
          `curl ${median(curl).toFixed(0)} ms, ratio ${ratio.toFixed(2)}`,
      );
      const growth = await memoryInFreshProcess(host.apiBase, path, warmUp);
      memory.push(
        `${mb(size).padStart(8)}: RSS +${mb(growth.rss)}, heap and buffers +${mb(growth.held)}`,
      );
      await rm(path);
    }
    console.log('Client peak memory growth during one upload (fresh process, forced GC):');
    for (const line of memory) console.log(line);
  } finally {
    host.child.kill('SIGTERM');
    await once(host.child, 'exit');
    await rm(dir, { recursive: true, force: true });
  }
}

const [mode, ...args] = process.argv.slice(2);
const run =
  mode === 'memory'
    ? measureMemory(args[0], args[1], args[2]).then((growth) => console.log(JSON.stringify(growth)))
    : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
