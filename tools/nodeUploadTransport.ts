/**
 * The upload client's transport for Node (tests and the bench): `nodeUploadTransport`.
 * `fs.openAsBlob` takes the file's size at once and reads its bytes only while the body is sent,
 * and Node's own FormData encoder (through `Request`) streams them, so the file never sits in
 * memory. It sends over node:http, since under jest the global fetch is Expo's.
 */
import { openAsBlob } from 'node:fs';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { UploadError } from '../src/search/UploadError';
import { FILE_PART_TYPE, type UploadTransport } from '../src/search/UploadTransport';
import { httpRequest } from './httpRequest';

export const nodeUploadTransport: UploadTransport = {
  async appendFile(form, path, filename) {
    let file;
    try {
      file = await openAsBlob(path, { type: FILE_PART_TYPE });
    } catch (cause) {
      throw new UploadError(`No file to upload at ${path}`, undefined, { cause });
    }
    form.append('file', file as Blob, filename);
  },

  async post(url, form) {
    const encoded = new Request(url, { method: 'POST', body: form });
    const reply = await httpRequest(url, {
      method: 'POST',
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
      body: Readable.fromWeb(encoded.body as NodeReadableStream<Uint8Array>),
    });
    return { status: reply.status, body: reply.body.toString('utf8') };
  },
};
