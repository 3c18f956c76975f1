import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { httpRequest } from '../tools/httpRequest';
import type { RecordedPart } from '../tools/startImageHost';
import {
  appOrigin,
  closeBrowser,
  eventually,
  openApp,
  openTab,
  pressBack,
  screenshot,
  waitForHome,
} from './harness';
import { seedHistory } from './historySeed';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
const standIns = runStandIns();
const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-history-journey.jpg'), 400, 300);

const RECORDS = [
  { id: '2026-01-05 10:00:00.000', colour: '#E53935' },
  { id: '2026-01-05 10:05:00.000', colour: '#43A047' },
  { id: '2026-01-05 10:10:00.000', colour: '#1E88E5' },
];

const tiles = (page: Page) => page.getByRole('button', { name: /^Image searched/ });
const tile = (page: Page, id: string) => page.getByRole('button', { name: `Image searched ${id}` });
const emptyText = (page: Page) => page.getByText('NO IMAGES SEARCHED YET');

async function tileLabels(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (const found of await tiles(page).all())
    labels.push((await found.getAttribute('aria-label'))!);
  return labels;
}

async function deleteRecord(page: Page, id: string, left: number): Promise<void> {
  await tile(page, id).click();
  await page.getByText('Make a Choice').waitFor();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByText('File Deleted Successfully').waitFor();
  await page.getByText('Make a Choice').waitFor({ state: 'detached' });
  await page.waitForFunction(
    `document.querySelectorAll('[aria-label^="Image searched"]').length === ${left}`,
  );
}

describe('the history', () => {
  it('lists the stored images, deletes them one by one, and keeps what is left across reloads', async () => {
    const app = await openApp();
    const { page } = app;
    await seedHistory(page, RECORDS);

    await openTab(page, 'History');
    await tiles(page).first().waitFor();
    expect(await tileLabels(page)).toEqual(RECORDS.map(({ id }) => `Image searched ${id}`));
    // Every tile's image decoded: the browser preview adds a tile's <img> once it has loaded.
    await page.waitForFunction(`Array.from(
      document.querySelectorAll('[aria-label^="Image searched"]'),
    ).every((tile) => { const image = tile.querySelector('img'); return image && image.naturalWidth > 0; })`);
    expect(await emptyText(page).count()).toBe(0);
    await screenshot(page, 'history');

    await deleteRecord(page, RECORDS[0].id, 2);
    expect(await tileLabels(page)).toEqual(
      RECORDS.slice(1).map(({ id }) => `Image searched ${id}`),
    );

    await page.reload();
    await waitForHome(page);
    await openTab(page, 'History');
    await tiles(page).first().waitFor();
    expect(await tileLabels(page)).toEqual(
      RECORDS.slice(1).map(({ id }) => `Image searched ${id}`),
    );

    await deleteRecord(page, RECORDS[1].id, 1);
    await deleteRecord(page, RECORDS[2].id, 0);
    await emptyText(page).waitFor();

    await page.reload();
    await waitForHome(page);
    await openTab(page, 'History');
    await emptyText(page).waitFor();
    expect(await tiles(page).count()).toBe(0);
    await app.close();
  });

  it('draws a photo read in several parts, and nothing for a text that goes bad past its first part', async () => {
    const app = await openApp();
    const { page } = app;
    // A photo of about 180 KB: its text is read and handed to the tile's worker in three parts,
    // the spoilt character in the third.
    const photo = readFileSync(
      writeTestJpeg(join(tmpdir(), 'vistrel-history-parts.jpg'), 600, 800),
    ).toString('base64');
    expect(photo.length).toBeGreaterThan(2 * 80 * 1024);
    const spoilt = `${photo.slice(0, 200_000)}!${photo.slice(200_001)}`;
    const ids = ['2026-01-06 09:00:00.000', '2026-01-06 09:05:00.000', '2026-01-06 09:10:00.000'];
    await seedHistory(page, [
      { id: ids[0], text: photo },
      { id: ids[1], text: spoilt },
      { id: ids[2], text: photo },
    ]);
    await openTab(page, 'History');
    const drawn = (id: string) =>
      tile(page, id).evaluate((found) => {
        const image = found.querySelector('img');
        return image ? [image.naturalWidth, image.naturalHeight] : null;
      });
    // The tile's own size in device pixels, as any tile of this grid is drawn.
    await eventually(
      () => drawn(ids[2]),
      (size) => size !== null && size[0] > 0,
    );
    expect(await drawn(ids[0])).toEqual([206, 275]);
    expect(await drawn(ids[2])).toEqual([206, 275]);
    expect(await drawn(ids[1])).toBeNull();
    await app.close();
  });

  it('keeps every tile on its own record and image while the grid scrolls to its end and back', async () => {
    const app = await openApp();
    const { page } = app;
    // 41 records: 21 rows, the last with one tile; neighbours differ in every channel.
    const channel = (value: number) => (value % 256).toString(16).padStart(2, '0').toUpperCase();
    const records = Array.from({ length: 41 }, (_, index) => ({
      id: `2026-02-01 08:${String(index).padStart(2, '0')}:00.000`,
      colour: `#${channel(index * 6)}${channel(255 - index * 6)}${channel(index * 97)}`,
    }));
    await seedHistory(page, records);
    await openTab(page, 'History');
    const grid = page.getByTestId('history-grid');
    const labels = records.map(({ id }) => `Image searched ${id}`);
    const colourOf = Object.fromEntries(
      records.map(({ id, colour }) => [`Image searched ${id}`, colour]),
    );
    // In the page: every tile the grid holds, in the page's order, with whether it is in view and
    // the colour at the centre of its image (null while it has none); and, on every frame, each
    // tile whose image is another record's. A string, so that no transpiler helper leaks in.
    await page.evaluate(`(() => {
      const grid = document.querySelector('[data-testid="history-grid"]');
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const hex = (value) => value.toString(16).padStart(2, '0').toUpperCase();
      window.heldTiles = () => {
        const box = grid.getBoundingClientRect();
        return Array.from(grid.querySelectorAll('[aria-label^="Image searched"]')).map((found) => {
          const place = found.getBoundingClientRect();
          const image = found.querySelector('img');
          let colour = null;
          if (image && image.complete && image.naturalWidth > 0) {
            context.drawImage(image, image.naturalWidth / 2, image.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
            const pixel = context.getImageData(0, 0, 1, 1).data;
            colour = '#' + hex(pixel[0]) + hex(pixel[1]) + hex(pixel[2]);
          }
          const label = found.getAttribute('aria-label');
          return { label, inView: place.bottom > box.top && place.top < box.bottom, colour };
        });
      };
      const expected = ${JSON.stringify(colourOf)};
      window.wrongTiles = [];
      const sample = () => {
        for (const tile of window.heldTiles())
          if (tile.colour !== null && tile.colour !== expected[tile.label]) window.wrongTiles.push(tile);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    })()`);
    const held = () =>
      page.evaluate('window.heldTiles()') as Promise<
        { label: string; inView: boolean; colour: string | null }[]
      >;
    const end = await grid.evaluate((element) => element.scrollHeight - element.clientHeight);
    expect(end).toBeGreaterThan(2000);
    const offsets: number[] = [];
    for (let top = 0; top < end; top += 350) offsets.push(top);
    offsets.push(end, ...offsets.slice().reverse());
    for (const top of offsets) {
      await grid.evaluate((element, to) => element.scrollTo(0, to), top);
      const tiles = await eventually(held, (found) =>
        found.every((one) => !one.inView || one.colour !== null),
      );
      // A run of records in table order, the screen's among them.
      const first = labels.indexOf(tiles[0].label);
      expect(tiles.map(({ label }) => label)).toEqual(labels.slice(first, first + tiles.length));
      expect(tiles.length).toBeLessThanOrEqual(18);
    }
    // No frame drew a tile with another record's image.
    expect(await page.evaluate('window.wrongTiles')).toEqual([]);
    expect((await held()).map(({ label }) => label)[0]).toBe(labels[0]);
    await app.close();
  });

  it('lets the keyboard go back to the grid when a focused tile is given another record as the grid scrolls', async () => {
    const app = await openApp();
    const { page } = app;
    const records = Array.from({ length: 41 }, (_, index) => ({
      id: `2026-03-01 08:${String(index).padStart(2, '0')}:00.000`,
      colour: index % 2 ? '#E53935' : '#1E88E5',
    }));
    await seedHistory(page, records);
    await openTab(page, 'History');
    const grid = page.getByTestId('history-grid');
    const focused = () =>
      page.evaluate(
        `document.activeElement.getAttribute('aria-label') ?? document.activeElement.getAttribute('data-testid')`,
      );
    const scrollTo = async (top: number) => {
      await grid.evaluate((element, to) => element.scrollTo(0, to), top);
      await page.waitForTimeout(300);
    };

    await tile(page, records[2].id).focus();
    // A short scroll keeps the tile on its record, and the keyboard on the tile.
    await scrollTo(100);
    expect(await focused()).toBe(`Image searched ${records[2].id}`);

    // Far down, the tile's element shows a record further on: the keyboard is on the grid, and
    // Enter opens nothing.
    await scrollTo(2400);
    expect(await focused()).toBe('history-grid');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await page.getByText('Make a Choice').count()).toBe(0);

    // From the grid, the keyboard goes on to its tiles.
    await page.keyboard.press('Tab');
    expect(await focused()).toMatch(/^Image searched /);
    await app.close();
  });

  it('offers the engines for a stored image from "Search Again"', async () => {
    const app = await openApp();
    const { page } = app;
    await seedHistory(page, RECORDS.slice(0, 1));
    await openTab(page, 'History');
    await tile(page, RECORDS[0].id).click();
    await page.getByRole('button', { name: 'Search Again' }).click();
    for (const engine of ['Google', 'Yandex', 'Tineye', 'Bing']) {
      await page.getByRole('button', { name: `Search with ${engine}` }).waitFor();
    }
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Make a Choice').waitFor({ state: 'detached' });
    expect(await tileLabels(page)).toEqual([`Image searched ${RECORDS[0].id}`]);
    await app.close();
  });

  it('searches stored images again on the stand-ins, one upload per chosen record', async () => {
    const { imageHost, enginePages } = standIns();
    const app = await openApp();
    const { page } = app;
    const [textA, textB] = await seedHistory(page, [
      { id: RECORDS[0].id, colour: RECORDS[0].colour },
      { id: RECORDS[2].id, colour: RECORDS[2].colour },
      { id: '2026-01-05 10:20:00.000', text: 'not base64!' },
    ]);
    const md5 = (text: string) =>
      createHash('md5').update(Buffer.from(text, 'base64')).digest('hex');
    const uploads = () => imageHost.requests.length;
    const lastUpload = () => {
      const file = imageHost.requests
        .at(-1)
        ?.parts.find((part: RecordedPart) => part.kind === 'file');
      return file?.kind === 'file' ? file : undefined;
    };
    const overlay = page.getByTestId('loading-overlay');
    const resultTitle = (engine: string) => page.getByText(`${engine} Result`, { exact: true });
    const frame = page.frameLocator('iframe[title="Search results"]');
    /** The image the engine's page shows, fetched as the page fetched it. */
    const shownImage = async () => {
      const found = frame.locator('#found');
      await found.waitFor();
      // Drawn: the engine's page (another origin) has loaded the image.
      await eventually(
        () => found.evaluate((image: HTMLImageElement) => image.naturalWidth),
        (width) => width > 0,
      );
      const src = (await found.getAttribute('src'))!.replace(/^https:/, 'http:');
      const { body } = await httpRequest(src);
      return createHash('md5').update(body).digest('hex');
    };
    const searchAgain = async (id: string) => {
      await tile(page, id).click();
      await page.getByRole('button', { name: 'Search Again' }).click();
      await page.getByRole('button', { name: 'Search with Google' }).waitFor();
    };
    const back = async (engine: string) => {
      await pressBack(page);
      await resultTitle(engine).waitFor({ state: 'detached' });
      await page.getByText('Make a Choice').waitFor();
    };

    await openTab(page, 'History');
    await tiles(page).nth(2).waitFor();

    // A with Google: its bytes are uploaded, under a "<milliseconds>" public id, and shown.
    const before = uploads();
    await searchAgain(RECORDS[0].id);
    await page.getByRole('button', { name: 'Search with Google' }).click();
    await resultTitle('Google').waitFor();
    expect(uploads()).toBe(before + 1);
    expect(lastUpload()).toMatchObject({
      md5: md5(textA),
      filename: expect.stringMatching(/^\d{13}_[0-9a-z]{10}$/),
    });
    await expect(shownImage()).resolves.toBe(md5(textA));
    await overlay.waitFor({ state: 'detached' });
    await screenshot(page, 'history-search-again');

    // Back, then Bing in the still open dialog: the same upload serves it.
    await back('Google');
    await page.getByRole('button', { name: 'Search with Bing' }).click();
    await resultTitle('Bing').waitFor();
    expect(uploads()).toBe(before + 1);
    await expect(shownImage()).resolves.toBe(md5(textA));
    await back('Bing');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Make a Choice').waitFor({ state: 'detached' });

    // B: uploaded in turn and shown, never A.
    await searchAgain(RECORDS[2].id);
    await page.getByRole('button', { name: 'Search with Google' }).click();
    await resultTitle('Google').waitFor();
    expect(uploads()).toBe(before + 2);
    expect(lastUpload()?.md5).toBe(md5(textB));
    await expect(shownImage()).resolves.toBe(md5(textB));
    await back('Google');
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await tiles(page).count()).toBe(3);

    // A record whose text is no base64: no result page, no overlay left, and the dialog says so.
    const visits = enginePages.visits.length;
    await searchAgain('2026-01-05 10:20:00.000');
    await page.getByRole('button', { name: 'Search with Google' }).click();
    await page.getByText('The image could not be read.', { exact: true }).waitFor();
    await overlay.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await resultTitle('Google').count()).toBe(0);
    expect(enginePages.visits.length).toBe(visits);
    expect(uploads()).toBe(before + 2);
    await page.getByRole('button', { name: 'Close' }).click();

    // The upload starts with "Search Again"; refused then, it says nothing yet. The first engine
    // tries again and, refused once more, says why; the next one, the host recovered, gets its page.
    imageHost.failNext({ status: 500 });
    imageHost.failNext({ status: 500 });
    await searchAgain(RECORDS[0].id);
    await eventually(
      () => [uploads(), imageHost.requests.at(-1)?.status],
      ([count, status]) => count === before + 3 && status === 500,
    );
    expect(await page.getByTestId('search-failure').count()).toBe(0);
    await page.getByRole('button', { name: 'Search with Yandex' }).click();
    await page.getByText('The image host refused the image (HTTP 500).', { exact: true }).waitFor();
    await overlay.waitFor({ state: 'detached' });
    expect(uploads()).toBe(before + 4);
    expect(await resultTitle('Yandex').count()).toBe(0);
    await page.getByRole('button', { name: 'Search with Yandex' }).click();
    await resultTitle('Yandex').waitFor();
    expect(uploads()).toBe(before + 5);
    await expect(shownImage()).resolves.toBe(md5(textA));
    await back('Yandex');
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await tiles(page).count()).toBe(3);
    // Every upload's file was removed once its upload had finished, the failed one's too.
    const leftOver = await page.evaluate(`(async () => {
      const names = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names.filter((name) => name.endsWith('.jpg'));
    })()`);
    expect(leftOver).toEqual([]);
    await app.close();
  });
});

const NOT_A_DATABASE = 'This was meant to be a picture, not a database.\n'.repeat(20);

/**
 * Writes text over the bytes of the browser's photos.db, where expo-sqlite keeps it: a file of
 * its pool in the origin's private file system (folder "expo-sqlite", random names), a 4096-byte
 * header naming the path it holds, then the file's bytes. From a page of the origin that does not
 * run the app, so no worker holds the pool; retried while the closed app's worker lets go.
 */
async function spoilPhotosDb(page: Page, text: string): Promise<void> {
  await page.route('**/blank-for-journey', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${appOrigin()}/blank-for-journey`);
  await page.evaluate(`(async (text) => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    for (let attempt = 0; ; attempt += 1) {
      try {
        for await (const handle of pool.values()) {
          const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
          if (path !== '/photos.db') continue;
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: 4096, data: text });
          await writable.truncate(4096 + new TextEncoder().encode(text).length);
          await writable.close();
          return;
        }
        throw new Error('No photos.db in the pool');
      } catch (error) {
        if (attempt > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  })(${JSON.stringify(text)})`);
}

describe('a photos.db that is no database', () => {
  it('is kept aside: History says it started anew, a search is kept, the old file is still there', async () => {
    const first = await openApp();
    const { context } = first;
    await seedHistory(first.page, RECORDS.slice(0, 1));
    await first.page.close();
    const setup = await context.newPage();
    await spoilPhotosDb(setup, NOT_A_DATABASE);
    await setup.close();

    const app = await openApp({ context });
    const { page } = app;
    await openTab(page, 'History');
    await page
      .getByText(
        'Your History could not be read, so a new one was started. The old file was kept.',
        { exact: true },
      )
      .waitFor();
    await emptyText(page).waitFor();
    await screenshot(page, 'history-started-anew');

    // A search from now on is kept.
    await openTab(page, 'Search');
    await pickImageFromGallery(page, PHOTO);
    await cropWithPreset(page, 'Square');
    await page.getByRole('button', { name: 'Search with Yandex', exact: true }).click();
    await page.getByText('Yandex Result', { exact: true }).waitFor();
    await pressBack(page);
    await page.getByText('Yandex Result', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('history-note').count()).toBe(0);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await openTab(page, 'History');
    await tiles(page).first().waitFor();
    expect(await tiles(page).count()).toBe(1);
    // Said once: the next visit says nothing more.
    expect(await page.getByText('Your History could not be read', { exact: false }).count()).toBe(
      0,
    );

    // The old file, as it was, beside the documents the app writes.
    const kept = await page.evaluate(`(async () => {
      const found = [];
      const root = await navigator.storage.getDirectory();
      for await (const [name, handle] of root.entries()) {
        if (/^photos\\.db\\.unreadable-\\d{8}T\\d{6}Z$/.test(name)) {
          found.push([name, await (await handle.getFile()).text()]);
        }
      }
      return found;
    })()`);
    expect(kept).toEqual([[expect.any(String), NOT_A_DATABASE]]);
    await app.close();
    await context.close();
  });
});
