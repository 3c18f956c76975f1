/**
 * `npm run preview [-- options]`: the browser preview, Expo's dev server for the web app (options
 * in tools/previewArgs.ts; the rest go to `expo start`).
 *
 * With no Cloudinary setting given (tools/previewSettings.ts) it first starts the local image host,
 * engine pages and signing service on loopback ports and builds the app against them with the
 * stand-in account. With the account's key, secret and cloud name and no way of authorising
 * uploads chosen, it starts the signing service for that account, so the app holds no secret
 * either way; with a signing URL, an upload preset or signing on the device it builds against
 * the services as configured. It says which, and stops when what the chosen way needs is missing.
 *
 * The dev server answers on localhost unless a host option (`--lan`, `--tunnel`, `--host …`) is
 * given. Once it answers, the preview builds the app's bundle, opens a browser where one can be
 * opened, and ends with one line saying where the preview is.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { bundleUrlOf, buildBundle, waitForPage } from './buildFirstBundle';
import { browserLauncher, openBrowser } from './openBrowser';
import { ArgsError, parsePreviewArgs, type PortOption, type PreviewArgs } from './previewArgs';
import { choosePort, PortTakenError } from './previewPorts';
import {
  describeGiven,
  incompleteMessage,
  planPreview,
  readGivenSettings,
  type PreviewPlan,
} from './previewSettings';
import { STAND_IN_ACCOUNT } from './standInAccount';
import { standInEnv } from './standInEnv';
import { startEnginePages } from './startEnginePages';
import { startImageHost } from './startImageHost';
import { startSigner } from './startSigner';

const DEFAULT_PORTS = { preview: 8081, imageHost: 8790, enginePages: 8791, signer: 8792 };

class StopError extends Error {}

type Closer = () => Promise<void>;

async function portFor(name: string, given: PortOption, preferred: number): Promise<number> {
  const chosen = await choosePort({
    name,
    preferred: given.port ?? preferred,
    asked: given.port !== undefined,
    option: given.option,
  });
  if (chosen.note) console.log(chosen.note);
  return chosen.port;
}

/** Starts what the plan needs; answers the build variables it sets and what to close on exit. */
async function startServices(
  plan: Exclude<PreviewPlan, { kind: 'incomplete' }>,
  ports: PreviewArgs['ports'],
  allowedOrigins: string[],
  closers: Closer[],
): Promise<{ env: Record<string, string>; summary: string }> {
  switch (plan.kind) {
    case 'stand-ins': {
      const imageHost = await startImageHost({
        ...STAND_IN_ACCOUNT,
        port: await portFor('the stand-in image host', ports.imageHost, DEFAULT_PORTS.imageHost),
      });
      closers.push(imageHost.close);
      const enginePages = await startEnginePages({
        port: await portFor(
          'the stand-in engine pages',
          ports.enginePages,
          DEFAULT_PORTS.enginePages,
        ),
      });
      closers.push(enginePages.close);
      const signer = await startSigner({
        ...STAND_IN_ACCOUNT,
        port: await portFor('the signing service', ports.signer, DEFAULT_PORTS.signer),
        allowedOrigins,
      });
      closers.push(signer.close);
      return {
        env: standInEnv(STAND_IN_ACCOUNT, imageHost, enginePages, signer),
        summary:
          `no Cloudinary settings, so uploads go to the stand-in image host at ` +
          `${imageHost.origin}, signed by the signing service at ${signer.origin}, and results ` +
          `to the stand-in engine pages at ${enginePages.origin}.`,
      };
    }
    case 'account-signer': {
      const signer = await startSigner({
        ...plan.account,
        port: await portFor('the signing service', ports.signer, DEFAULT_PORTS.signer),
        allowedOrigins,
      });
      closers.push(signer.close);
      return {
        env: { VISTREL_SIGNING_URL: signer.url },
        summary:
          `uploads go to Cloudinary cloud "${plan.account.cloudName}", signed by the signing ` +
          `service for that account started here at ${signer.origin}; engines as configured.`,
      };
    }
    case 'signing-service':
      return {
        env: {},
        summary:
          `uploads go to Cloudinary cloud "${plan.cloudName}", signed by your signing service at ` +
          `${plan.url}; engines as configured. That service must list ${allowedOrigins[0]} in ` +
          `VISTREL_SIGNER_ALLOWED_ORIGINS, or it refuses the preview's requests.`,
      };
    case 'preset':
      return {
        env: {},
        summary: `uploads go to Cloudinary cloud "${plan.cloudName}" through the unsigned upload preset "${plan.preset}"; engines as configured.`,
      };
    case 'on-device':
      return {
        env: {},
        summary: `uploads go to Cloudinary cloud "${plan.cloudName}", signed in the app (VISTREL_SIGN_ON_DEVICE=1: the API secret is in this build); engines as configured.`,
      };
  }
}

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  const closers: Closer[] = [];
  const closeAll = () => Promise.all(closers.splice(0).map((close) => close()));
  let expo: ReturnType<typeof spawn> | undefined;
  let expoExited = false;
  try {
    const { ports, hostAsked, expoArgs } = parsePreviewArgs(process.argv.slice(2));
    const given = readGivenSettings(root);
    const plan = planPreview(given);
    if (plan.kind === 'incomplete') throw new StopError(incompleteMessage(plan));
    console.log(describeGiven(given));

    const port = await portFor('the preview', ports.preview, DEFAULT_PORTS.preview);
    const origin = `http://localhost:${port}`;
    const { env: buildEnv, summary } = await startServices(
      plan,
      ports,
      [origin, `http://127.0.0.1:${port}`],
      closers,
    );
    const replaced = Object.keys(buildEnv).filter((name) => given[name]);
    console.log(`Preview: ${summary}`);
    if (replaced.length) console.log(`Preview: the stand-ins replace ${replaced.join(', ')}.`);

    const launcher = browserLauncher(origin, { platform: process.platform, env: process.env });
    const env: NodeJS.ProcessEnv = { ...process.env, ...buildEnv };
    // Expo's own "open web" key would run xdg-open just the same.
    if (launcher.reason) env.BROWSER = 'none';
    // The bundle carries the build's settings, so the server answers on this machine only unless
    // the caller asks for another host.
    const host = hostAsked ? [] : ['--localhost'];
    // Expo's CLI run directly, not through npx, so that a signal sent here reaches it.
    const cli = require.resolve('expo/bin/cli', { paths: [root] });
    expo = spawn(process.execPath, [cli, 'start', ...host, '--port', String(port), ...expoArgs], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    const stopped = new AbortController();
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.on(signal, () => expo?.kill(signal));
    }
    expo.on('exit', async (code, signal) => {
      expoExited = true;
      stopped.abort();
      await closeAll();
      process.exit(code ?? (signal ? 1 : 0));
    });

    const page = await waitForPage(origin, { stopped: stopped.signal });
    console.log('Preview: building the app; the first build takes a minute or so…');
    const opened = launcher.command ? openBrowser(launcher) : Promise.resolve(false);
    const started = Date.now();
    try {
      await buildBundle(bundleUrlOf(page, origin));
      console.log(`Preview: the app is built (${Math.round((Date.now() - started) / 1000)} s).`);
    } catch (error) {
      if (stopped.signal.aborted) return;
      const reason = error instanceof Error ? error.message : String(error);
      console.log(`Preview: the app did not build (${reason}); the error is above.`);
    }
    if (await opened) {
      console.log(`Vistrel preview: ${origin} (opened in your browser)`);
    } else {
      const why = launcher.reason ?? `${launcher.command} could not open one`;
      console.log(`Vistrel preview: open ${origin} in a browser (none was opened: ${why})`);
    }
  } catch (error) {
    if (expoExited) return;
    // The exit handler closes the rest once the dev server is gone.
    if (expo) expo.kill('SIGTERM');
    else await closeAll();
    const known = [StopError, ArgsError, PortTakenError].some((kind) => error instanceof kind);
    console.error(known ? (error as Error).message : error);
    process.exitCode = 1;
    if (!expo) process.exit(1);
  }
}

void main();
