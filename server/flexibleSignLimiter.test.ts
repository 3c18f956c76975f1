/** @jest-environment node */
import { httpRequest } from '../tools/httpRequest';
import { startRedis, type RunningRedis } from '../tools/startRedis';
import { createFlexibleSignLimiter, type FlexibleSignLimiter } from './flexibleSignLimiter';
import { serveSigner, type RunningSigner } from './serveSigner';
import type { SignerSettings } from './signerSettings';

/**
 * Naming a client header lets a test pose as any client, and a limit of 4 is small enough to use
 * up in a few requests.
 */
const SETTINGS: SignerSettings = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
  apiBase: 'http://127.0.0.1/v1_1/',
  allowedOrigins: [],
  rateLimit: 4,
  clientIpHeader: 'x-forwarded-for',
  redisUrl: '',
  maxConnections: 512,
  sweepAgeMinutes: 60,
  sweepIntervalMinutes: 0,
};

const started: { close?: () => Promise<void>; stop?: () => Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so nothing is carried into the next test. The
  // function is called apart from its object and so must not use "this", and a Redis that a test
  // stopped itself is stopped a second time here.
  await Promise.all(started.splice(0).map((thing) => (thing.close ?? thing.stop)!()));
});

async function redis(port?: number): Promise<RunningRedis> {
  const server = await startRedis(port);
  started.push(server);
  return server;
}

function limiter(options: Parameters<typeof createFlexibleSignLimiter>[0]): FlexibleSignLimiter {
  const made = createFlexibleSignLimiter(options);
  started.push(made);
  return made;
}

async function signer(
  settings: Partial<SignerSettings>,
  log: (line: string) => void = () => {},
): Promise<RunningSigner> {
  const made = await serveSigner(
    { ...SETTINGS, ...settings },
    { port: 0, hostname: '127.0.0.1', log },
  );
  started.push(made);
  return made;
}

const sign = (url: string, client = '203.0.113.7') =>
  httpRequest(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: '{"publicId":"cat"}',
  });

async function consumeAll(limit: FlexibleSignLimiter, key: string, times: number) {
  const answers = [];
  for (let i = 0; i < times; i += 1) answers.push(await limit.consume(key));
  return answers;
}

// The second column holds functions because the table is built while tests are being collected.
// Redis is started only inside the test, where afterEach can stop it again.
describe.each([
  ['in memory', async () => undefined],
  ['in Redis', async () => (await redis()).url],
])('the limit counted %s', (_store, redisUrl) => {
  it('allows the limit a minute per key, then says how long to wait', async () => {
    const limit = limiter({ points: 3, redisUrl: await redisUrl(), log: () => {} });
    // Without this wait, a first request sent before the connection is up would be refused as
    // uncounted.
    await limit.ready();
    const answers = await consumeAll(limit, 'a', 4);
    expect(answers.slice(0, 3)).toEqual([{ allowed: true }, { allowed: true }, { allowed: true }]);
    expect(answers[3]).toEqual({ allowed: false, retryAfterSeconds: expect.any(Number) });
    const { retryAfterSeconds } = answers[3] as { retryAfterSeconds: number };
    // The minute starts with the first request and four take far less than five seconds. The bound
    // also rules out the fixed 5 s given when the store fails.
    expect(retryAfterSeconds).toBeGreaterThan(55);
    expect(retryAfterSeconds).toBeLessThanOrEqual(60);
    expect(await limit.consume('b')).toEqual({ allowed: true });
  });
});

describe('two service instances sharing one Redis', () => {
  it('allow one limit together, per client', async () => {
    const { url: redisUrl } = await redis();
    const [one, two] = [await signer({ redisUrl }), await signer({ redisUrl })];
    const statuses = [];
    // Even turns go to one instance and odd turns to the other, so each sees three requests, fewer
    // than its limit of 4. The 429 on the fifth can only come from a shared count.
    for (let i = 0; i < 6; i += 1) statuses.push((await sign(i % 2 ? two.url : one.url)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // Another client has its own budget on either instance.
    expect((await sign(two.url, '198.51.100.1')).status).toBe(200);
  });

  it('count an IPv6 /64 as one client', async () => {
    const { url: redisUrl } = await redis();
    const [one, two] = [await signer({ redisUrl }), await signer({ redisUrl })];
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      // The addresses run from 2001:db8:5:6::1 to ::5, and all are counted under
      // 2001:db8:5:6::/64.
      statuses.push((await sign(i % 2 ? two.url : one.url, `2001:db8:5:6::${i + 1}`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });
});

describe('a Redis that is down', () => {
  it('fails closed within a second with a clear log line, and the service keeps serving', async () => {
    const store = await redis();
    const lines: string[] = [];
    const service = await signer({ redisUrl: store.url }, (line: string) => lines.push(line));
    expect((await sign(service.url)).status).toBe(200);

    await store.stop();
    for (let i = 0; i < 3; i += 1) {
      const asked = Date.now();
      const refused = await sign(service.url);
      expect(Date.now() - asked).toBeLessThan(1000);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    // The log also holds request lines and connection errors, so the test looks for this line
    // among them.
    expect(lines).toContainEqual(
      expect.stringMatching(/^Rate limit store failed, request refused: /),
    );

    // Back on the same port: the service reconnects by itself and counts again.
    await redis(store.port);
    let status = 0;
    // Fifty tries 100 ms apart give at least five seconds, more than the longest reconnect delay
    // of two.
    for (let tries = 0; tries < 50 && status !== 200; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      // A new address each time, so the polling cannot use up one client's budget of 4 and mistake
      // that 429 for a Redis still down.
      status = (await sign(service.url, `198.51.100.${tries + 1}`)).status;
    }
    expect(status).toBe(200);
  }, 20_000);

  it('that was never up refuses from the first request', async () => {
    // Starting and stopping a server yields the URL of a port where nothing listens any more.
    const gone = await startRedis();
    await gone.stop();
    const asked = Date.now();
    const limit = limiter({ points: 3, redisUrl: gone.url, log: () => {} });
    await limit.ready();
    // The first connection error settles ready() too, so this is reached without a store; 5 is the
    // fixed wait for a request that could not be counted.
    expect(await limit.consume('a')).toEqual({ allowed: false, retryAfterSeconds: 5 });
    expect(Date.now() - asked).toBeLessThan(1000);
  });
});
