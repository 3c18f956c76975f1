/** @jest-environment node */
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { allowForImageWork } from '../../test/allowForImageWork';
import { makeTestJpeg, pathOf, readJpeg } from '../../test/jpegImage';
import { localServerForTests } from '../../test/localServer';
import { withNodeFetch } from '../../test/nodeFetch';
import { LinkLoadError } from './linkedImage';
import { loadLinkedImage } from './loadLinkedImage';

allowForImageWork();
withNodeFetch();

/**
 * How the local server answers one path. `length` declares a size without sending that many bytes,
 * and `hang` sends nothing at all.
 */
type Answer = {
  status?: number;
  type?: string;
  body?: Buffer | string;
  length?: number;
  hang?: boolean;
  /** Bytes to send in 64 KB chunks with no declared length, as fast as they are read. */
  stream?: number;
};
/**
 * Keyed by request path. Each test that uses the server sets this before it loads; a path that is
 * not in it gets a 404.
 */
let answers: Record<string, Answer>;
/** How many bytes of a streamed answer went out before the connection closed. */
let streamed: Promise<number>;

const CHUNK = Buffer.alloc(64 * 1024, 0xff);

function streamChunks(response: ServerResponse, total: number): void {
  let sent = 0;
  // Settles on close, which comes both after a full answer and after the client hangs up, so a
  // test can await the count either way.
  streamed = new Promise((resolve) => response.on('close', () => resolve(sent)));
  const more = () => {
    while (sent < total && !response.destroyed) {
      const piece = CHUNK.subarray(0, Math.min(CHUNK.length, total - sent));
      sent += piece.length;
      // A false return means the socket's buffer is full, so sending resumes on drain. Without
      // this pause the loop would queue the whole 200 MB at once, and the count would no longer
      // show how much the client let through.
      if (!response.write(piece)) return void response.once('drain', more);
    }
    // An answer the client cut short leaves the loop with bytes still unsent, and is not ended
    // here.
    if (sent >= total) response.end();
  };
  more();
}
const server = localServerForTests((request, response) => {
  const answer = answers[request.url ?? ''] ?? { status: 404, body: 'no such image' };
  // The request stays open with no headers sent, so only the client's own timer can end it.
  if (answer.hang) return;
  if (answer.stream !== undefined) {
    response.writeHead(200, { 'content-type': answer.type ?? 'image/jpeg' });
    return streamChunks(response, answer.stream);
  }
  const body = answer.body ?? '';
  response.writeHead(answer.status ?? 200, {
    'content-type': answer.type ?? 'application/octet-stream',
    'content-length': String(answer.length ?? Buffer.byteLength(body)),
  });
  // A declared length over the limit is answered with a short body: it is never read.
  response.end(answer.length ? '' : body);
});

const jpegBytes = (width: number, height: number) =>
  readFileSync(pathOf(makeTestJpeg(`${width}x${height}.jpg`, width, height)));

describe('an address that loads as an image', () => {
  // The gallery limit of 1080 high decides the size: 900 x 1500 becomes 900 * 1080 / 1500 = 648
  // wide, while the lower images keep theirs.
  it.each([
    ['a small JPEG, kept as it is', [300, 200], [300, 200], 'image/jpeg'],
    ['a tall JPEG, scaled as a gallery pick', [900, 1500], [648, 1080], 'image/jpeg'],
    ['a JPEG served as text: the bytes count, not the type', [40, 30], [40, 30], 'text/plain'],
  ] as const)('%s', async (_case, [width, height], [toWidth, toHeight], type) => {
    answers = { '/cat': { type, body: jpegBytes(width, height) } };
    const linked = await loadLinkedImage(`${server.origin()}/cat`);
    expect(linked.address).toBe(`${server.origin()}/cat`);
    expect(linked.file).toMatchObject({ width: toWidth, height: toHeight });
    // Reads the stored file itself, so the reported size is checked against the real pixels.
    const stored = readJpeg(linked.file!.uri);
    expect([stored.width, stored.height]).toEqual([toWidth, toHeight]);
  });
});

describe('an address that does not', () => {
  it.each([
    ['a page that is missing', 'not-loaded', 404, { status: 404, body: 'gone' }],
    ['a host that fails', 'not-loaded', 503, { status: 503, body: 'busy' }],
    ['a page of text', 'not-an-image', undefined, { type: 'image/jpeg', body: '<p>hello</p>' }],
    ['an empty answer', 'not-an-image', undefined, { type: 'image/jpeg', body: '' }],
    [
      'an answer over 20 MB',
      'too-large',
      undefined,
      { type: 'image/jpeg', length: 20 * 1024 * 1024 + 1 },
    ],
    ['no answer in time', 'timeout', undefined, { hang: true }],
  ] as const)('%s: %s %s', async (_case, kind, status, answer) => {
    answers = { '/x': answer };
    // The short limit keeps the hanging case quick; the other rows are answered well before it
    // matters.
    const loading = loadLinkedImage(`${server.origin()}/x`, { timeoutMs: 300 });
    await expect(loading).rejects.toBeInstanceOf(LinkLoadError);
    // A settled promise gives the same error to each await, so the address is loaded only once for
    // both checks.
    await expect(loading).rejects.toMatchObject({ kind, status });
  });

  // The second row is one byte past the limit, which pins the exact boundary; the first shows that
  // a long answer is not read to its end.
  it.each([
    ['200 MB', 200 * 1024 * 1024],
    ['20 MB and one byte', 20 * 1024 * 1024 + 1],
  ])(
    'an answer of %s with no declared length: too large, abandoned at 20 MB',
    async (_case, size) => {
      answers = { '/endless': { stream: size } };
      // Time enough for 20 MB on a busy machine: the size, not the clock, must end it.
      const loading = loadLinkedImage(`${server.origin()}/endless`, { timeoutMs: 25_000 });
      await expect(loading).rejects.toMatchObject({ kind: 'too-large' });
      // What left the host: the 20 MB read, and what the sockets' buffers took on top.
      expect(await streamed).toBeLessThan(48 * 1024 * 1024);
    },
  );

  it('a host that is not there: unreachable', async () => {
    // Port 0 makes the system choose a free port, known once the server is listening. Closing the
    // server then leaves an address that refuses connections.
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port } = closed.address() as AddressInfo;
    closed.close();
    await expect(loadLinkedImage(`http://127.0.0.1:${port}/cat.jpg`)).rejects.toMatchObject({
      kind: 'unreachable',
    });
  });
});
