/**
 * The worker's bundle under workerd, Cloudflare's own runtime, through miniflare, configured as
 * wrangler.toml deploys it (compatibility date and flags, variables, the rate-limiting binding),
 * on 127.0.0.1 at a free port. For the tests and the bench:
 *
 *   const { script } = await buildWorker(dir)                 // tools/buildWorker.ts
 *   const worker = await startWorkerd(script, { vars, limitBindings?, rateLimit? })
 *                                       // vars: secrets, overrides; rateLimit: the bindings' limit
 *   worker.origin       "http://127.0.0.1:PORT"
 *   worker.url          origin + "/v1/sign"
 *   worker.logLines     every line the worker wrote (console output and runtime errors), so far
 *   worker.logged(m)    the first line matching m (text or RegExp), once written: workerd's output
 *                       arrives on its own pipe, after the reply it belongs to (rejects after 10 s)
 *   worker.scheduled()  runs the scheduled handler as wrangler.toml's first cron would: { outcome }
 *   worker.close()      stops workerd
 *
 * The worker reaches other local servers (the stand-in image host) over loopback like any
 * address.
 */
import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';

import { Miniflare } from 'miniflare';

import { httpRequest } from './httpRequest';
import { readWranglerConfig } from './wranglerConfig';

export interface WorkerdOptions {
  /** Text bindings over wrangler.toml's `[vars]`, and the secrets `wrangler secret put` would add. */
  vars?: Record<string, string>;
  /** false: deployed without wrangler.toml's rate-limiting bindings. */
  limitBindings?: boolean;
  /** Requests per period per client of every binding, over wrangler.toml's (for the bench). */
  rateLimit?: number;
}

export interface RunningWorkerd {
  origin: string;
  url: string;
  logLines: readonly string[];
  logged(match: string | RegExp): Promise<string>;
  scheduled(): Promise<{ outcome: string }>;
  close(): Promise<void>;
}

const LOG_WAIT_MS = 10_000;

/** Collects whole lines of a stream into `lines`, calling `onLine` after each chunk's. */
function collectLines(stream: Readable, lines: string[], onLine: () => void): void {
  let partial = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
    if (parts.length > 0) onLine();
  });
}

export async function startWorkerd(
  script: string,
  { vars = {}, limitBindings = true, rateLimit }: WorkerdOptions = {},
): Promise<RunningWorkerd> {
  const config = await readWranglerConfig();
  const logLines: string[] = [];
  const waiting = new Set<() => void>();
  const lineArrived = () => waiting.forEach((check) => check());
  const miniflare = new Miniflare({
    host: '127.0.0.1',
    port: 0,
    // Scheduled events by a request to /cdn-cgi/handler/scheduled: under jest, miniflare's
    // getWorker() proxy left the answer of a finished run hanging.
    unsafeTriggerHandlers: true,
    modules: [{ type: 'ESModule', path: 'worker.js', contents: await readFile(script, 'utf8') }],
    compatibilityDate: config.compatibility_date,
    compatibilityFlags: config.compatibility_flags,
    bindings: { ...config.vars, ...vars },
    ratelimits: Object.fromEntries(
      (limitBindings ? (config.ratelimits ?? []) : []).map(({ name, simple }) => [
        name,
        { simple: { ...simple, limit: rateLimit ?? simple.limit } },
      ]),
    ),
    handleRuntimeStdio(stdout: Readable, stderr: Readable) {
      collectLines(stdout, logLines, lineArrived);
      collectLines(stderr, logLines, lineArrived);
    },
  });
  let origin: string;
  try {
    origin = (await miniflare.ready).origin;
  } catch (error) {
    // workerd says why on its own output; miniflare's error only says that it did not start.
    await miniflare.dispose().catch(() => {});
    throw new Error(`workerd did not start:\n${logLines.join('\n')}`, { cause: error });
  }
  return {
    origin,
    url: `${origin}/v1/sign`,
    logLines,
    logged(match) {
      const matches = (line: string) =>
        typeof match === 'string' ? line === match : match.test(line);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`workerd logged no line ${match}; it logged:\n${logLines.join('\n')}`));
        }, LOG_WAIT_MS);
        function check() {
          const line = logLines.find(matches);
          if (line === undefined) return;
          clearTimeout(timer);
          waiting.delete(check);
          resolve(line);
        }
        waiting.add(check);
        check();
      });
    },
    async scheduled() {
      const cron = config.triggers?.crons?.[0] ?? '* * * * *';
      const query = new URLSearchParams({ cron, time: String(Date.now()) });
      const reply = await httpRequest(`${origin}/cdn-cgi/handler/scheduled?${query}`, {
        agent: false,
      });
      return { outcome: reply.body.toString() };
    },
    close: () => miniflare.dispose(),
  };
}
