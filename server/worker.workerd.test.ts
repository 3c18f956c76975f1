/** @jest-environment node */
// The worker as Cloudflare runs it: its wrangler bundle under workerd, configured by wrangler.toml.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createUploadClient } from '../src/upload/createUploadClient';
import { buildWorker } from '../tools/buildWorker';
import { httpRequest, type HttpResponse } from '../tools/httpRequest';
import { nodePostJson } from '../tools/nodePostJson';
import { nodeUploadTransport } from '../tools/nodeUploadTransport';
import { startImageHost, type ImageHost } from '../tools/startImageHost';
import { startWorkerd, type RunningWorkerd } from '../tools/startWorkerd';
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

const replies: HttpResponse[] = [];
/**
 * Each request on a connection of its own: workerd's local server reads a body that a refusal left
 * unread as the start of the next request on a kept-alive connection, which then hangs up.
 * Cloudflare's edge, not workerd, holds the clients' connections when deployed.
 */
const running: RunningWorkerd[] = [];
let dir: string;
let script: string;
let host: ImageHost;
let worker: RunningWorkerd;

async function start(vars: Record<string, string> = {}): Promise<RunningWorkerd> {
  const started = await startWorkerd(script, { vars: { ...VARS, ...vars } });
  running.push(started);
  return started;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vistrel-workerd-'));
  ({ script } = await buildWorker(join(dir, 'bundle')));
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
    agent: false,
  });
  replies.push(reply);
  return reply;
}

describe('the worker under workerd', () => {
  it('signs uploads that the image host accepts', async () => {
    const path = join(dir, 'cat.png');
    await writePng(path);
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
    const reply = await client.upload(path);
    expect(reply.url).toMatch(new RegExp(`^http://${host.deliveryHost}/demo/image/upload/`));
    expect(host.requests.map((request) => request.status)).toEqual([200]);
  });

  it("limits each client through the platform's binding, saying to wait its period", async () => {
    // wrangler.toml: 30 a minute. Each test's worker has a fresh binding, so this one counts alone.
    const limited = await start();
    const as = (address: string) => sign(limited.url, { 'cf-connecting-ip': address });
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

  it('keeps the secret out of every reply and log line', async () => {
    await sign(worker.url, { 'cf-connecting-ip': '203.0.113.10' });
    const lines = running.flatMap((started) => started.logLines);
    expect(lines).toContainEqual(expect.stringMatching(/^POST \/v1\/sign 200 \d+ms$/));
    for (const line of lines) expect(line).not.toContain(SECRET);
    for (const reply of replies) {
      expect(reply.body.toString('latin1')).not.toContain(SECRET);
      expect(JSON.stringify(reply.headers)).not.toContain(SECRET);
    }
  });
});
