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
 *                      raw body (default status 200), { delayMs } the normal answer, late;
 *                      { hang: true } reads the upload and never answers (a stalled line);
 *                      { trickleMs } slow but moving: the answer in ten pieces, one every
 *                      trickleMs
 *   host.adminRequests every Admin API and delete_by_token request so far (method, path, query,
 *                      status)
 *   host.stored()      the copies it holds: public id, resource type, tags, creation time (ms)
 *   host.backdate(id, ms)  makes a copy (of any resource type) and its delete token `ms` older
 *   host.close()       stops it and deletes the stored images
 *
 * `POST /v1_1/:cloud/image/upload`, signed: api_key first, signature and file last, public_id and
 * timestamp among the text parts between; the signature must be Cloudinary's over every sent
 * parameter but file, api_key, resource_type and cloud_name (sorted, joined with "&", the secret
 * appended) with a Unix-seconds timestamp at most an hour off. As at Cloudinary, the resource type
 * is in the path and not signed, so the same upload is taken at `/raw/upload` and `/video/upload`
 * (any bytes; kept apart from the images, as Cloudinary keeps each type's ids). A copy's format
 * is read from its bytes (an image's type; none for other bytes); `allowed_formats`
 * (comma-separated) refuses any other with 400 "<Type> file format <format> not allowed". Unsigned: upload_preset first,
 * public_id among the text parts, file last, for the `uploadPreset` given (none: every preset is
 * unknown), tagged with `presetTags`. The file part is named after the public id and typed
 * application/octet-stream. A signed upload replaces an image under its id unless it sends
 * overwrite=false; an unsigned one never does. An id that is kept is answered with the kept image's
 * fields and `existing: true`. `tags` (comma-separated) tags the copy; return_delete_token=true adds
 * a `delete_token`, good for 10 minutes at `POST /v1_1/:cloud/delete_by_token` (field `token`, as a
 * form, urlencoded or JSON; no secret). Under basic auth with the key and secret, the Admin API's
 * `GET /v1_1/:cloud/resources/:type/tags/:tag` lists one resource type by tag, newest first unless
 * `direction=asc` (`max_results` up to 500, default 10; `next_cursor`), and
 * `DELETE /v1_1/:cloud/resources/:type/upload` deletes up to 100 `public_ids[]` (query) of that
 * type. It answers Cloudinary's reply fields, or {"error":{"message"}} with 400, 401 or 404, and
 * serves each copy at its `url` (/:cloud/:type/upload/v<version>/<public_id>[.<format>]) until it
 * is deleted. Every answer allows any origin.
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
  /** The tags that preset puts on every copy. */
  presetTags?: string[];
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
  hang?: boolean;
  trickleMs?: number;
}

export interface AdminRecord {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The answer's status; 0 until answered. */
  status: number;
}

/** Cloudinary's resource types, each with ids of its own. */
export type ResourceType = 'image' | 'raw' | 'video';

export interface StoredSummary {
  publicId: string;
  resourceType: ResourceType;
  tags: string[];
  createdAt: number;
}

export interface ImageHost {
  origin: string;
  apiBase: string;
  deliveryHost: string;
  requests: readonly UploadRecord[];
  adminRequests: readonly AdminRecord[];
  failNext(script: FailureScript): void;
  stored(): StoredSummary[];
  backdate(publicId: string, ms: number): void;
  close(): Promise<void>;
}

interface StoredImage {
  publicId: string;
  resourceType: ResourceType;
  version: number;
  /** Empty for bytes that are no image. */
  format: string;
  file: string;
  bytes: number;
  tags: string[];
  /** Milliseconds since the Unix epoch. */
  createdAt: number;
  /** The upload reply's fields, answered again to an upload that keeps this image. */
  reply: Record<string, unknown>;
}

/** Sent but never signed, by Cloudinary's rule. */
const UNSIGNED_NAMES = new Set(['file', 'api_key', 'resource_type', 'cloud_name', 'signature']);
const FILE_PART_TYPE = 'application/octet-stream';
const MAX_CLOCK_SKEW_S = 60 * 60;
const DELETE_TOKEN_MS = 10 * 60_000;
const MAX_LIST_RESULTS = 500;
const MAX_DELETE_IDS = 100;
const UPLOAD_PATH = /^\/v1_1\/([^/]+)\/(image|raw|video)\/upload$/;
const DELETE_BY_TOKEN_PATH = /^\/v1_1\/([^/]+)\/delete_by_token$/;
const LIST_BY_TAG_PATH = /^\/v1_1\/([^/]+)\/resources\/(image|raw|video)\/tags\/([^/]+)$/;
const DELETE_RESOURCES_PATH = /^\/v1_1\/([^/]+)\/resources\/(image|raw|video)\/upload$/;
const DELIVERY_PATH =
  /^\/([^/]+)\/(image|raw|video)\/upload\/(?:v(\d+)\/)?([^/.]+)(?:\.([a-z0-9]+))?$/;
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

const TRICKLE_PIECES = 10;

/** `send`, with the body in pieces `everyMs` apart: an answer that is slow but moving. */
async function trickle(
  res: ServerResponse,
  status: number,
  body: string,
  everyMs: number,
  signal: AbortSignal,
): Promise<void> {
  const bytes = Buffer.from(body);
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
  });
  const size = Math.ceil(bytes.length / TRICKLE_PIECES);
  for (let start = 0; start < bytes.length; start += size) {
    if (start > 0) await sleep(everyMs, undefined, { signal });
    res.write(bytes.subarray(start, start + size));
  }
  res.end();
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
  const unsigned = names[0] === 'upload_preset';
  const required = unsigned
    ? ['public_id', 'file']
    : ['api_key', 'public_id', 'timestamp', 'signature', 'file'];
  for (const name of required) {
    if (!names.includes(name)) throw new Refusal(400, `Missing required parameter - ${name}`);
  }
  const order = unsigned
    ? 'upload_preset first, file last'
    : 'api_key first, signature and file last';
  const placed = unsigned
    ? names.at(-1) === 'file' && !names.includes('signature')
    : names[0] === 'api_key' && names.at(-2) === 'signature' && names.at(-1) === 'file';
  if (!placed || new Set(names).size !== names.length) {
    throw new Refusal(400, `Parts must be ${order}, each once; got ${names.join(', ')}`);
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

/** The token of a delete_by_token request, from a form, an urlencoded body or JSON. */
async function readToken(req: IncomingMessage): Promise<string | undefined> {
  if ((req.headers['content-type'] ?? '').startsWith('application/json')) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    try {
      const token: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'))?.token;
      return typeof token === 'string' ? token : undefined;
    } catch {
      throw new Refusal(400, 'Malformed JSON body');
    }
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({ headers: req.headers, limits: { files: 0 } });
  } catch {
    req.resume();
    return undefined;
  }
  let token: string | undefined;
  parser.on('field', (name, value) => {
    if (name === 'token') token = value;
  });
  const finished = once(parser, 'close');
  req.pipe(parser);
  await finished;
  return token;
}

const isTrue = (value: string | undefined) => value === 'true' || value === '1';

export async function startImageHost(options: ImageHostOptions): Promise<ImageHost> {
  const { apiKey, apiSecret, cloudName, uploadPreset, presetTags = [] } = options;
  const dir = await mkdtemp(join(tmpdir(), 'vistrel-image-host-'));
  const requests: UploadRecord[] = [];
  const adminRequests: AdminRecord[] = [];
  const scripts: FailureScript[] = [];
  const stored = new Map<string, StoredImage>();
  /** Each token's copy, by "<type>/<public id>". */
  const deleteTokens = new Map<string, { key: string; issuedAt: number }>();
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
    const toSign = Object.keys(fields)
      .filter((name) => !UNSIGNED_NAMES.has(name))
      .sort()
      .map((name) => `${name}=${fields[name]}`)
      .join('&');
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

  /** The uploaded file kept under its type and public id, or the copy kept there before; the reply. */
  async function store(
    type: ResourceType,
    fields: Record<string, string>,
    file: string,
    part: FilePart,
  ): Promise<object> {
    const publicId = fields.public_id;
    const key = `${type}/${publicId}`;
    const unsigned = fields.upload_preset !== undefined;
    const previous = stored.get(key);
    // Signed uploads overwrite by default; unsigned ones never do.
    const overwrite = !unsigned && fields.overwrite !== 'false' && fields.overwrite !== '0';
    if (previous && !overwrite) return { ...previous.reply, existing: true };
    let size;
    try {
      size = await imageSizeFromFile(file);
    } catch {
      // Raw and video copies may hold any bytes.
      if (type === 'image') throw new Refusal(400, 'Invalid image file');
    }
    const format = size?.type === 'jpeg' ? 'jpg' : (size?.type ?? '');
    if (fields.allowed_formats !== undefined) {
      const allowed = fields.allowed_formats.split(',').map((name) => name.trim().toLowerCase());
      if (!allowed.includes(format)) {
        const kind = `${type[0].toUpperCase()}${type.slice(1)}`;
        throw new Refusal(400, `${kind} file format ${format} not allowed`);
      }
    }
    // Cloudinary's versions are upload times in seconds; a re-upload gets a newer one.
    const version = Math.max(Math.floor(Date.now() / 1000), (previous?.version ?? 0) + 1);
    const kept = join(dir, `${randomUUID()}.${format || 'bin'}`);
    await rename(file, kept);
    if (previous) await rm(previous.file, { force: true });
    const sentTags = (fields.tags ?? '')
      .split(',')
      .map((tag) => tag.trim())
      .filter(Boolean);
    const tags = [...new Set([...sentTags, ...(unsigned ? presetTags : [])])];
    const address = `${deliveryHost}/${cloudName}/${type}/upload/v${version}/${encodeURIComponent(publicId)}${format ? `.${format}` : ''}`;
    const reply = {
      asset_id: md5Hex(`${cloudName}/${publicId}`),
      public_id: publicId,
      version,
      version_id: md5Hex(`${publicId}/${version}`),
      signature: sha1Hex(`public_id=${publicId}&version=${version}${apiSecret}`),
      ...(size && { width: size.width, height: size.height }),
      format,
      resource_type: type,
      created_at: new Date(version * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      tags,
      bytes: part.size,
      type: 'upload',
      etag: part.md5,
      placeholder: false,
      url: `http://${address}`,
      secure_url: `https://${address}`,
      original_filename: part.filename,
      api_key: apiKey,
    };
    stored.set(key, {
      publicId,
      resourceType: type,
      version,
      format,
      file: kept,
      bytes: part.size,
      tags,
      createdAt: version * 1000,
      reply,
    });
    if (!isTrue(fields.return_delete_token)) return reply;
    const token = randomUUID().replace(/-/g, '');
    deleteTokens.set(token, { key, issuedAt: Date.now() });
    return { ...reply, delete_token: token };
  }

  /** Deletes the copy under `key` ("<type>/<public id>"). */
  async function remove(key: string): Promise<boolean> {
    const image = stored.get(key);
    if (!image) return false;
    stored.delete(key);
    for (const [token, entry] of deleteTokens) {
      if (entry.key === key) deleteTokens.delete(token);
    }
    await rm(image.file, { force: true });
    return true;
  }

  /** The key and secret as basic auth, as the Admin API wants them. */
  function checkAdmin(req: IncomingMessage): void {
    const expected = `Basic ${Buffer.from(`${apiKey}:${apiSecret}`).toString('base64')}`;
    if (req.headers.authorization !== expected) {
      throw new Refusal(401, 'Invalid credentials');
    }
  }

  function listByTag(type: ResourceType, tag: string, query: URLSearchParams): object {
    const max = Number(query.get('max_results') ?? 10);
    if (!Number.isInteger(max) || max < 1 || max > MAX_LIST_RESULTS) {
      throw new Refusal(400, `max_results must be 1 to ${MAX_LIST_RESULTS}`);
    }
    const cursor = query.get('next_cursor');
    const start = cursor ? Number(Buffer.from(cursor, 'base64url').toString()) : 0;
    if (!Number.isInteger(start) || start < 0) throw new Refusal(400, 'Invalid next_cursor');
    // Cloudinary's default is newest first; "asc" (or 1) is oldest first.
    const direction = query.get('direction') ?? 'desc';
    if (!['asc', 'desc', '1', '-1'].includes(direction)) {
      throw new Refusal(400, `Invalid direction ${direction}`);
    }
    const order = direction === 'asc' || direction === '1' ? 1 : -1;
    const tagged = [...stored.values()]
      .filter((image) => image.resourceType === type && image.tags.includes(tag))
      .sort((a, b) => order * (a.createdAt - b.createdAt));
    const page = tagged.slice(start, start + max).map(({ publicId, ...image }) => ({
      asset_id: image.reply.asset_id,
      public_id: publicId,
      format: image.format,
      version: image.version,
      resource_type: type,
      type: 'upload',
      created_at: new Date(image.createdAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      bytes: image.bytes,
      url: image.reply.url,
      secure_url: image.reply.secure_url,
    }));
    const end = start + page.length;
    return end < tagged.length
      ? { resources: page, next_cursor: Buffer.from(String(end)).toString('base64url') }
      : { resources: page };
  }

  async function deleteResources(type: ResourceType, query: URLSearchParams): Promise<object> {
    const ids = query.getAll('public_ids[]');
    if (ids.length === 0) throw new Refusal(400, 'Missing required parameter - public_ids');
    if (ids.length > MAX_DELETE_IDS) {
      throw new Refusal(400, `At most ${MAX_DELETE_IDS} public ids at a time`);
    }
    const deleted: Record<string, string> = {};
    for (const id of ids) deleted[id] = (await remove(`${type}/${id}`)) ? 'deleted' : 'not_found';
    return { deleted, partial: false };
  }

  async function deleteByToken(req: IncomingMessage): Promise<object> {
    const token = await readToken(req);
    if (!token) throw new Refusal(400, 'Missing required parameter - token');
    const entry = deleteTokens.get(token);
    if (!entry || Date.now() - entry.issuedAt > DELETE_TOKEN_MS) {
      throw new Refusal(401, 'Stale or invalid token');
    }
    await remove(entry.key);
    return { result: 'ok' };
  }

  /** An Admin API or delete_by_token request: recorded, answered JSON. */
  async function admin(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    handle: () => Promise<object>,
  ): Promise<void> {
    const record: AdminRecord = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      status: 0,
    };
    adminRequests.push(record);
    let status = 200;
    let body: string;
    try {
      body = JSON.stringify(await handle());
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      status = error.status;
      body = errorBody(error.message);
    }
    req.resume();
    record.status = status;
    send(res, status, body);
  }

  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    cloud: string,
    type: ResourceType,
  ): Promise<void> {
    const record: UploadRecord = {
      path: req.url ?? '',
      contentType: req.headers['content-type'] ?? '',
      parts: [],
      status: 0,
      at: Date.now(),
    };
    requests.push(record);
    const script = scripts.shift();
    const answer = async (status: number, body: string) => {
      record.status = status;
      if (script?.trickleMs) await trickle(res, status, body, script.trickleMs, closing.signal);
      else send(res, status, body);
    };
    let files = new Map<FilePart, string>();
    try {
      files = await readParts(req, dir, record.parts);
      if (script?.delayMs) await sleep(script.delayMs, undefined, { signal: closing.signal });
      if (script?.hang) {
        await once(closing.signal, 'abort');
        return void res.destroy();
      }
      if (script?.body !== undefined) return await answer(script.status ?? 200, script.body);
      if (script?.status) return await answer(script.status, errorBody('Scripted failure'));
      if (cloud !== cloudName) throw new Refusal(401, `Invalid cloud_name ${cloud}`);
      const { fields, file } = checkParts(record.parts);
      if (fields.upload_preset !== undefined) checkPreset(fields.upload_preset);
      else checkSignature(fields);
      await answer(200, JSON.stringify(await store(type, fields, files.get(file)!, file)));
    } catch (error) {
      if (closing.signal.aborted) return void res.destroy();
      if (!(error instanceof Refusal)) throw error;
      await answer(error.status, errorBody(error.message));
    } finally {
      // Parts that did not become a stored image.
      await Promise.all([...files.values()].map((file) => rm(file, { force: true })));
    }
  }

  function deliver(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    const match = DELIVERY_PATH.exec(pathname);
    const image =
      match && match[1] === cloudName
        ? stored.get(`${match[2]}/${decodeURIComponent(match[4])}`)
        : undefined;
    if (!match || !image || image.format !== (match[5] ?? '')) {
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

  /** The account's Admin API and token deletion; another cloud is unknown. */
  function adminRoute(req: IncomingMessage, url: URL): (() => Promise<object>) | undefined {
    const { pathname } = url;
    const byToken = DELETE_BY_TOKEN_PATH.exec(pathname);
    const list = LIST_BY_TAG_PATH.exec(pathname);
    const remove = DELETE_RESOURCES_PATH.exec(pathname);
    const cloud = byToken?.[1] ?? list?.[1] ?? remove?.[1];
    const type = (list?.[2] ?? remove?.[2]) as ResourceType;
    const ours = () => {
      if (cloud !== cloudName) throw new Refusal(401, `Invalid cloud_name ${cloud}`);
    };
    if (req.method === 'POST' && byToken) {
      return async () => (ours(), deleteByToken(req));
    }
    if (req.method === 'GET' && list) {
      return async () => (
        ours(),
        checkAdmin(req),
        listByTag(type, decodeURIComponent(list[3]), url.searchParams)
      );
    }
    if (req.method === 'DELETE' && remove) {
      return async () => (ours(), checkAdmin(req), deleteResources(type, url.searchParams));
    }
    return undefined;
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const { pathname } = url;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        // Chrome asks this before a page on another origin may reach a loopback server.
        'Access-Control-Allow-Private-Network': 'true',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    const adminHandler = adminRoute(req, url);
    if (adminHandler) {
      admin(req, res, url, adminHandler).catch(() => res.destroy());
      return;
    }
    const uploadMatch = UPLOAD_PATH.exec(pathname);
    if (req.method === 'POST' && uploadMatch) {
      upload(req, res, uploadMatch[1], uploadMatch[2] as ResourceType).catch(() => res.destroy());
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
    adminRequests,
    failNext: (script) => void scripts.push(script),
    stored: () =>
      [...stored.values()].map(({ publicId, resourceType, tags, createdAt }) => ({
        publicId,
        resourceType,
        tags,
        createdAt,
      })),
    backdate(publicId, ms) {
      for (const [key, image] of stored) {
        if (image.publicId !== publicId) continue;
        image.createdAt -= ms;
        for (const entry of deleteTokens.values()) if (entry.key === key) entry.issuedAt -= ms;
      }
    },
    async close() {
      closing.abort();
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
      await rm(dir, { recursive: true, force: true });
    },
  };
}
