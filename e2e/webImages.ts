import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface WebImages {
  origin: string;
  /** Paths asked for, in order. */
  visits: string[];
  close(): Promise<void>;
}

/**
 * A web host with images on it, as the user finds them and copies their addresses: each path
 * serves its file, under `/open/` with cross-origin reads allowed (so the app can keep the bytes)
 * and under `/closed/` without (as most hosts), missing files answered alike. A free port, so parallel runs do not clash.
 */
export async function startWebImages(files: Record<string, string>): Promise<WebImages> {
  const visits: string[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    visits.push(decodeURIComponent(url.pathname) + url.search);
    const [, access, ...rest] = decodeURIComponent(url.pathname).split('/');
    const file = files[rest.join('/')];
    const headers = {
      'Cache-Control': 'no-store',
      // Chrome asks before a page of another origin reaches a loopback server.
      'Access-Control-Allow-Private-Network': 'true',
      ...(access === 'open' ? { 'Access-Control-Allow-Origin': '*' } : {}),
    };
    if (!file || (access !== 'open' && access !== 'closed')) {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const body = readFileSync(file);
    response.writeHead(200, {
      ...headers,
      'Content-Type': file.endsWith('.txt') ? 'text/plain' : 'image/jpeg',
      'Content-Length': body.length,
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    visits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
