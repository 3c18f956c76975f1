/**
 * The signing service on 127.0.0.1 for the preview and the tests, for a given account:
 *
 *   const signer = await startSigner({ apiKey, apiSecret, cloudName, port?, allowedOrigins?,
 *                                      rateLimit?, log? })   // port 0 or absent: a free port
 *   signer.origin  "http://127.0.0.1:PORT"
 *   signer.url     origin + "/v1/sign", the app's VISTREL_SIGNING_URL
 *   signer.close() stops it
 *
 * `allowedOrigins` are the web origins whose pages may ask (default none), `rateLimit` the requests
 * one client may make per minute (default the service's), `log` receives its log lines (default
 * none, so tests stay quiet).
 */
import { serveSigner, type RunningSigner } from '../server/serveSigner';
import {
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_RATE_LIMIT,
  DEFAULT_SWEEP_AGE_MINUTES,
} from '../server/signerSettings';
import type { HostAccount } from './startImageHost';

export interface StartSignerOptions extends HostAccount {
  port?: number;
  allowedOrigins?: string[];
  rateLimit?: number;
  /** A Redis URL for a limit shared by every signer using it. */
  redisUrl?: string;
  log?: (line: string) => void;
}

export type Signer = RunningSigner;

export function startSigner({
  port = 0,
  allowedOrigins = [],
  rateLimit = DEFAULT_RATE_LIMIT,
  redisUrl = '',
  log = () => {},
  ...account
}: StartSignerOptions): Promise<Signer> {
  return serveSigner(
    {
      ...account,
      // For the settings' completeness: the stand-in signer never sweeps.
      apiBase: 'http://127.0.0.1/v1_1/',
      allowedOrigins,
      rateLimit,
      clientIpHeader: '',
      redisUrl,
      maxConnections: DEFAULT_MAX_CONNECTIONS,
      sweepAgeMinutes: DEFAULT_SWEEP_AGE_MINUTES,
      sweepIntervalMinutes: 0,
    },
    { port, hostname: '127.0.0.1', log },
  );
}
