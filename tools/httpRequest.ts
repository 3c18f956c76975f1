/**
 * `httpRequest(url, { method?, headers?, body?, signal?, onProgress? })` → `{ status, headers, body }`: one plain
 * node:http exchange for the stand-ins' users (under jest the global fetch is Expo's). A stream
 * body is piped, so it is sent as it is read.
 */
import { request, type Agent, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

export interface HttpRequestInit {
  method?: string;
  headers?: OutgoingHttpHeaders;
  body?: string | Buffer | Readable;
  /** Ends the exchange, rejecting with an AbortError. */
  signal?: AbortSignal;
  /** Called as the body's bytes are handed to the socket and as the answer's bytes arrive. */
  onProgress?: () => void;
  /** false: a connection of its own, closed after the exchange; default Node's kept-alive pool. */
  agent?: Agent | false;
}

export interface HttpResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export function httpRequest(url: string, init: HttpRequestInit = {}): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        signal: init.signal,
        agent: init.agent,
      },
      (res) => {
        init.onProgress?.();
        const chunks: Buffer[] = [];
        res.on('data', (data: Buffer) => {
          init.onProgress?.();
          chunks.push(data);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    const { body } = init;
    if (body === undefined || typeof body === 'string' || Buffer.isBuffer(body)) {
      outgoing.end(body);
    } else {
      body.on('error', (error) => outgoing.destroy(error));
      // A host may answer, or drop the connection, before it has read the whole body; the body's
      // source (an open file, say) must not be left waiting for a reader that is gone.
      outgoing.on('close', () => body.destroy());
      if (init.onProgress) body.on('data', init.onProgress);
      body.pipe(outgoing);
    }
  });
}
