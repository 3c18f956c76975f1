/** @jest-environment node */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

import { httpRequest } from '../tools/httpRequest';
import { serveSigner, type RunningSigner } from './serveSigner';
import type { SignerSettings } from './signerSettings';

const SETTINGS: SignerSettings = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
  apiBase: 'http://127.0.0.1/v1_1/',
  allowedOrigins: [],
  rateLimit: 1000,
  clientIpHeader: '',
  redisUrl: '',
  maxConnections: 512,
  sweepAgeMinutes: 60,
  sweepIntervalMinutes: 0,
};

let signer: RunningSigner;
afterEach(() => signer.close());

/** A raw connection to the service, with what it has answered so far and when it closed. */
async function open(): Promise<{ socket: Socket; answer: () => string; closed: Promise<number> }> {
  const { port } = new URL(signer.origin);
  const socket = connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (data: Buffer) => (answer += data.toString()));
  socket.on('error', () => {});
  const closed = once(socket, 'close').then(() => Date.now());
  await once(socket, 'connect');
  return { socket, answer: () => answer, closed };
}

describe('a request that does not arrive in time', () => {
  it.each([
    ['a body that stalls', 'content-type: application/json\r\ncontent-length: 100\r\n\r\n{"publ'],
    ['headers that stall', 'content-type: appli'],
  ])(
    'is cut at the time limit: %s',
    async (_case, rest) => {
      signer = await serveSigner(SETTINGS, {
        port: 0,
        hostname: '127.0.0.1',
        log: () => {},
        requestTimeoutMs: 1000,
      });
      const { socket, answer, closed } = await open();
      const started = Date.now();
      socket.write(`POST /v1/sign HTTP/1.1\r\nhost: x\r\n${rest}`);
      // Well before Node's own 30 s check would come round.
      const ended = await closed;
      expect(ended - started).toBeGreaterThanOrEqual(900);
      expect(ended - started).toBeLessThan(5000);
      expect(answer()).toMatch(/^(HTTP\/1\.1 408 |$)/);
    },
    10_000,
  );
});

describe('the connection cap', () => {
  it('closes connections past the cap at once and serves again once one ends', async () => {
    signer = await serveSigner(
      { ...SETTINGS, maxConnections: 2 },
      { port: 0, hostname: '127.0.0.1', log: () => {} },
    );
    const first = await open();
    const second = await open();
    const third = await open();
    await third.closed;
    expect(third.answer()).toBe('');
    first.socket.destroy();
    await first.closed;
    // The server learns of the closed socket asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reply = await httpRequest(signer.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"publicId":"cat"}',
    });
    expect(reply.status).toBe(200);
    second.socket.destroy();
  });
});
