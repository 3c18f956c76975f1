/**
 * The signing service for serverless platforms: a module whose default export has the web-standard
 * `fetch(request, env)`, which Cloudflare Workers, Deno (`Deno.serve(worker.fetch)`) and Bun serve
 * as it is. Settings come from the platform's bindings (`env`), else from `process.env`. The rate
 * limiter lives in each instance's memory, so the limit holds per instance.
 */
import type { Hono } from 'hono';

import { createSignerApp } from './createSignerApp';
import { signerSettingsFromEnv } from './signerSettings';

let app: Hono | undefined;

function textBindings(env: object | undefined): Record<string, string | undefined> {
  if (env) {
    return Object.fromEntries(
      Object.entries(env).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }
  return typeof process === 'undefined' ? {} : process.env;
}

export default {
  fetch(request: Request, env?: object): Response | Promise<Response> {
    app ??= createSignerApp(signerSettingsFromEnv(textBindings(env)));
    return app.fetch(request);
  },
};
