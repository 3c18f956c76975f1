import { once } from 'node:events';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest } from './httpRequest';

const BODY_BYTES = 32 << 20;
let dir: string;
let file: string;
let server: Server;
let url: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vistrel-http-'));
  file = join(dir, 'large.bin');
  writeFileSync(file, Buffer.alloc(BODY_BYTES));
  // Answers before reading the body, and drops the connection, as a host refusing a large upload may.
  server = createServer((req, res) => {
    res.writeHead(413, { connection: 'close' }).end();
    req.socket.destroy();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
});

afterAll(async () => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a streamed body', () => {
  it.each([
    ['the host stops reading it', () => undefined],
    ['the caller aborts the exchange', (abort: AbortController) => abort.abort()],
  ])('is closed when %s', async (_case, during) => {
    const body = createReadStream(file);
    const abort = new AbortController();
    const exchange = httpRequest(url, {
      method: 'POST',
      headers: { 'Content-Length': BODY_BYTES },
      body,
      signal: abort.signal,
    });
    during(abort);
    await exchange.catch(() => undefined);
    if (!body.closed) await once(body, 'close');
    expect(body.closed).toBe(true);
  });
});
