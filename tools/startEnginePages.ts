/**
 * Local stand-ins for every engine's result page, on 127.0.0.1; point every engine origin at
 * `origin` and each result URL lands on its engine's page.
 *
 *   const pages = await startEnginePages({ port? })  // port 0 or absent: a free port
 *   pages.origin   "http://127.0.0.1:PORT"
 *   pages.visits   every address asked for (path and query), in order
 *   pages.fail(f, path?)  from now on every answer (or those at `path`, one engine's result page)
 *                  fails: `{ status: 503 }` answers that status (with a page), `'cut'` drops the
 *                  connection unanswered; `pages.fail(null)` answers everything again
 *   pages.close()  stops it
 *
 * Each page shows the image at the address in its query (Bing: `mediaurl`, percent-decoded) and
 * links to a second page, so a result page's back stepping can be exercised. The preview's
 * failures are chosen at `/stand-in/fail?status=503`, `/stand-in/fail?cut` and
 * `/stand-in/fail?off`, each with `&path=/search` for one engine's page alone (the control answers
 * even while the others fail). Answers let any origin
 * read them, so the preview can tell their status.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface EnginePagesOptions {
  port?: number;
}

/** How the stand-in fails every answer: a status, or a dropped connection. */
export type EngineFailure = { status: number } | 'cut';

export interface EnginePages {
  origin: string;
  visits: readonly string[];
  fail(failure: EngineFailure | null, path?: string): void;
  close(): Promise<void>;
}

/** Each engine's result path, the engine's name and the query parameter holding the image. */
const RESULT_PAGES: Record<string, { engine: string; param: string }> = {
  '/uploadbyurl': { engine: 'Google', param: 'url' },
  '/images/touch/search': { engine: 'Yandex', param: 'url' },
  '/search': { engine: 'TinEye', param: 'url' },
  '/images/search': { engine: 'Bing', param: 'mediaurl' },
  '/search.php': { engine: 'SauceNAO', param: 'url' },
  // IQDB and trace.moe both search at their root: one stand-in serves the two.
  '/': { engine: 'IQDB / trace.moe', param: 'url' },
};
const SECOND_PAGE = '/more';
const FAIL_CONTROL = '/stand-in/fail';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title></head><body>${body}</body></html>`
  );
}

function resultPage(engine: string, address: string): string {
  const shown = escapeHtml(address);
  // Only web addresses become an image; anything else is shown as text.
  const image = /^https?:\/\//.test(address)
    ? // Loopback stand-ins serve plain http, while Bing's rule always writes https: fall back.
      `<img id="found" alt="Searched image" src="${shown}" ` +
      `onerror="this.onerror=null;this.src=this.src.replace(/^https:/,'http:')">`
    : '';
  return page(
    `${engine} stand-in`,
    `<h1>${engine} stand-in</h1><p id="address">${shown}</p>${image}` +
      `<p><a id="more" href="${SECOND_PAGE}?engine=${engine}">More results</a></p>`,
  );
}

export async function startEnginePages(options: EnginePagesOptions = {}): Promise<EnginePages> {
  const visits: string[] = [];
  // Failures by path; '*' for every path.
  const failures = new Map<string, EngineFailure>();
  const fail = (failure: EngineFailure | null, path = '*') => {
    if (failure === null) failures.clear();
    else failures.set(path, failure);
  };
  const server = createServer((req, res) => {
    visits.push(req.url ?? '/');
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const result = RESULT_PAGES[url.pathname];
    let status = 200;
    let html: string;
    const failure = failures.get(url.pathname) ?? failures.get('*');
    if (url.pathname === FAIL_CONTROL) {
      const chosen = Number(url.searchParams.get('status'));
      const path = url.searchParams.get('path') ?? undefined;
      if (url.searchParams.has('cut')) fail('cut', path);
      else if (chosen >= 400 && chosen <= 599) fail({ status: chosen }, path);
      else fail(null);
      const told = [...failures].map(([at, how]) => `${at} ${how === 'cut' ? 'cut' : how.status}`);
      html = page('Failures', `<h1>Failures: ${escapeHtml(told.join(', ') || 'off')}</h1>`);
    } else if (failure === 'cut') {
      req.resume();
      return void req.socket.destroy();
    } else if (failure) {
      status = failure.status;
      html = page(`Error ${status}`, `<h1>Error ${status}</h1>`);
    } else if (req.method !== 'GET') {
      status = 405;
      html = page('Not allowed', '<h1>Not allowed</h1>');
    } else if (result) {
      html = resultPage(result.engine, url.searchParams.get(result.param) ?? '');
    } else if (url.pathname === SECOND_PAGE) {
      const engine = url.searchParams.get('engine') ?? '';
      html = page('More results', `<h1>More results</h1><p id="engine">${escapeHtml(engine)}</p>`);
    } else {
      status = 404;
      html = page('Not found', '<h1>Not found</h1>');
    }
    req.resume();
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(html);
  });
  server.listen(options.port ?? 0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    visits,
    fail,
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
