/**
 * `readWranglerConfig(path?)`: the parts of wrangler.toml (default the project's) that shape the
 * worker at run time, read here rather than through wrangler, which would also load .env and
 * .dev.vars into the worker's settings.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { parse } from 'smol-toml';

export const WRANGLER_CONFIG = join(__dirname, '..', 'wrangler.toml');

export interface WranglerConfig {
  compatibility_date: string;
  compatibility_flags?: string[];
  vars?: Record<string, string>;
  ratelimits?: { name: string; simple: { limit: number; period: 10 | 60 } }[];
  triggers?: { crons?: string[] };
}

export async function readWranglerConfig(path = WRANGLER_CONFIG): Promise<WranglerConfig> {
  return parse(await readFile(path, 'utf8')) as unknown as WranglerConfig;
}
