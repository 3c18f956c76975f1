/** @jest-environment node */
// The worker as Cloudflare runs it: its wrangler bundle under workerd, configured by wrangler.toml.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createUploadClient } from '../src/upload/createUploadClient';
import { buildWorker } from '../tools/buildWorker';
import { httpRequest, type HttpResponse } from '../tools/httpRequest';
import { nodePostJson } from '../tools/nodePostJson';
import { nodeUploadTransport } from '../tools/nodeUploadTransport';
import { startImageHost, type ImageHost } from '../tools/startImageHost';
import { startWorkerd, type RunningWorkerd } from '../tools/startWorkerd';
import { uploadCopy } from '../tools/uploadCopy';
import { writePng } from '../tools/writePng';

jest.setTimeout(60_000);

const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';
const ACCOUNT = { apiKey: '123456789012345', apiSecret: SECRET, cloudName: 'demo' };
/** What the maker puts in wrangler.toml's [vars], and the secret `wrangler secret put` adds. */
const VARS = {
  VISTREL_CLOUDINARY_API_KEY: ACCOUNT.apiKey,
  VISTREL_CLOUDINARY_CLOUD_NAME: ACCOUNT.cloudName,
  VISTREL_CLOUDINARY_API_SECRET: SECRET,
};

const HOUR = 60 * 60_000;

const replies: HttpResponse[] = [];
const running: RunningWorkerd[] = [];
let dir: string;
let script: string;
let host: ImageHost;
let worker: RunningWorkerd;

/**
 * The local binding counts in fixed minutes of the clock (a new minute starts every count afresh),
 * so a burst that runs over a minute's end is counted in two. Waits for the next minute when less
 * than the burst's allowance of this one is left.
 */
async function inAFreshMinute(burstMs = 15_000): Promise<void> {
  const left = 60_000 - (Date.now() % 60_000);
  if (left < burstMs) await new Promise((resolve) => setTimeout(resolve, left + 100));
}

async function start(
  vars: Record<string, string> = {},
  options: { limitBindings?: boolean } = {},
): Promise<RunningWorkerd> {
  const started = await startWorkerd(script, { ...options, vars: { ...VARS, ...vars } });
  running.push(started);
  return started;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vistrel-workerd-'));
  ({ script } = await buildWorker(join(dir, 'bundle')));
  await writePng(join(dir, 'cat.png'));
  host = await startImageHost(ACCOUNT);
  worker = await start();
});

afterAll(async () => {
  await Promise.all([...running.map((started) => started.close()), host?.close()]);
  await rm(dir, { recursive: true, force: true });
});

async function sign(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
  const reply = await httpRequest(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ publicId: 'cat' }),
    // A connection of its own: workerd's local server reads a body that a refusal left unread as
    // the start of the next request on a kept-alive connection, which then hangs up. Deployed,
    // Cloudflare's edge holds the clients' connections, not workerd.
    agent: false,
  });
  replies.push(reply);
  return reply;
}

describe('the worker under workerd', () => {
  it('signs uploads that the image host accepts', async () => {
    const client = createUploadClient(
      {
        apiKey: ACCOUNT.apiKey,
        cloudName: ACCOUNT.cloudName,
        apiBase: host.apiBase,
        signing: { kind: 'service', url: worker.url },
      },
      nodeUploadTransport,
      { postJson: nodePostJson },
    );
    const reply = await client.upload(join(dir, 'cat.png'));
    expect(reply.url).toMatch(new RegExp(`^http://${host.deliveryHost}/demo/image/upload/`));
    expect(host.requests.map((request) => request.status)).toEqual([200]);
  });

  it("limits each client through the platform's binding, saying to wait its period", async () => {
    // wrangler.toml: 30 a minute. Each test's worker has a fresh binding, so this one counts alone.
    const limited = await start();
    const as = (address: string) => sign(limited.url, { 'cf-connecting-ip': address });
    await inAFreshMinute();
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) statuses.push((await as('2001:db8:1:2::1')).status);
    expect(new Set(statuses)).toEqual(new Set([200]));
    // Another address of the same /64 is the same client.
    const refused = await as('2001:db8:1:2:ffff::9');
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('60');
    expect(JSON.parse(refused.body.toString())).toEqual({
      error: { message: 'Too many signing requests; try again in 60 s' },
    });
    expect((await as('2001:db8:1:3::1')).status).toBe(200);
    expect((await as('203.0.113.9')).status).toBe(200);
  });

  it('counts no client by a cf-connecting-ip that is no IP address', async () => {
    // workerd, like Cloudflare, hands the worker a cf object, and passes a client's own header on.
    const reply = await sign(worker.url, { 'cf-connecting-ip': 'anything-1' });
    expect([reply.status, JSON.parse(reply.body.toString())]).toEqual([
      400,
      {
        error: {
          message: 'The client address in the cf-connecting-ip header is not an IP address',
        },
      },
    ]);
  });

  it('refuses to count in memory when deployed without the binding', async () => {
    const unbound = await start({}, { limitBindings: false });
    const reply = await sign(unbound.url, { 'cf-connecting-ip': '203.0.113.20' });
    expect([reply.status, JSON.parse(reply.body.toString())]).toEqual([
      500,
      { error: { message: 'The signing service is not set up' } },
    ]);
    await unbound.logged(
      'Signing service not set up: The signing service on Workers needs the rate-limiting binding SIGN_LIMIT ([[ratelimits]] in wrangler.toml)',
    );
  });

  it('sweeps on its cron trigger: the old tagged copies go, and nothing else', async () => {
    const sweptHost = await startImageHost(ACCOUNT);
    try {
      const swept = await start({ VISTREL_CLOUDINARY_API_BASE: sweptHost.apiBase });
      const png = new Uint8Array(await readFile(join(dir, 'cat.png')));
      const copies: [string, number, Record<string, string>][] = [
        ['old_search', 2 * HOUR, { tags: 'vistrel_search' }],
        ['young_search', 5 * 60_000, { tags: 'vistrel_search' }],
        ['old_untagged', 2 * HOUR, {}],
        ['old_other_tag', 2 * HOUR, { tags: 'profile' }],
      ];
      for (const [publicId, age, options] of copies) {
        await uploadCopy(sweptHost, ACCOUNT, png, publicId, options);
        sweptHost.backdate(publicId, age);
      }
      expect(await swept.scheduled()).toMatchObject({ outcome: 'ok' });
      const held = sweptHost.stored().map((image) => image.publicId);
      expect(held.sort()).toEqual(['old_other_tag', 'old_untagged', 'young_search']);
      const deletes = sweptHost.adminRequests.filter((request) => request.method === 'DELETE');
      expect(deletes.map((request) => request.query.getAll('public_ids[]'))).toEqual([
        ['old_search'],
      ]);
      await swept.logged('Sweep: deleted 1 search copy older than 60 minutes.');
      expect(swept.logLines.join('\n')).not.toContain('old_search');
    } finally {
      await sweptHost.close();
    }
  });

  it('keeps the secret out of every reply and log line', async () => {
    await sign(worker.url, { 'cf-connecting-ip': '203.0.113.10' });
    // Even when a caller sends it.
    await sign(`${worker.origin}/v1/${SECRET}`, { 'cf-connecting-ip': '203.0.113.10' });
    await worker.logged(/^POST \/v1\/\[secret\] 404 \d+ms$/);
    const lines = running.flatMap((started) => started.logLines);
    expect(lines).toContainEqual(expect.stringMatching(/^POST \/v1\/sign 200 \d+ms$/));
    for (const line of lines) expect(line).not.toContain(SECRET);
    for (const reply of replies) {
      expect(reply.body.toString('latin1')).not.toContain(SECRET);
      expect(JSON.stringify(reply.headers)).not.toContain(SECRET);
    }
  });
});
