/** @jest-environment node */
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { allowForImageWork } from '../../test/allowForImageWork';
import { makeTestJpeg, pathOf, readJpeg } from '../../test/jpegImage';
import { localServerForTests } from '../../test/localServer';
import { withNodeFetch } from '../../test/nodeFetch';
import { settings } from '../config/settings';
import { LinkLoadError } from './linkedImage';
import { loadLinkedImage } from './loadLinkedImage';

allowForImageWork();
withNodeFetch();

type Answer = {
  status?: number;
  type?: string;
  body?: Buffer | string;
  length?: number;
  /**
   * The request is left open without an answer, so only the client's own timeout can end the load.
   */
  hang?: boolean;
  /** Bytes to send in 64 KB chunks with no declared length, as fast as they are read. */
  stream?: number;
  /** A redirect there, with this status (302 unless given). */
  location?: string;
};
/**
 * Keyed by the request URL as the server sees it, query included; a path with no entry gets a 404.
 */
let answers: Record<string, Answer>;
/** The paths asked for, in order. */
let asked: string[] = [];
/** How many bytes of a streamed answer went out before the connection closed. */
let streamed: Promise<number>;

const CHUNK = Buffer.alloc(64 * 1024, 0xff);

/**
 * Writes until the socket's buffer is full, then waits for drain before going on, so the count of
 * bytes sent stays close to what the client has taken instead of racing to the total.
 */
function streamChunks(response: ServerResponse, total: number): void {
  let sent = 0;
  // The listener is attached before the first write, and `sent` is read when the connection
  // closes, so an aborted transfer resolves with the bytes written up to then.
  streamed = new Promise((resolve) => response.on('close', () => resolve(sent)));
  const more = () => {
    while (sent < total && !response.destroyed) {
      // The last piece is cut to fit: 20 MB and one byte goes out as 320 full chunks and then a
      // single byte.
      const piece = CHUNK.subarray(0, Math.min(CHUNK.length, total - sent));
      sent += piece.length;
      if (!response.write(piece)) return void response.once('drain', more);
    }
    // A client that hung up leaves the loop with `sent` below the total, so the answer is not
    // ended. If the last write had to wait for drain, the next call skips the loop and ends it
    // here.
    if (sent >= total) response.end();
  };
  more();
}
const server = localServerForTests((request, response) => {
  asked.push(request.url ?? '');
  const answer = answers[request.url ?? ''] ?? { status: 404, body: 'no such image' };
  if (answer.hang) return;
  if (answer.location !== undefined) {
    return void response.writeHead(answer.status ?? 302, { location: answer.location }).end();
  }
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
  // Only height decides the scaling, against the gallery's limit of 1080: 900x1500 becomes 900 *
  // 1080 / 1500 = 648 wide, while 200 and 30 are under the limit and keep their size.
  it.each([
    ['a small JPEG, kept as it is', [300, 200], [300, 200], 'image/jpeg'],
    ['a tall JPEG, scaled as a gallery pick', [900, 1500], [648, 1080], 'image/jpeg'],
    ['a JPEG served as text: the bytes count, not the type', [40, 30], [40, 30], 'text/plain'],
  ] as const)('%s', async (_case, [width, height], [toWidth, toHeight], type) => {
    answers = { '/cat': { type, body: jpegBytes(width, height) } };
    const linked = await loadLinkedImage(`${server.origin()}/cat`);
    expect(linked.address).toBe(`${server.origin()}/cat`);
    expect(linked.file).toMatchObject({ width: toWidth, height: toHeight });
    // Reads the file itself, so the size reported in the result is checked against the pixels
    // stored.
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
    // The short limit lets the unanswered case finish quickly; the other cases are answered at
    // once.
    const loading = loadLinkedImage(`${server.origin()}/x`, { timeoutMs: 300 });
    await expect(loading).rejects.toBeInstanceOf(LinkLoadError);
    // The same promise is asserted twice, so one load serves both checks. An undefined `status` is
    // compared too: a kind other than `not-loaded` must carry none.
    await expect(loading).rejects.toMatchObject({ kind, status });
  });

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
    // Listening on port 0 gets a free port from the system, and closing the server leaves nothing
    // answering there. The port has to be read before the close, after which there is no address.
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

describe('an address that redirects', () => {
  beforeEach(() => {
    // The server is shared by the tests and keeps appending, while the tests below compare the
    // whole list.
    asked = [];
  });
  const cat = () => ({ type: 'image/jpeg', body: jpegBytes(300, 200) });

  // Hops are functions because the server's origin is read inside the test. The chain mixes a path
  // relative to `/a`, absolute paths, a query that must survive to match its key, and a full URL.
  // Five redirects mean six requests, the last of which gets the image.
  it.each<[string, (origin: string) => Record<string, Answer>]>([
    ['one redirect', () => ({ '/a': { location: '/cat' } })],
    [
      'five redirects of every kind, relative and absolute',
      (origin) => ({
        '/a': { status: 301, location: 'b' },
        '/b': { status: 302, location: '/c?x=1' },
        '/c?x=1': { status: 303, location: '/d' },
        '/d': { status: 307, location: '/e' },
        '/e': { status: 308, location: `${origin}/cat` },
      }),
    ],
  ])('%s: followed to the image', async (_case, hops) => {
    answers = { ...hops(server.origin()), '/cat': cat() };
    const linked = await loadLinkedImage(`${server.origin()}/a`);
    // The result keeps the address that was asked for, not the one the redirects ended at.
    expect(linked.address).toBe(`${server.origin()}/a`);
    expect(linked.file).toMatchObject({ width: 300, height: 200 });
    expect(asked.at(-1)).toBe('/cat');
  });

  it("six redirects: refused with the last one's status, its target never asked for", async () => {
    answers = { '/cat': cat() };
    // Builds `/1` to `/2` and so on up to `/6`, whose target is then replaced with the real image,
    // so that following it would succeed and fail the test. The sixth answer arrives at hop 5, the
    // maximum, and is refused with its own 302.
    for (let hop = 1; hop <= 6; hop += 1) answers[`/${hop}`] = { location: `/${hop + 1}` };
    answers['/6'] = { location: '/cat' };
    await expect(loadLinkedImage(`${server.origin()}/1`)).rejects.toMatchObject({
      kind: 'not-loaded',
      status: 302,
    });
    expect(asked).toEqual(['/1', '/2', '/3', '/4', '/5', '/6']);
  });

  describe('to an address that would be refused if typed', () => {
    // The address typed was checked before the load; each hop is checked here, by a build for users.
    beforeEach(() => jest.replaceProperty(settings, 'linksAllowPrivate', false));

    // The two "this device" cases point back at the test server under other spellings of its host:
    // 2130706433 is 127 * 2^24 + 1, which URL parsing turns into 127.0.0.1. The starting address
    // is on that host too, but only redirect targets are checked during the load.
    it.each([
      ['a host on a private network', () => 'http://192.168.1.1/cam.jpg', 'private-network'],
      [
        'this device',
        () => `${server.origin().replace('127.0.0.1', 'localhost')}/cat`,
        'private-network',
      ],
      [
        'this device, as a number',
        () => `http://2130706433:${new URL(server.origin()).port}/cat`,
        'private-network',
      ],
      ['another scheme', () => 'file:///data/secrets.jpg', 'not-http'],
      ['a user and password', () => 'https://me:pw@img.example/cat.jpg', 'credentials'],
    ])('%s: refused, never asked for', async (_case, location, kind) => {
      answers = { '/a': { location: location() }, '/cat': cat() };
      const loading = loadLinkedImage(`${server.origin()}/a`, { timeoutMs: 2000 });
      await expect(loading).rejects.toBeInstanceOf(LinkLoadError);
      await expect(loading).rejects.toMatchObject({ kind });
      // `/cat` is there to be served, so a followed redirect to this server would show up as a
      // second entry.
      expect(asked).toEqual(['/a']);
    });
  });
});
