/**
 * The worker's bundle under workerd, Cloudflare's own runtime, through miniflare, configured as
 * wrangler.toml deploys it (compatibility date and flags, variables, the rate-limiting binding),
 * on 127.0.0.1 at a free port. For the tests and the bench:
 *
 *   const { script } = await buildWorker(dir)                 // tools/buildWorker.ts
 *   const worker = await startWorkerd(script, { vars, limitBindings? })  // vars: secrets, overrides
 *   worker.origin       "http://127.0.0.1:PORT"
 *   worker.url          origin + "/v1/sign"
 *   worker.logLines     every line the worker wrote (console output and runtime errors), so far
 *   worker.scheduled()  runs the scheduled handler as wrangler.toml's first cron would: { outcome }
 *   worker.close()      stops workerd
 *
 * The worker reaches other local servers (the stand-in image host) over loopback like any
 * address.
 */
import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';

import { Miniflare } from 'miniflare';

import { readWranglerConfig } from './wranglerConfig';

export interface WorkerdOptions {
  /** Text bindings over wrangler.toml's `[vars]`, and the secrets `wrangler secret put` would add. */
  vars?: Record<string, string>;
  /** false: deployed without wrangler.toml's rate-limiting bindings. */
  limitBindings?: boolean;
}

export interface RunningWorkerd {
  origin: string;
  url: string;
  logLines: readonly string[];
  scheduled(cron?: string): Promise<{ outcome: string }>;
  close(): Promise<void>;
}

/**
 * The part of the worker's Fetcher used here. miniflare types it with @cloudflare/workers-types,
 * whose globals would clash with Node's and the DOM's, so it is not installed.
 */
interface ScheduledEvents {
  scheduled(event: { cron: string; scheduledTime: Date }): Promise<{ outcome: string }>;
}

/** Collects whole lines of a stream into `lines`. */
function collectLines(stream: Readable, lines: string[]): void {
  let partial = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
  });
}

export async function startWorkerd(
  script: string,
  { vars = {}, limitBindings = true }: WorkerdOptions = {},
): Promise<RunningWorkerd> {
  const config = await readWranglerConfig();
  const logLines: string[] = [];
  const miniflare = new Miniflare({
    host: '127.0.0.1',
    port: 0,
    modules: [{ type: 'ESModule', path: 'worker.js', contents: await readFile(script, 'utf8') }],
    compatibilityDate: config.compatibility_date,
    compatibilityFlags: config.compatibility_flags,
    bindings: { ...config.vars, ...vars },
    ratelimits: Object.fromEntries(
      (limitBindings ? (config.ratelimits ?? []) : []).map(({ name, simple }) => [
        name,
        { simple },
      ]),
    ),
    handleRuntimeStdio(stdout: Readable, stderr: Readable) {
      collectLines(stdout, logLines);
      collectLines(stderr, logLines);
    },
  });
  let origin: string;
  try {
    origin = (await miniflare.ready).origin;
  } catch (error) {
    // workerd says why on its own output; miniflare's error only says that it did not start.
    throw new Error(`workerd did not start:\n${logLines.join('\n')}`, { cause: error });
  }
  return {
    origin,
    url: `${origin}/v1/sign`,
    logLines,
    async scheduled(cron = config.triggers?.crons?.[0] ?? '* * * * *') {
      const worker = (await miniflare.getWorker()) as unknown as ScheduledEvents;
      return worker.scheduled({ cron, scheduledTime: new Date() });
    },
    close: () => miniflare.dispose(),
  };
}
