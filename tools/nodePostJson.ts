/**
 * The upload client's signing request for Node (tests, the bench): `nodePostJson`, over node:http,
 * since under jest the global fetch is Expo's.
 */
import type { PostJson } from '../src/upload/UploadTransport';
import { httpRequest } from './httpRequest';

export const nodePostJson: PostJson = async (url, body, signal) => {
  const reply = await httpRequest(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    signal,
  });
  return { status: reply.status, body: reply.body.toString('utf8') };
};
