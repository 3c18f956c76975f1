/**
 * Serves the signing service under Node with @hono/node-server:
 * `serveSigner(settings, { port, hostname, log? })` → `{ origin, url, close }`, where `url` is the
 * address of `POST /v1/sign`. Port 0 takes a free port. The limit is counted with
 * rate-limiter-flexible, in Redis when the settings name one. A request's headers and body must
 * arrive within 10 s, and at most `maxConnections` connections are open at once: at the cap the
 * ones kept alive between requests are closed first, and only a connection that still finds every
 * place taken by a request is refused.
 */
import { once } from 'node:events';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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

/**
 * Node's own `maxConnections` counts idle kept-alive connections too and drops a new one before
 * any of our code runs, so a few hundred phones that keep their connections (as their HTTP stacks
 * do) would shut out the next. The cap is counted here instead: a new connection at the cap first
 * closes the idle ones, and is refused only when every other connection is busy with a request,
 * so the cap still bounds requests that stall.
 */
function capConnections(server: Server, cap: number): void {
  const open = new Set<Socket>();
  const count = () => {
    let alive = 0;
    for (const socket of open) if (!socket.destroyed) alive += 1;
    return alive;
  };
  // Ahead of Node's own listener, so that a refused connection is closed before anything is read.
  // A connection not yet asked anything is busy to Node until its headers' time limit.
  server.prependListener('connection', (socket: Socket) => {
    if (count() >= cap) server.closeIdleConnections();
    if (count() >= cap) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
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
  capConnections(server, settings.maxConnections);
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
