/**
 * Serves the signing service under Node with @hono/node-server:
 * `serveSigner(settings, { port, hostname, log? })` → `{ origin, url, close }`, where `url` is the
 * address of `POST /v1/sign`. Port 0 takes a free port. The limit is counted with
 * rate-limiter-flexible, in Redis when the settings name one. A request's headers and body must
 * arrive within 10 s, and at most `maxConnections` connections are open at once.
 */
import { once } from 'node:events';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';

import { createSignerApp } from './createSignerApp';
import { createFlexibleSignLimiter } from './flexibleSignLimiter';
import type { SignerSettings } from './signerSettings';

const REQUEST_TIMEOUT_MS = 10_000;

export interface ServeOptions {
  port: number;
  hostname: string;
  log?: (line: string) => void;
  /** How long a request's headers and body may take to arrive. */
  requestTimeoutMs?: number;
}

export interface RunningSigner {
  origin: string;
  url: string;
  close(): Promise<void>;
}

export async function serveSigner(
  settings: SignerSettings,
  { port, hostname, log = console.log, requestTimeoutMs = REQUEST_TIMEOUT_MS }: ServeOptions,
): Promise<RunningSigner> {
  const limiter = createFlexibleSignLimiter({
    points: settings.rateLimit,
    redisUrl: settings.redisUrl || undefined,
    log,
  });
  await limiter.ready();
  const app = createSignerApp(settings, {
    limiter,
    log,
    connectionAddress: (c) => getConnInfo(c).remote.address,
  });
  const server = serve({
    fetch: app.fetch,
    port,
    hostname,
    serverOptions: {
      headersTimeout: requestTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // Node looks for requests past their time only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs / 2),
    },
  }) as Server;
  server.maxConnections = settings.maxConnections;
  // Rejects on an 'error' first, such as a port in use.
  await once(server, 'listening');
  const bound = (server.address() as AddressInfo).port;
  // A wildcard address is reached through loopback from this machine.
  const host = hostname === '0.0.0.0' || hostname === '::' ? '127.0.0.1' : hostname;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;
  return {
    origin,
    url: `${origin}/v1/sign`,
    async close() {
      const closed = once(server, 'close');
      server.closeAllConnections();
      server.close();
      await Promise.all([closed, limiter.close()]);
    },
  };
}
