import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { E2E_BUILD_ENV } from './e2eSettings';
import { reserveStandIns } from './standIns';
import { serveBuild } from './staticServer';

const ROOT = join(__dirname, '..');
// E2E_BUILD_DIR gives a bench its own build, so it can run beside the journeys.
export const BUILD_DIR = process.env.E2E_BUILD_DIR ?? join(ROOT, 'e2e', '.web-build');

declare global {
  var __e2eCleanup: (() => Promise<void>)[] | undefined;
}

/**
 * Exports the web build once for all journeys, pointed at the stand-ins' reserved ports, and
 * serves it on 127.0.0.1.
 */
export default async function globalSetup(): Promise<void> {
  const cleanup: (() => Promise<void>)[] = [];
  globalThis.__e2eCleanup = cleanup;

  // Source maps beside the bundles (not linked from them) name the minified code in benches' traces.
  const exportArgs = ['export', '--platform', 'web', '--source-maps', 'external'];
  execFileSync('npx', ['expo', ...exportArgs, '--output-dir', BUILD_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...(await reserveStandIns()), ...E2E_BUILD_ENV },
  });
  const site = await serveBuild(BUILD_DIR);
  cleanup.push(site.close);
  process.env.E2E_APP_ORIGIN = site.origin;
}
