/**
 * The local image host, engine pages and signing service for the journeys. The web build is made once with their
 * addresses, so globalSetup reserves the ports; each journey file then starts them on those ports
 * and can read and script them directly. Journey files run one at a time (e2e/jest.config.js).
 */
import { appOrigin } from './harness';
import { STAND_IN_ACCOUNT } from '../tools/standInAccount';
import { freePort } from '../tools/freePort';
import { standInEnv } from '../tools/standInEnv';
import { startEnginePages, type EnginePages } from '../tools/startEnginePages';
import { startImageHost, type ImageHost } from '../tools/startImageHost';
import { INGEST_KEY, startReportIngest, type ReportIngest } from '../tools/startReportIngest';
import { startSigner, type Signer } from '../tools/startSigner';

const PORT_VARIABLES = {
  imageHost: 'E2E_IMAGE_HOST_PORT',
  enginePages: 'E2E_ENGINE_PAGES_PORT',
  signer: 'E2E_SIGNER_PORT',
  reportIngest: 'E2E_REPORT_INGEST_PORT',
} as const;

type StandIn = keyof typeof PORT_VARIABLES;

/**
 * Picks the stand-ins' ports for this run and answers the build settings that point at them.
 * E2E_ENGINE_HOST=localhost names the engine pages' host so that they are a site other than the
 * app's, as an engine's page is (a browser then loads their frames in a process of their own); the
 * journeys keep 127.0.0.1, where a click inside a frame reaches it.
 */
export async function reserveStandIns(): Promise<Record<string, string>> {
  const ports: Record<StandIn, number> = {
    imageHost: await freePort(),
    enginePages: await freePort(),
    signer: await freePort(),
    reportIngest: await freePort(),
  };
  for (const name of Object.keys(PORT_VARIABLES) as StandIn[]) {
    process.env[PORT_VARIABLES[name]] = String(ports[name]);
  }
  const imageHostOrigin = `http://127.0.0.1:${ports.imageHost}`;
  return {
    ...standInEnv(
      STAND_IN_ACCOUNT,
      { apiBase: `${imageHostOrigin}/v1_1/`, deliveryHost: `127.0.0.1:${ports.imageHost}` },
      { origin: `http://${process.env.E2E_ENGINE_HOST ?? '127.0.0.1'}:${ports.enginePages}` },
      { url: `http://127.0.0.1:${ports.signer}/v1/sign` },
    ),
    // The journeys' build sends its crash reports to the ingest stand-in.
    VISTREL_SENTRY_DSN: `http://${INGEST_KEY}@127.0.0.1:${ports.reportIngest}/1`,
  };
}

function reservedPort(name: StandIn): number {
  const port = Number(process.env[PORT_VARIABLES[name]]);
  if (!port) throw new Error(`${PORT_VARIABLES[name]} is not set: run through e2e/jest.config.js`);
  return port;
}

export interface StandIns {
  imageHost: ImageHost;
  enginePages: EnginePages;
  signer: Signer;
  reportIngest: ReportIngest;
}

/** Starts the stand-ins on the ports reserved for this run. */
export async function startStandIns(): Promise<StandIns> {
  return {
    imageHost: await startImageHost({ ...STAND_IN_ACCOUNT, port: reservedPort('imageHost') }),
    enginePages: await startEnginePages({ port: reservedPort('enginePages') }),
    signer: await startSigner({
      ...STAND_IN_ACCOUNT,
      port: reservedPort('signer'),
      allowedOrigins: [appOrigin()],
      // Every journey asks from 127.0.0.1, one client as far as the limit goes.
      rateLimit: 10_000,
    }),
    reportIngest: await startReportIngest({ port: reservedPort('reportIngest') }),
  };
}

export async function stopStandIns(running: StandIns | undefined): Promise<void> {
  await running?.imageHost.close();
  await running?.enginePages.close();
  await running?.signer.close();
  await running?.reportIngest.close();
}

/** Starts the stand-ins for this journey file before its journeys and stops them after. */
export function runStandIns(): () => StandIns {
  let running: StandIns | undefined;
  beforeAll(async () => {
    running = await startStandIns();
  });
  afterAll(() => stopStandIns(running));
  return () => {
    if (!running) throw new Error('The stand-ins start before the journeys');
    return running;
  };
}
