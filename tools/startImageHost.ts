/**
 * A local stand-in for Cloudinary's signed upload and image delivery, on 127.0.0.1.
 *
 *   const host = await startImageHost({ apiKey, apiSecret, cloudName, uploadPreset?, port? })
 *                                                                            // port 0: free
 *   host.origin        "http://127.0.0.1:PORT"
 *   host.apiBase       origin + "/v1_1/", the upload client's API base
 *   host.deliveryHost  "127.0.0.1:PORT", the host of every `url` it answers
 *   host.requests      every upload request so far, in arrival order (parts, status)
 *   host.failNext(s)   scripts the answer to the next upload (queued, one per call):
 *                      { status } Cloudinary's error shape with that status, { body, status? } that
 *                      raw body (default status 200), { delayMs } the normal answer, late
 *   host.close()       stops it and deletes the stored images
 *
 * `POST /v1_1/:cloud/image/upload` insists on exactly the parts api_key, public_id, timestamp,
 * signature and file, in that order, the file part named after the public id and typed
 * application/octet-stream; it checks the key, and the signature against the secret with a Unix
 * seconds timestamp at most an hour off. An unsigned upload, exactly the parts upload_preset,
 * public_id and file, is accepted for the `uploadPreset` given (none: every preset is unknown). It
 * answers Cloudinary's reply fields, or
 * {"error":{"message"}} with 400 or 401, and serves each image at its `url`
 * (/:cloud/image/upload/v<version>/<public_id>.<format>). Every answer allows any origin.
 */
import { createHash, randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { setTimeout as sleep } from 'node:timers/promises';

import busboy from 'busboy';
import { imageSizeFromFile } from 'image-size/fromFile';

/** The one account the host knows. */
export interface HostAccount {
  apiKey: string;
  apiSecret: string;
  cloudName: string;
}

export interface ImageHostOptions extends HostAccount {
  /** The one preset that accepts unsigned uploads. */
  uploadPreset?: string;
  /** 0 or absent: a free port. */
  port?: number;
}

export type RecordedPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; filename?: string; mimeType: string; size: number; md5: string };

type FilePart = Extract<RecordedPart, { kind: 'file' }>;

export interface UploadRecord {
  path: string;
  contentType: string;
  parts: RecordedPart[];
  /** The answer's status; 0 until answered. */
  status: number;
  /** When the request arrived, in milliseconds since the epoch. */
  at: number;
}

export interface FailureScript {
  status?: number;
  body?: string;
  delayMs?: number;
}

export interface ImageHost {
  origin: string;
  apiBase: string;
  deliveryHost: string;
  requests: readonly UploadRecord[];
  failNext(script: FailureScript): void;
  close(): Promise<void>;
}

interface StoredImage {
  version: number;
  format: string;
  file: string;
  bytes: number;
}

const SIGNED_PARTS = ['api_key', 'public_id', 'timestamp', 'signature', 'file'];
const UNSIGNED_PARTS = ['upload_preset', 'public_id', 'file'];
const FILE_PART_TYPE = 'application/octet-stream';
const MAX_CLOCK_SKEW_S = 60 * 60;
const UPLOAD_PATH = /^\/v1_1\/([^/]+)\/image\/upload$/;
const DELIVERY_PATH = /^\/([^/]+)\/image\/upload\/(?:v(\d+)\/)?([^/]+)\.([a-z0-9]+)$/;
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  // A page with cross-origin isolation may still show the images.
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function send(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** Cloudinary's error shape. */
function errorBody(message: string): string {
  return JSON.stringify({ error: { message } });
}

const md5Hex = (text: string) => createHash('md5').update(text).digest('hex');
const sha1Hex = (text: string) => createHash('sha1').update(text).digest('hex');

/** Reads every part in order into `parts`, streaming file parts to `dir`; answers their paths. */
async function readParts(
  req: IncomingMessage,
  dir: string,
  parts: RecordedPart[],
): Promise<Map<FilePart, string>> {
  let parser: busboy.Busboy;
  try {
    parser = busboy({ headers: req.headers });
  } catch {
    req.resume();
    throw new Refusal(400, 'Upload must be multipart/form-data');
  }
  const files = new Map<FilePart, string>();
  const writes: Promise<void>[] = [];
  parser.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
  parser.on('file', (name, stream, info) => {
    const part: FilePart = {
      kind: 'file',
      name,
      filename: info.filename,
      mimeType: info.mimeType,
      size: 0,
      md5: '',
    };
    parts.push(part);
    const file = join(dir, `incoming-${randomUUID()}`);
    files.set(part, file);
    const md5 = createHash('md5');
    const measure = new Transform({
      transform(data: Buffer, _encoding, done) {
        part.size += data.length;
        md5.update(data);
        done(null, data);
      },
    });
    writes.push(
      pipeline(stream, measure, createWriteStream(file)).then(() => {
        part.md5 = md5.digest('hex');
      }),
    );
  });
  const finished = once(parser, 'close');
  req.pipe(parser);
  try {
    await finished;
    await Promise.all(writes);
  } catch {
    throw new Refusal(400, 'Malformed multipart body');
  }
  return files;
}

function checkParts(parts: RecordedPart[]): { fields: Record<string, string>; file: FilePart } {
  const names = parts.map((part) => part.name);
  const order = names[0] === 'upload_preset' ? UNSIGNED_PARTS : SIGNED_PARTS;
  for (const name of order) {
    if (!names.includes(name)) throw new Refusal(400, `Missing required parameter - ${name}`);
  }
  if (names.join() !== order.join()) {
    throw new Refusal(400, `Parts must be ${order.join(', ')}; got ${names.join(', ')}`);
  }
  const fields: Record<string, string> = {};
  for (const part of parts.slice(0, -1)) {
    if (part.kind !== 'field') throw new Refusal(400, `Parameter ${part.name} must be text`);
    fields[part.name] = part.value;
  }
  const file = parts[parts.length - 1];
  if (file.kind !== 'file') throw new Refusal(400, 'Missing required parameter - file');
  if (file.filename !== fields.public_id) {
    throw new Refusal(400, `File part named "${file.filename}", not after the public id`);
  }
  if (file.mimeType !== FILE_PART_TYPE) {
    throw new Refusal(400, `File part typed "${file.mimeType}", not ${FILE_PART_TYPE}`);
  }
  return { fields, file };
}

export async function startImageHost(options: ImageHostOptions): Promise<ImageHost> {
  const { apiKey, apiSecret, cloudName, uploadPreset } = options;
  const dir = await mkdtemp(join(tmpdir(), 'vistrel-image-host-'));
  const requests: UploadRecord[] = [];
  const scripts: FailureScript[] = [];
  const stored = new Map<string, StoredImage>();
  const closing = new AbortController();
  let deliveryHost = '';

  function checkSignature(fields: Record<string, string>): void {
    if (fields.api_key !== apiKey) throw new Refusal(401, `Unknown API key ${fields.api_key}`);
    if (!/^\d+$/.test(fields.timestamp)) throw new Refusal(400, 'Invalid timestamp');
    const timestamp = Number(fields.timestamp);
    // A millisecond stamp fails here too: it reads as a time tens of thousands of years ahead.
    if (Math.abs(Date.now() / 1000 - timestamp) > MAX_CLOCK_SKEW_S) {
      throw new Refusal(
        400,
        `Stale request - reported time is ${fields.timestamp} which is out of the hour range`,
      );
    }
    // Worked out here, not with the app's code, so a fault there cannot agree with itself.
    const toSign = `public_id=${fields.public_id}&timestamp=${fields.timestamp}`;
    if (fields.signature !== sha1Hex(toSign + apiSecret)) {
      throw new Refusal(
        401,
        `Invalid Signature ${fields.signature}. String to sign - '${toSign}'.`,
      );
    }
  }

  function checkPreset(preset: string): void {
    if (!uploadPreset || preset !== uploadPreset) {
      throw new Refusal(400, `Upload preset not found: ${preset}`);
    }
  }

  /** Keeps the uploaded file under its public id and answers Cloudinary's reply fields. */
  async function store(publicId: string, file: string, part: FilePart): Promise<object> {
    let size;
    try {
      size = await imageSizeFromFile(file);
    } catch {
      throw new Refusal(400, 'Invalid image file');
    }
    const format = size.type === 'jpeg' ? 'jpg' : (size.type ?? 'bin');
    const previous = stored.get(publicId);
    // Cloudinary's versions are upload times in seconds; a re-upload gets a newer one.
    const version = Math.max(Math.floor(Date.now() / 1000), (previous?.version ?? 0) + 1);
    const kept = join(dir, `${randomUUID()}.${format}`);
    await rename(file, kept);
    if (previous) await rm(previous.file, { force: true });
    stored.set(publicId, { version, format, file: kept, bytes: part.size });
    const address = `${deliveryHost}/${cloudName}/image/upload/v${version}/${encodeURIComponent(publicId)}.${format}`;
    return {
      asset_id: md5Hex(`${cloudName}/${publicId}`),
      public_id: publicId,
      version,
      version_id: md5Hex(`${publicId}/${version}`),
      signature: sha1Hex(`public_id=${publicId}&version=${version}${apiSecret}`),
      width: size.width,
      height: size.height,
      format,
      resource_type: 'image',
      created_at: new Date(version * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      tags: [],
      bytes: part.size,
      type: 'upload',
      etag: part.md5,
      placeholder: false,
      url: `http://${address}`,
      secure_url: `https://${address}`,
      original_filename: part.filename,
      api_key: apiKey,
    };
  }

  async function upload(req: IncomingMessage, res: ServerResponse, cloud: string): Promise<void> {
    const record: UploadRecord = {
      path: req.url ?? '',
      contentType: req.headers['content-type'] ?? '',
      parts: [],
      status: 0,
      at: Date.now(),
    };
    requests.push(record);
    const script = scripts.shift();
    const answer = (status: number, body: string) => {
      record.status = status;
      send(res, status, body);
    };
    let files = new Map<FilePart, string>();
    try {
      files = await readParts(req, dir, record.parts);
      if (script?.delayMs) await sleep(script.delayMs, undefined, { signal: closing.signal });
      if (script?.body !== undefined) return answer(script.status ?? 200, script.body);
      if (script?.status) return answer(script.status, errorBody('Scripted failure'));
      if (cloud !== cloudName) throw new Refusal(401, `Invalid cloud_name ${cloud}`);
      const { fields, file } = checkParts(record.parts);
      if (fields.upload_preset !== undefined) checkPreset(fields.upload_preset);
      else checkSignature(fields);
      answer(200, JSON.stringify(await store(fields.public_id, files.get(file)!, file)));
    } catch (error) {
      if (closing.signal.aborted) return void res.destroy();
      if (!(error instanceof Refusal)) throw error;
      answer(error.status, errorBody(error.message));
    } finally {
      // Parts that did not become a stored image.
      await Promise.all([...files.values()].map((file) => rm(file, { force: true })));
    }
  }

  function deliver(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    const match = DELIVERY_PATH.exec(pathname);
    const image =
      match && match[1] === cloudName ? stored.get(decodeURIComponent(match[3])) : undefined;
    if (!match || !image || image.format !== match[4]) {
      return send(res, 404, errorBody('Resource not found'));
    }
    res.writeHead(200, {
      ...CORS,
      'Content-Type': MEDIA_TYPES[image.format] ?? 'application/octet-stream',
      'Content-Length': image.bytes,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(image.file).pipe(res);
  }

  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        // Chrome asks this before a page on another origin may reach a loopback server.
        'Access-Control-Allow-Private-Network': 'true',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    const uploadMatch = UPLOAD_PATH.exec(pathname);
    if (req.method === 'POST' && uploadMatch) {
      upload(req, res, uploadMatch[1]).catch(() => res.destroy());
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') return deliver(req, res, pathname);
    req.resume();
    send(res, 404, errorBody('Resource not found'));
  });
  server.listen(options.port ?? 0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  deliveryHost = `127.0.0.1:${port}`;
  const origin = `http://${deliveryHost}`;

  return {
    origin,
    apiBase: `${origin}/v1_1/`,
    deliveryHost,
    requests,
    failNext: (script) => void scripts.push(script),
    async close() {
      closing.abort();
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
      await rm(dir, { recursive: true, force: true });
    },
  };
}
