/**
 * The upload client's transport for Node (tests and the bench): `nodeUploadTransport`. It writes
 * the multipart body itself, in the form's order, and streams a file part straight from disk in
 * 1 MB slices with the body's length up front, as curl does, so the file never sits in memory.
 * Node's own FormData encoding reads a file Blob in 64 KB slices through web streams, which cost
 * more time than the rest of a large upload. It sends over node:http, since under jest the global
 * fetch is Expo's. Progress is what passes through the socket: the body's slices as they are
 * written, the answer's bytes as they arrive.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, openAsBlob } from 'node:fs';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { UploadError } from '../src/upload/UploadError';
import { FILE_PART_TYPE, type UploadTransport } from '../src/upload/UploadTransport';
import { httpRequest } from './httpRequest';

const SLICE = 1 << 20;
const CRLF = Buffer.from('\r\n');

/** The form entries appendFile made, with the file each stands for. */
const onDisk = new WeakMap<File, string>();

/** Escapes a name for a quoted header parameter, as browsers do. */
const quoted = (name: string) =>
  `"${name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;

function fileContent(file: File): AsyncIterable<Uint8Array> {
  const path = onDisk.get(file);
  if (!path) throw new TypeError('Only files added by appendFile can be sent');
  return createReadStream(path, { highWaterMark: SLICE });
}

export const nodeUploadTransport: UploadTransport = {
  async appendFile(form, uriOrPath, filename) {
    // The app hands over file: URIs, as the phone's file system and image tools make them.
    const path = uriOrPath.startsWith('file:') ? fileURLToPath(uriOrPath) : uriOrPath;
    let file;
    try {
      // Only stats the file; it is read while the body is sent.
      file = await openAsBlob(path, { type: FILE_PART_TYPE });
    } catch (cause) {
      throw new UploadError('unreadable-image', `No file to upload at ${uriOrPath}`, { cause });
    }
    form.append('file', file as Blob, filename);
    onDisk.set(form.getAll('file').at(-1) as File, path);
  },

  async post(url, form, { signal, onProgress } = {}) {
    const boundary = `----VistrelFormBoundary${randomBytes(12).toString('hex')}`;
    const pieces: (Buffer | File)[] = [];
    for (const [name, value] of form.entries()) {
      let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}`;
      if (typeof value === 'string') {
        pieces.push(Buffer.from(`${head}\r\n\r\n${value}\r\n`));
      } else {
        head += `; filename=${quoted(value.name)}\r\nContent-Type: ${value.type || FILE_PART_TYPE}`;
        pieces.push(Buffer.from(`${head}\r\n\r\n`), value, CRLF);
      }
    }
    pieces.push(Buffer.from(`--${boundary}--\r\n`));
    const length = pieces.reduce(
      (sum, piece) => sum + (Buffer.isBuffer(piece) ? piece.length : piece.size),
      0,
    );
    async function* body() {
      for (const piece of pieces) {
        if (Buffer.isBuffer(piece)) yield piece;
        else yield* fileContent(piece);
      }
    }
    const reply = await httpRequest(url, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': length,
      },
      body: Readable.from(body()),
      signal,
      onProgress,
    });
    return { status: reply.status, body: reply.body.toString('utf8') };
  },
};
