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

const SIGN = '{"publicId":"cat"}';
const SIGN_REQUEST =
  'POST /v1/sign HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
  `content-length: ${SIGN.length}\r\n\r\n${SIGN}`;

/** Resolves once `ready()` holds, checking on every chunk of data. */
function when(socket: Socket, ready: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!ready()) return;
      socket.off('data', check);
      socket.off('close', closed);
      resolve();
    };
    const closed = () => reject(new Error('The connection closed before the answer came'));
    socket.on('data', check);
    socket.once('close', closed);
    check();
  });
}

/** A connection that has been signed once and is then held open, idle, as a phone keeps it. */
async function keptAlive() {
  const connection = await open();
  connection.socket.write(SIGN_REQUEST);
  await when(connection.socket, () => /\r\n\r\n\{.*\}$/s.test(connection.answer()));
  return connection;
}

const signFromNewClient = () =>
  httpRequest(signer.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: SIGN,
    agent: false,
  });

describe('the connection cap', () => {
  it('costs no new client its request for connections that are only kept alive', async () => {
    signer = await serveSigner(
      { ...SETTINGS, maxConnections: 512 },
      { port: 0, hostname: '127.0.0.1', log: () => {} },
    );
    // In batches, so that all 600 are open well within Node's 5 s keep-alive.
    const held = [];
    for (let batch = 0; batch < 6; batch += 1) {
      held.push(...(await Promise.all(Array.from({ length: 100 }, keptAlive))));
    }
    expect(held.map(({ answer }) => answer().split(' ')[1])).toEqual(Array(600).fill('200'));
    expect((await signFromNewClient()).status).toBe(200);
    for (const { socket } of held) socket.destroy();
  }, 60_000);

  it('refuses a connection only when every place is busy with a request', async () => {
    signer = await serveSigner(
      { ...SETTINGS, maxConnections: 2 },
      { port: 0, hostname: '127.0.0.1', log: () => {} },
    );
    // Requests whose bodies have not all arrived: busy, within the time limit.
    const stalled = 'POST /v1/sign HTTP/1.1\r\nhost: x\r\ncontent-length: 100\r\n\r\n{"publ';
    const first = await open();
    first.socket.write(stalled);
    const second = await open();
    second.socket.write(stalled);
    // The server has read both requests' starts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const third = await open();
    await third.closed;
    expect(third.answer()).toBe('');
    first.socket.destroy();
    await first.closed;
    // The server learns of the closed socket asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await signFromNewClient()).status).toBe(200);
    second.socket.destroy();
  });
});
