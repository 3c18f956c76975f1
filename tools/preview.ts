/**
 * `npm run preview [-- expo start options]`: the browser preview (`expo start --web`). With no
 * Cloudinary settings in the environment or the project's .env files, it first starts the local
 * image host, engine pages and signing service on fixed loopback ports and builds the app against
 * them with the stand-in account. With an account's key, secret and cloud name but no way of
 * authorising uploads chosen, it starts the signing service for that account, so the preview's app
 * holds no secret either way; otherwise the app uses the services as configured. The dev server
 * answers on localhost unless a host option (`--lan`, `--tunnel`, `--host …`) is given.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { STAND_IN_ACCOUNT } from './standInAccount';
import { standInEnv } from './standInEnv';
import { startEnginePages } from './startEnginePages';
import { startImageHost } from './startImageHost';
import { startSigner } from './startSigner';

const IMAGE_HOST_PORT = 8790;
const ENGINE_PAGES_PORT = 8791;
const SIGNER_PORT = 8792;
const EXPO_DEFAULT_PORT = '8081';
const CLOUDINARY_SETTINGS = [
  'VISTREL_CLOUDINARY_API_KEY',
  'VISTREL_CLOUDINARY_API_SECRET',
  'VISTREL_CLOUDINARY_CLOUD_NAME',
];
const UPLOAD_MODES = [
  'VISTREL_SIGNING_URL',
  'VISTREL_CLOUDINARY_UPLOAD_PRESET',
  'VISTREL_SIGN_ON_DEVICE',
];
// Expo's own ways to pick where the dev server answers; without one, it listens on every interface.
const HOST_OPTIONS = ['--host', '-m', '--lan', '--tunnel', '--localhost'];
// The files Expo's CLI loads for `expo start`, first wins; it would read settings there that we
// must not mask.
const ENV_FILES = ['.env.development.local', '.env.local', '.env.development', '.env'];

/** Each setting as Expo's CLI will see it: the environment first, then the files in order. */
function settingsOf(root: string): (name: string) => string {
  const sources = [
    process.env,
    ...ENV_FILES.map((name) => join(root, name))
      .filter((file) => existsSync(file))
      .map((file) => parseEnv(readFileSync(file, 'utf8'))),
  ];
  return (name) => sources.find((env) => env[name] !== undefined)?.[name]?.trim() ?? '';
}

/** The preview's web origins, on the port Expo is told to use. */
function previewOrigins(args: string[]): string[] {
  const flag = args.findIndex((arg) => arg === '--port' || arg === '-p');
  const port = (flag >= 0 && args[flag + 1]) || EXPO_DEFAULT_PORT;
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  const args = process.argv.slice(2);
  const setting = settingsOf(root);
  const env: NodeJS.ProcessEnv = { ...process.env };
  const closers: (() => Promise<void>)[] = [];
  const allowedOrigins = previewOrigins(args);
  if (!CLOUDINARY_SETTINGS.some((name) => setting(name))) {
    const imageHost = await startImageHost({ ...STAND_IN_ACCOUNT, port: IMAGE_HOST_PORT });
    const enginePages = await startEnginePages({ port: ENGINE_PAGES_PORT });
    const signer = await startSigner({ ...STAND_IN_ACCOUNT, port: SIGNER_PORT, allowedOrigins });
    closers.push(imageHost.close, enginePages.close, signer.close);
    Object.assign(env, standInEnv(STAND_IN_ACCOUNT, imageHost, enginePages, signer));
    console.log(
      `Preview: no Cloudinary settings, so uploads go to the stand-in host at ${imageHost.origin},` +
        ` signed by the signing service at ${signer.origin},` +
        ` and results to the stand-in engine pages at ${enginePages.origin}.`,
    );
  } else if (!UPLOAD_MODES.some((name) => setting(name)) && CLOUDINARY_SETTINGS.every(setting)) {
    const [apiKey, apiSecret, cloudName] = CLOUDINARY_SETTINGS.map(setting);
    const signer = await startSigner({
      apiKey,
      apiSecret,
      cloudName,
      port: SIGNER_PORT,
      allowedOrigins,
    });
    closers.push(signer.close);
    env.VISTREL_SIGNING_URL = signer.url;
    console.log(
      `Preview: uploads to Cloudinary are signed by the signing service at ${signer.origin}.`,
    );
  } else {
    console.log('Preview: using the Cloudinary settings given, and the engines as configured.');
  }
  // The bundle carries the build's settings, so the server answers on this machine only unless
  // the caller asks for another host.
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
