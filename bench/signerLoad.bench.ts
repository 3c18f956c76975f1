// The signing service under many phones at once. Reference: 10,000 signatures with 64 in flight
// from one address over one kept-alive agent. Load: the same 10,000 from 2,000 distinct loopback
// addresses (127.x.y.z source addresses), each a phone with a kept-alive agent of its own, 64 in
// flight, so far more connections are kept alive than the service's cap (512) allows open. Each
// request is the app's signing call: asked once more when the connection was lost before any
// answer, and counted as the client sees it after that. Goals for the load run: 0 resets, 0 other
// errors, a 99th percentile within 3x the reference's and at least 1,000 signatures a second.
// First the Node service (`npm run signer`'s server, in a process of its own, its default cap and
// Node's 5 s keep-alive), then the worker's bundle under workerd, the same runs beside it, with the
// same goals but the rate: workerd here is one local process, not Cloudflare's edge, so its rate is
// reported beside Node's.
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { askTwiceBeforeReply } from '../src/upload/askTwiceBeforeReply';
import type { PostJson } from '../src/upload/UploadTransport';
import { buildWorker } from '../tools/buildWorker';
import { httpRequest } from '../tools/httpRequest';
import { STAND_IN_ACCOUNT } from '../tools/standInAccount';
import { startWorkerd } from '../tools/startWorkerd';
import { spawnStandIns } from './standInsProcess';

const SIGNATURES = 10_000;
const IN_FLIGHT = 64;
const CLIENTS = 2000;
const WARM_UP = 500;
const P99_RATIO_GOAL = 3;
const RATE_GOAL = 1000;
/** Far above what any one address asks here: the limit is not what is measured. */
const RATE_LIMIT = 10 * (SIGNATURES + WARM_UP);
const BODY = '{"publicId":"bench"}';

interface RunFigures {
  perSecond: number;
  p50: number;
  p99: number;
  /** Connections reset (or hung up) as the client sees them after its second try. */
  resets: number;
  /** Any other failure: another error, or an answer other than 200. */
  errors: number;
  /** Requests whose first try was lost before any answer and asked again. */
  askedAgain: number;
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;

const isReset = (error: unknown) => {
  const code = (error as { code?: unknown })?.code;
  return code === 'ECONNRESET' || code === 'EPIPE' || /socket hang up/.test(String(error));
};

/** `total` signing calls, `IN_FLIGHT` at a time; the i-th goes through `agentFor(i)`. */
async function run(
  url: string,
  total: number,
  agentFor: (i: number) => Agent,
): Promise<RunFigures> {
  const times: number[] = [];
  let resets = 0;
  let errors = 0;
  let askedAgain = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < total) {
        const agent = agentFor(next);
        next += 1;
        let tries = 0;
        const post: PostJson = async (to, body, signal) => {
          tries += 1;
          if (tries === 2) askedAgain += 1;
          const reply = await httpRequest(to, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
            signal,
            agent,
          });
          return { status: reply.status, body: reply.body.toString() };
        };
        const sent = performance.now();
        try {
          const reply = await askTwiceBeforeReply(post)(url, BODY, new AbortController().signal);
          if (reply.status === 200) times.push(performance.now() - sent);
          else errors += 1;
        } catch (error) {
          if (isReset(error)) resets += 1;
          else errors += 1;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const sorted = times.sort((a, b) => a - b);
  return {
    perSecond: total / seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    resets,
    errors,
    askedAgain,
  };
}

/** Prints a figure beside its goal; answers whether the goal was met. */
function report(line: string, met: boolean): boolean {
  console.log(`${line}${met ? '' : '  MISSED'}`);
  return met;
}

/**
 * The reference and the load run against one service, with their figures beside the goals; the
 * rate is a goal unless `rateBeside` gives another service's to report it beside.
 */
async function measure(
  name: string,
  url: string,
  rateBeside?: { name: string; perSecond: number },
): Promise<{ met: boolean; perSecond: number }> {
  const shared = new Agent({ keepAlive: true });
  // One phone per loopback address: 127.1.0.1, 127.1.0.2, … 127.1.7.250.
  const phones = Array.from(
    { length: CLIENTS },
    (_, i) =>
      new Agent({ keepAlive: true, localAddress: `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}` }),
  );
  try {
    await run(url, WARM_UP, () => shared);
    const reference = await run(url, SIGNATURES, () => shared);
    const load = await run(url, SIGNATURES, (i) => phones[i % CLIENTS]);
    const line = (what: string, figures: RunFigures) =>
      `${name}, ${what}: ${figures.perSecond.toFixed(0)} signatures a second, ` +
      `p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms, ` +
      `${figures.resets} resets, ${figures.errors} errors, ${figures.askedAgain} asked again`;
    console.log(line(`reference (1 address, ${IN_FLIGHT} in flight)`, reference));
    console.log(line(`load (${CLIENTS} addresses, ${IN_FLIGHT} in flight)`, load));
    const ratio = load.p99 / reference.p99;
    const rate = `${name}, load: ${load.perSecond.toFixed(0)} signatures a second`;
    const met = [
      report(`${name}, load: ${load.resets} resets (goal: 0)`, load.resets === 0),
      report(`${name}, load: ${load.errors} errors (goal: 0)`, load.errors === 0),
      report(
        `${name}, load: p99 ${ratio.toFixed(2)}x the reference's (goal <= ${P99_RATIO_GOAL}x)`,
        ratio <= P99_RATIO_GOAL,
      ),
      rateBeside
        ? report(`${rate} (${rateBeside.name}: ${rateBeside.perSecond.toFixed(0)})`, true)
        : report(`${rate} (goal >= ${RATE_GOAL})`, load.perSecond >= RATE_GOAL),
    ].every(Boolean);
    return { met, perSecond: load.perSecond };
  } finally {
    shared.destroy();
    for (const phone of phones) phone.destroy();
  }
}

async function main(): Promise<void> {
  const { child, info } = await spawnStandIns(['--signer-rate-limit', String(RATE_LIMIT)]);
  let node: { met: boolean; perSecond: number };
  try {
    node = await measure('Node service', info.signer.url);
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
  const dir = await mkdtemp(join(tmpdir(), 'vistrel-bench-load-'));
  try {
    const { script } = await buildWorker(dir);
    const worker = await startWorkerd(script, {
      vars: {
        VISTREL_CLOUDINARY_API_KEY: STAND_IN_ACCOUNT.apiKey,
        VISTREL_CLOUDINARY_CLOUD_NAME: STAND_IN_ACCOUNT.cloudName,
        VISTREL_CLOUDINARY_API_SECRET: STAND_IN_ACCOUNT.apiSecret,
      },
      rateLimit: RATE_LIMIT,
    });
    try {
      // workerd names each client by its source address in cf-connecting-ip, as Cloudflare does.
      const beside = { name: 'Node service', perSecond: node.perSecond };
      const workerd = await measure('Worker under workerd', worker.url, beside);
      if (!node.met || !workerd.met) process.exitCode = 1;
    } finally {
      await worker.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
