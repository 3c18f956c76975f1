/** @jest-environment node */
import { ORIGIN_SETTINGS } from '../src/engines/engines';
import { resultUrlFor, type Engine } from '../src/engines/resultUrlFor';
import { httpRequest } from './httpRequest';
import { startEnginePages, type EnginePages } from './startEnginePages';

let pages: EnginePages;

beforeAll(async () => {
  pages = await startEnginePages();
});

afterAll(() => pages.close());

const HOSTED = 'http://127.0.0.1:8790/standin/image/upload/v1712345678/cat.png';

async function html(url: string): Promise<{ status: number; text: string }> {
  const response = await httpRequest(url);
  return { status: response.status, text: response.body.toString() };
}

describe("each engine's result page", () => {
  // A function, because `pages` is assigned in `beforeAll`, which runs after this describe body
  // has been evaluated; reading `pages.origin` directly here would throw.
  const settings = () => ({
    engines: Object.fromEntries(ORIGIN_SETTINGS.map(({ key }) => [key, pages.origin])),
    cloudinary: { deliveryHost: '127.0.0.1:8790', cloudName: 'standin' },
  });

  it.each<[Engine, string, string]>([
    ['google', 'Google', HOSTED],
    ['yandex', 'Yandex', HOSTED],
    ['tineye', 'TinEye', HOSTED],
    // Bing's rule rebuilds the address with https.
    ['bing', 'Bing', HOSTED.replace('http:', 'https:')],
    ['saucenao', 'SauceNAO', HOSTED],
    ['iqdb', 'IQDB / trace.moe', HOSTED],
    ['tracemoe', 'IQDB / trace.moe', HOSTED],
  ])('%s shows the image its result URL names and links on', async (engine, name, shown) => {
    const { url } = resultUrlFor(engine, HOSTED, settings());
    const page = await html(url);
    expect(page.status).toBe(200);
    expect(page.text).toContain(`<h1>${name} stand-in</h1>`);
    expect(page.text).toContain(`<p id="address">${shown}</p>`);
    expect(page.text).toContain(`<img id="found" alt="Searched image" src="${shown}"`);
    // Visits hold path and query without the origin. The last entry is this case's own only until
    // the link below is followed, which adds another.
    expect(pages.visits[pages.visits.length - 1]).toBe(url.slice(pages.origin.length));

    const link = /<a id="more" href="([^"]+)">/.exec(page.text)?.[1];
    // The link is root-relative (`/more?engine=Google`), so it is resolved against the result URL.
    // If no link was found, '' resolves to the result page itself, which answers 200 but has no
    // `engine` paragraph, so the last check fails.
    const next = await html(new URL(link ?? '', url).href);
    expect(next.status).toBe(200);
    expect(next.text).toContain(`<p id="engine">${name}</p>`);
  });
});

describe('addresses that are not plain web addresses', () => {
  it('are escaped, never markup', async () => {
    const page = await html(`${pages.origin}/search?url=http://x/"><script>alert(1)</script>`);
    expect(page.text).not.toContain('<script>');
    expect(page.text).toContain('src="http://x/&quot;&gt;&lt;script&gt;');
  });

  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], ['']])(
    'show no image for %p',
    async (address) => {
      const page = await html(`${pages.origin}/uploadbyurl?url=${encodeURIComponent(address)}`);
      expect(page.status).toBe(200);
      expect(page.text).not.toContain('<img');
    },
  );
});

describe('other addresses', () => {
  it.each([['/searchbyimage?image_url=http://x/a.png'], ['/index.html']])(
    '%s is not found',
    async (path) => {
      expect((await html(pages.origin + path)).status).toBe(404);
    },
  );
});

describe('a stand-in that fails', () => {
  // `fail(null)` empties the whole map, failures for single paths included.
  afterEach(() => pages.fail(null));

  it('answers the chosen status to every address, readable from any origin, until told otherwise', async () => {
    pages.fail({ status: 503 });
    const failed = await httpRequest(`${pages.origin}/search?url=${HOSTED}`);
    expect(failed.status).toBe(503);
    expect(failed.headers['access-control-allow-origin']).toBe('*');
    pages.fail(null);
    expect((await html(`${pages.origin}/search?url=${HOSTED}`)).status).toBe(200);
  });

  it('drops the connection unanswered when cut', async () => {
    pages.fail('cut');
    await expect(httpRequest(`${pages.origin}/search?url=${HOSTED}`)).rejects.toThrow();
  });

  // -1 stands for no answer at all. `?off` carries neither `cut` nor a status from 400 to 599, so
  // the control clears the failures.
  it.each<[string, number]>([
    ['/stand-in/fail?status=429', 429],
    ['/stand-in/fail?cut', -1],
    ['/stand-in/fail?off', 200],
  ])('is told how to fail at %s, as the preview tells it', async (control, then) => {
    expect((await html(pages.origin + control)).status).toBe(200);
    // Left unawaited so that the cut case can assert on the rejection.
    const next = httpRequest(`${pages.origin}/uploadbyurl?url=${HOSTED}`);
    if (then < 0) await expect(next).rejects.toThrow();
    else expect((await next).status).toBe(then);
  });
});

describe("one engine's stand-in failing", () => {
  afterEach(() => pages.fail(null));

  it('fails only the page at its path, the others answering', async () => {
    pages.fail({ status: 503 }, '/uploadbyurl');
    expect((await html(`${pages.origin}/uploadbyurl?url=${HOSTED}`)).status).toBe(503);
    expect((await html(`${pages.origin}/search?url=${HOSTED}`)).status).toBe(200);
    // Failures are kept by path, so this cut joins the 503 set above rather than replacing it.
    await html(`${pages.origin}/stand-in/fail?cut&path=/search`);
    await expect(httpRequest(`${pages.origin}/search?url=${HOSTED}`)).rejects.toThrow();
    expect((await html(`${pages.origin}/uploadbyurl?url=${HOSTED}`)).status).toBe(503);
  });
});
