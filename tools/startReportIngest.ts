/**
 * A stand-in for the crash reports' ingest endpoint, on 127.0.0.1: it takes the SDK's envelopes
 * (`POST /api/<project>/envelope/`) and keeps them in memory for the test that started it.
 *
 *   const ingest = await startReportIngest({ port? })  // port 0 or absent: a free port
 *   ingest.dsn          "http://<key>@127.0.0.1:PORT/1", the build's VISTREL_SENTRY_DSN
 *   ingest.envelopes    every envelope received, in order
 *   ingest.waitFor(n)   resolves once n envelopes have arrived
 *   ingest.close()      stops it
 *
 * Envelopes are read only as far as a test needs: newline-separated JSON, a header line, then an
 * item header and its payload for each item (a payload that is no JSON is kept as text).
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: unknown;
}

export interface Envelope {
  project: string;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
  /** The body as it arrived, for looking for what must not be in it. */
  raw: string;
}

export interface ReportIngest {
  dsn: string;
  envelopes: readonly Envelope[];
  waitFor(count: number, timeoutMs?: number): Promise<readonly Envelope[]>;
  close(): Promise<void>;
}

export const INGEST_KEY = 'e2epublickey';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function parseEnvelope(project: string, raw: string): Envelope {
  const [headerLine, ...rest] = raw.split('\n');
  const items: EnvelopeItem[] = [];
  for (let i = 0; i + 1 < rest.length; i += 2) {
    if (rest[i] === '') break;
    items.push({
      header: parseJson(rest[i]) as Record<string, unknown>,
      payload: parseJson(rest[i + 1]),
    });
  }
  return { project, header: JSON.parse(headerLine) as Record<string, unknown>, items, raw };
}

const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;
// The browser posts from the app's page, another origin.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
};

export async function startReportIngest({
  port = 0,
}: { port?: number } = {}): Promise<ReportIngest> {
  const envelopes: Envelope[] = [];
  const waiting = new Set<() => void>();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const match = ENVELOPE_PATH.exec(url.pathname);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    if (request.method !== 'POST' || !match) {
      response.writeHead(404, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const gzipped = request.headers['content-encoding'] === 'gzip';
      try {
        const raw = (gzipped ? gunzipSync(body) : body).toString('utf8');
        envelopes.push(parseEnvelope(match[1], raw));
      } catch {
        response.writeHead(400, CORS).end();
        return;
      }
      response.writeHead(200, { ...CORS, 'content-type': 'application/json' }).end('{}');
      for (const wake of waiting) wake();
    });
  });
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  const { port: bound } = server.address() as AddressInfo;
  return {
    dsn: `http://${INGEST_KEY}@127.0.0.1:${bound}/1`,
    envelopes,
    waitFor(count, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (envelopes.length < count) return;
          waiting.delete(check);
          clearTimeout(timer);
          resolve(envelopes);
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`${envelopes.length} of ${count} envelopes arrived`));
        }, timeoutMs);
        waiting.add(check);
        check();
      });
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
