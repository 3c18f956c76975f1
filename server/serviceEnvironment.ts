/** The Node commands' settings: the environment, then the project's .env for what it leaves unset. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

export function serviceEnvironment(): Record<string, string | undefined> {
  const file = join(__dirname, '..', '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...process.env };
}
