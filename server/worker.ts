/**
 * The signing service for serverless platforms: a module whose default export has the web-standard
 * `fetch(request, env)`, which Cloudflare Workers and Bun serve as it is (Deno:
 * `Deno.serve((request) => worker.fetch(request))`). Settings come from `process.env` where the
 * platform has one, overridden by the text bindings in `env` (Workers' variables and secrets). The
 * rate limiter lives in each instance's memory, so the limit holds per instance.
 */
import type { Hono } from 'hono';

import { createSignerApp } from './createSignerApp';
import { signerSettingsFromEnv } from './signerSettings';

let app: Hono | undefined;

function settingsEnv(env: object | undefined): Record<string, string | undefined> {
  const bindings = Object.entries(env ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return {
    ...(typeof process === 'undefined' ? {} : process.env),
    ...Object.fromEntries(bindings),
  };
}

export default {
  fetch(request: Request, env?: object): Response | Promise<Response> {
    app ??= createSignerApp(signerSettingsFromEnv(settingsEnv(env)));
    return app.fetch(request);
  },
};
