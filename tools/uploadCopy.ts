/**
 * `uploadCopy(host, account, bytes, publicId, options?, resourceType?)`: one upload to the stand-in
 * image host (at /image/upload unless another resource type is given), signed here by hand (not
 * with the app's code) with `options` besides public_id and timestamp, for tests that need copies
 * on the host (tagged or not). Rejects unless the host answers 200.
 */
import { createHash } from 'node:crypto';

import { httpRequest } from './httpRequest';
import type { HostAccount, ImageHost, ResourceType } from './startImageHost';

export async function uploadCopy(
  host: ImageHost,
  account: HostAccount,
  bytes: Uint8Array<ArrayBuffer>,
  publicId: string,
  options: Record<string, string> = {},
  resourceType: ResourceType = 'image',
): Promise<{ url: string; delete_token?: string }> {
  const parameters: Record<string, string> = {
    public_id: publicId,
    timestamp: String(Math.floor(Date.now() / 1000)),
    ...options,
  };
  const text = Object.keys(parameters)
    .sort()
    .map((name) => `${name}=${parameters[name]}`)
    .join('&');
  const form = new FormData();
  form.append('api_key', account.apiKey);
  for (const [name, value] of Object.entries(parameters)) form.append(name, value);
  form.append(
    'signature',
    createHash('sha1')
      .update(text + account.apiSecret)
      .digest('hex'),
  );
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), publicId);
  const url = `${host.apiBase}${account.cloudName}/${resourceType}/upload`;
  const encoded = new Request(url, { method: 'POST', body: form });
  const reply = await httpRequest(url, {
    method: 'POST',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    body: Buffer.from(await encoded.arrayBuffer()),
  });
  if (reply.status !== 200) {
    throw new Error(`The host answered ${reply.status}: ${reply.body.toString()}`);
  }
  return JSON.parse(reply.body.toString());
}
