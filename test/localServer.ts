import { once } from 'node:events';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An HTTP server on 127.0.0.1 for the tests of one file: started before them, closed after them,
 * open connections included (a test may leave a request hanging on purpose).
 * `origin()` is its address once started.
 */
export function localServerForTests(handler: RequestListener): { origin: () => string } {
  let server: Server | undefined;
  let origin = '';
  beforeAll(async () => {
    server = createServer(handler);
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server?.closeAllConnections();
    server?.close();
  });
  return { origin: () => origin };
}

/**
 * A local server for the tests of one file that answers each path of `bodies` with its bytes, as a
 * JPEG (whatever they are), and any other path with 404. The bytes are made as the tests start.
 */
export function imageServerForTests(bodies: Record<string, () => Buffer>): {
  origin: () => string;
} {
  const served = new Map<string, Buffer>();
  beforeAll(() => {
    for (const [path, body] of Object.entries(bodies)) served.set(path, body());
  });
  return localServerForTests((request, response) => {
    const body = served.get(request.url ?? '');
    if (!body) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'image/jpeg' }).end(body);
  });
}
