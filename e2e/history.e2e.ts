import type { Page } from 'playwright-core';

import { closeBrowser, openApp, openTab, screenshot, waitForHome } from './harness';

afterAll(closeBrowser);

const RECORDS = [
  { id: '2026-01-05 10:00:00.000', colour: '#E53935' },
  { id: '2026-01-05 10:05:00.000', colour: '#43A047' },
  { id: '2026-01-05 10:10:00.000', colour: '#1E88E5' },
];

/**
 * Saves records through the app's own store, each a small PNG drawn in the page. A string, so that
 * no transpiler helper leaks into the page.
 */
async function seedHistory(page: Page, records: typeof RECORDS): Promise<void> {
  await page.evaluate(`(async (records) => {
    const store = globalThis.__vistrelStore;
    if (!store) throw new Error('This build does not expose the store to journeys');
    const helper = new store.DBHelper();
    for (const record of records) {
      const canvas = document.createElement('canvas');
      canvas.width = 30;
      canvas.height = 60;
      const context = canvas.getContext('2d');
      context.fillStyle = record.colour;
      context.fillRect(0, 0, 30, 60);
      await helper.save(new store.Photo(record.id, canvas.toDataURL('image/png').split(',')[1]));
    }
  })(${JSON.stringify(records)})`);
}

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
});
