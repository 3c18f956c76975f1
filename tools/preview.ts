/**
 * `npm run preview [-- expo start options]`: the browser preview (`expo start --web`). With no
 * Cloudinary settings in the environment or the project's .env files, it first starts the local
 * image host and engine pages on fixed loopback ports and builds the app against them with the
 * stand-in account; with settings, the app uses the real services. The dev server answers on
 * localhost unless a host option (`--lan`, `--tunnel`, `--host …`) is given.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { STAND_IN_ACCOUNT } from './standInAccount';
import { standInEnv } from './standInEnv';
import { startEnginePages } from './startEnginePages';
import { startImageHost } from './startImageHost';

const IMAGE_HOST_PORT = 8790;
const ENGINE_PAGES_PORT = 8791;
const CLOUDINARY_SETTINGS = [
  'VISTREL_CLOUDINARY_API_KEY',
  'VISTREL_CLOUDINARY_API_SECRET',
  'VISTREL_CLOUDINARY_CLOUD_NAME',
];
// Expo's own ways to pick where the dev server answers; without one, it listens on every interface.
const HOST_OPTIONS = ['--host', '-m', '--lan', '--tunnel', '--localhost'];
// The files Expo's CLI loads for `expo start`; it would read settings there that we must not mask.
const ENV_FILES = ['.env.development.local', '.env.local', '.env.development', '.env'];

function hasCloudinarySettings(root: string): boolean {
  const fromFiles = ENV_FILES.map((name) => join(root, name))
    .filter((file) => existsSync(file))
    .map((file) => parseEnv(readFileSync(file, 'utf8')));
  return CLOUDINARY_SETTINGS.some((name) =>
    [process.env, ...fromFiles].some((env) => env[name]?.trim()),
  );
}

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  const env: NodeJS.ProcessEnv = { ...process.env };
  const closers: (() => Promise<void>)[] = [];
  if (hasCloudinarySettings(root)) {
    console.log('Preview: using the Cloudinary settings given, and the engines as configured.');
  } else {
    const imageHost = await startImageHost({ ...STAND_IN_ACCOUNT, port: IMAGE_HOST_PORT });
    const enginePages = await startEnginePages({ port: ENGINE_PAGES_PORT });
    closers.push(imageHost.close, enginePages.close);
    Object.assign(env, standInEnv(STAND_IN_ACCOUNT, imageHost, enginePages));
    console.log(
      `Preview: no Cloudinary settings, so uploads go to the stand-in host at ${imageHost.origin}` +
        ` and results to the stand-in engine pages at ${enginePages.origin}.`,
    );
  }
  // The bundle carries the build's settings, so the server answers on this machine only unless
  // the caller asks for another host.
  const args = process.argv.slice(2);
  const asked = args.some((arg) => HOST_OPTIONS.some((option) => arg.split('=')[0] === option));
  const host = asked ? [] : ['--localhost'];
  // Expo's CLI run directly, not through npx, so that a signal sent here reaches it.
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const expo = spawn(process.execPath, [cli, 'start', '--web', ...host, ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => expo.kill(signal));
  }
  expo.on('exit', async (code, signal) => {
    await Promise.all(closers.map((close) => close()));
    process.exit(code ?? (signal ? 1 : 0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
