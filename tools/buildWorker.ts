/**
 * `npm run worker:build [outdir]`: bundles the worker as Cloudflare would deploy it, with
 * `wrangler deploy --dry-run` (offline, nothing is uploaded), into `outdir` (default dist/worker).
 *
 *   const { dir, script } = await buildWorker(outdir, { entry?, config? })  // instead of `main`,
 *                                                                          // of wrangler.toml
 *
 * The worker runs without `nodejs_compat`, so a Node built-in has nothing behind it there. Wrangler
 * only warns about one and leaves it as an import that fails when the worker loads; this build
 * fails instead, naming each import the runtime cannot satisfy. It also fails when
 * VISTREL_SIGNER_RATE_PERIOD is not the period of the rate-limiting binding.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { LIMIT_BINDING, PERIOD_VARIABLE } from '../server/bindingLimiter';
import { readWranglerConfig, WRANGLER_CONFIG } from './wranglerConfig';

const ROOT = join(__dirname, '..');
/** The runtime's own modules; anything else left outside the bundle is missing there. */
const RUNTIME_MODULE = /^cloudflare:/;

export interface BuildOptions {
  /** Another entry than wrangler.toml's `main`. */
  entry?: string;
  /** Another wrangler.toml than the project's. */
  config?: string;
}

export interface BuiltWorker {
  dir: string;
  /** The bundled module, the one file that is deployed. */
  script: string;
}

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports: { path: string; external?: boolean }[] }>;
}

async function runWrangler(args: string[]): Promise<void> {
  const child = spawn(process.execPath, [require.resolve('wrangler/bin/wrangler.js'), ...args], {
    cwd: ROOT,
    env: { ...process.env, WRANGLER_SEND_METRICS: 'false', NO_COLOR: '1', FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += data));
  child.stderr.on('data', (data: Buffer) => (output += data));
  const [code] = (await once(child, 'exit')) as [number | null];
  // wrangler colours its errors whatever NO_COLOR says.
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  if (code !== 0) throw new Error(`wrangler could not bundle the worker:\n${plain}`);
}

/** The worker cannot read its binding's period, so the variable must repeat it. */
async function checkLimitPeriod(config: string): Promise<void> {
  const { vars = {}, ratelimits = [] } = await readWranglerConfig(config);
  const binding = ratelimits.find((limit) => limit.name === LIMIT_BINDING);
  if (!binding) throw new Error(`wrangler.toml has no [[ratelimits]] binding ${LIMIT_BINDING}`);
  if (vars[PERIOD_VARIABLE] !== String(binding.simple.period)) {
    throw new Error(
      `wrangler.toml: ${PERIOD_VARIABLE} (${vars[PERIOD_VARIABLE] ?? 'unset'}) must be the period ` +
        `of ${LIMIT_BINDING} (${binding.simple.period})`,
    );
  }
}

export async function buildWorker(
  outdir: string,
  options: BuildOptions = {},
): Promise<BuiltWorker> {
  const config = options.config ?? WRANGLER_CONFIG;
  await checkLimitPeriod(config);
  const dir = resolve(outdir);
  const meta = join(dir, 'bundle-meta.json');
  await runWrangler([
    'deploy',
    ...(options.entry ? [options.entry] : []),
    '--config',
    config,
    '--dry-run',
    '--outdir',
    dir,
    '--metafile',
    meta,
  ]);
  const { outputs } = JSON.parse(await readFile(meta, 'utf8')) as Metafile;
  const [name, output] = Object.entries(outputs).find(([, out]) => out.entryPoint) ?? [];
  if (!name || !output) throw new Error('wrangler wrote no bundle for the worker');
  const missing = output.imports
    .filter((imported) => imported.external && !RUNTIME_MODULE.test(imported.path))
    .map((imported) => imported.path);
  if (missing.length > 0) {
    throw new Error(
      `The worker's bundle imports ${[...new Set(missing)].join(', ')}, which the Workers runtime ` +
        'lacks without nodejs_compat: keep Node-only code out of what server/worker.ts imports',
    );
  }
  return { dir, script: resolve(ROOT, name) };
}

if (require.main === module) {
  buildWorker(process.argv[2] ?? join(ROOT, 'dist', 'worker')).then(
    ({ script }) => console.log(`Worker bundled: ${script}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
