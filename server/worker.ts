/**
 * The signing service for serverless platforms: a module whose default export has the web-standard
 * `fetch(request, env)`, which Cloudflare Workers and Bun serve as it is (Deno:
 * `Deno.serve((request) => worker.fetch(request))`), and `scheduled(controller, env, ctx)`, the
 * sweep for a platform's scheduler (Workers' cron triggers), bounded per run. Settings come from
 * `process.env` where the platform has one, overridden by the text bindings in `env` (Workers'
 * variables and secrets). On Workers the limit is the platform's rate-limiting binding, shared by
 * every instance; elsewhere it is counted in each instance's memory, so it holds per instance.
 * Clients are told apart by the header VISTREL_SIGNER_CLIENT_IP_HEADER names, or else by
 * `cf-connecting-ip`, but only where Cloudflare set it: a request that carries Cloudflare's `cf`
 * object. Anywhere else anyone could write that header, so the entry serves nothing until the
 * setting names the header the platform or the proxy sets. A request without the header is
 * refused, so no two clients ever share a budget.
 */
import type { Hono } from 'hono';

import { bindingSignLimiterFrom } from './bindingLimiter';
import { createSignerApp } from './createSignerApp';
import { createMemorySignLimiter } from './memorySignLimiter';
import { signerSettingsFromEnv, type SignerSettings } from './signerSettings';
import { sweepLogged } from './sweepHostedCopies';

/** What a scheduler hands over besides the bindings: `waitUntil` keeps the instance for the run. */
interface ScheduledContext {
  waitUntil?(promise: Promise<unknown>): void;
}

/**
 * The header Cloudflare sets to the connecting client's address. Not exported: Workers refuse an
 * entry module whose named exports are not handlers.
 */
const DEFAULT_CLIENT_IP_HEADER = 'cf-connecting-ip';

/** Logged for every request outside Cloudflare while no setting names the client header. */
const NOT_ON_CLOUDFLARE =
  'Signing service not set up: the request carries no Cloudflare cf object, so cf-connecting-ip ' +
  'could be written by anyone; set VISTREL_SIGNER_CLIENT_IP_HEADER to the header that your ' +
  "platform or proxy sets to the client's address";

interface WorkerService {
  app: Hono;
  /** The client header is the setting's, not Cloudflare's. */
  ownHeader: boolean;
}

let service: WorkerService | undefined;

function settingsEnv(env: object | undefined): Record<string, string | undefined> {
  const bindings = Object.entries(env ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return {
    ...(typeof process === 'undefined' ? {} : process.env),
    ...Object.fromEntries(bindings),
  };
}

function createWorkerService(settings: SignerSettings, env: object | undefined): WorkerService {
  // A serverless runtime hands over no connection address: a header is the only source.
  const clientIpHeader = settings.clientIpHeader || DEFAULT_CLIENT_IP_HEADER;
  const limiter = bindingSignLimiterFrom(env) ?? createMemorySignLimiter(settings.rateLimit);
  return {
    app: createSignerApp({ ...settings, clientIpHeader }, { limiter }),
    ownHeader: Boolean(settings.clientIpHeader),
  };
}

const notSetUp = () =>
  Response.json({ error: { message: 'The signing service is not set up' } }, { status: 500 });

/** Cloudflare hands every request it passes to a worker a `cf` object; no other runtime does. */
const fromCloudflare = (request: Request) => {
  const { cf } = request as { cf?: unknown };
  return typeof cf === 'object' && cf !== null;
};

export default {
  fetch(request: Request, env?: object): Response | Promise<Response> {
    try {
      service ??= createWorkerService(signerSettingsFromEnv(settingsEnv(env)), env);
    } catch (error) {
      // A deployment fault (a setting or binding missing): said in the log, which the platform
      // keeps, and on every request until it is mended. The message names settings, never values.
      console.log(
        `Signing service not set up: ${error instanceof Error ? error.message : String(error)}`,
      );
      return notSetUp();
    }
    if (!service.ownHeader && !fromCloudflare(request)) {
      console.log(NOT_ON_CLOUDFLARE);
      return notSetUp();
    }
    return service.app.fetch(request);
  },

  /** One sweep; a failure is logged and thrown, so the platform marks the run failed. */
  scheduled(_controller: unknown, env?: object, ctx?: ScheduledContext): Promise<void> {
    const settings = signerSettingsFromEnv(settingsEnv(env));
    const run = sweepLogged(settings, (line) => console.log(line));
    ctx?.waitUntil?.(run.catch(() => {}));
    return run;
  },
};
