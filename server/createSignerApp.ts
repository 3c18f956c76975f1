/**
 * The upload-signing service as a Hono app, on web standards only (fetch handler, Web Crypto), so
 * Node and serverless platforms run the same code. `POST /v1/sign` with {"publicId"} answers
 * {apiKey, cloudName, signature, parameters}: the parameters to send, in order (that public id,
 * the current Unix-seconds timestamp, overwrite=false, return_delete_token=true and the search
 * tag), and Cloudinary's signature over them. A caller can get nothing else signed: no overwrite,
 * no untagged copy. The image itself goes from the app straight to Cloudinary.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { signedUploadParameters } from '../src/upload/uploadParameters';
import { clientKeyFor } from './clientKeyFor';
import { logLine } from './logLine';
import type { SignLimiter } from './signLimiter';
import type { SignerSettings } from './signerSettings';
import { uploadSignature } from './uploadSignature';

export interface SignerOptions {
  /** Counts each client's requests; the runtime's entry chooses where (memory, Redis, platform). */
  limiter: SignLimiter;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** Receives every log line: one per request ("POST /v1/sign 200 3ms"), and unexpected errors. */
  log?: (line: string) => void;
  /** The connection's remote address, where the runtime knows it (Node). */
  connectionAddress?: (c: Context) => string | undefined;
}

/**
 * The file-name stem the app derives from an image path. No "/", "." or "&": the caller can name
 * no folder or format and cannot smuggle another parameter into the text that is signed.
 */
const PLAIN_STEM = /^[A-Za-z0-9_-]{1,255}$/;
const MAX_BODY_BYTES = 1024;

/** Cloudinary's error shape, which the app's upload client already reads. */
function refusal(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.json({ error: { message } }, status);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createSignerApp(
  settings: SignerSettings,
  { limiter, now = Date.now, log = console.log, connectionAddress }: SignerOptions,
): Hono {
  const { apiKey, apiSecret, cloudName, allowedOrigins, clientIpHeader } = settings;
  // Nothing the service writes should carry the secret; this holds even for text from a caller.
  const write = (text: string) =>
    log(logLine(apiSecret ? text.split(apiSecret).join('[secret]') : text));

  /**
   * The client's address: from the configured header (behind one proxy, its own entry is the
   * last), else the connection's. Without one the request is refused, never counted in a bucket
   * that every such request would share.
   */
  function clientOf(c: Context): string | undefined {
    if (clientIpHeader) return c.req.header(clientIpHeader)?.split(',').at(-1)?.trim() || undefined;
    return connectionAddress?.(c) || undefined;
  }

  /** Chrome asks this before a page on a public address may reach a service on a private one. */
  const privateNetwork: MiddlewareHandler = async (c, next) => {
    await next();
    const origin = c.req.header('origin') ?? '';
    if (
      c.req.method === 'OPTIONS' &&
      c.req.header('access-control-request-private-network') === 'true' &&
      allowedOrigins.includes(origin)
    ) {
      c.res.headers.set('Access-Control-Allow-Private-Network', 'true');
    }
  };

  const admit: MiddlewareHandler = async (c, next) => {
    const origin = c.req.header('origin');
    // Phones send no origin; a browser page must be one of ours.
    if (origin && !allowedOrigins.includes(origin)) {
      return refusal(c, 403, `Origin ${origin} may not ask for signatures`);
    }
    const client = clientOf(c);
    if (!client) {
      const source = clientIpHeader ? `no ${clientIpHeader} header` : 'no connection address';
      return refusal(c, 400, `The request names no client address (${source})`);
    }
    const key = clientKeyFor(client);
    if (!key) {
      const source = clientIpHeader ? `the ${clientIpHeader} header` : 'the connection';
      return refusal(c, 400, `The client address in ${source} is not an IP address`);
    }
    const answer = await limiter.consume(key);
    if (!answer.allowed) {
      const wait = answer.retryAfterSeconds;
      c.header('Retry-After', String(wait));
      return refusal(c, 429, `Too many signing requests; try again in ${wait} s`);
    }
    await next();
  };

  const app = new Hono();
  // Plain lines without the query, which the service never reads.
  app.use(async (c, next) => {
    const started = now();
    await next();
    write(`${c.req.method} ${c.req.path} ${c.res.status} ${now() - started}ms`);
  });
  app.use(
    '/v1/*',
    privateNetwork,
    cors({
      origin: allowedOrigins,
      allowMethods: ['POST', 'OPTIONS'],
      allowHeaders: ['Content-Type'],
      maxAge: 600,
    }),
  );
  app.post(
    '/v1/sign',
    admit,
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => refusal(c, 413, `The body may hold at most ${MAX_BODY_BYTES} bytes`),
    }),
    async (c) => {
      // A form or text/plain is what a page of any origin may send without asking first.
      const type = c.req.header('content-type')?.split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') {
        return refusal(c, 415, 'The body must be sent as application/json');
      }
      let body: unknown;
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        return refusal(c, 400, 'The body must be JSON: {"publicId": "<file-name stem>"}');
      }
      const publicId = isRecord(body) ? body.publicId : undefined;
      // An id holding the secret would be answered back: refused like any other bad id.
      if (
        typeof publicId !== 'string' ||
        !PLAIN_STEM.test(publicId) ||
        publicId.includes(apiSecret)
      ) {
        return refusal(
          c,
          400,
          'publicId must be a plain file-name stem: 1 to 255 letters, digits, "_" or "-"',
        );
      }
      // Cloudinary refuses a stamp more than an hour off, so a signature is soon worthless.
      const parameters = signedUploadParameters(publicId, Math.floor(now() / 1000));
      const signature = await uploadSignature(parameters, apiSecret);
      c.header('Cache-Control', 'no-store');
      return c.json({ apiKey, cloudName, signature, parameters });
    },
  );
  app.notFound((c) => refusal(c, 404, 'Not found'));
  app.onError((error, c) => {
    write(`Signing failed: ${String(error)}`);
    return refusal(c, 500, 'Signing failed');
  });
  return app;
}
