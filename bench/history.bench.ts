// The history with 500 records of about 250 KB of base64 text each.
// (a) DBHelper.getPhotos over real SQLite (the Node double of expo-sqlite) against a bare
//     better-sqlite3 query of the same rows, alternating; prints the medians and their ratio
//     (goal <= 1.2).
// (b) In the browser preview: the time from the History tab tap to the first tiles drawn (goal <=
//     0.5 s), how many tiles the virtualised grid mounted, and the JS heap afterwards.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import Module from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const RECORDS = 500;
const RECORD_CHARS = 250 * 1000;
const RUNS = 9;

// Outside jest, point the app's native modules at the same Node-backed doubles the tests use.
const DOUBLES: Record<string, string> = {
  'expo-sqlite': join(__dirname, '..', 'test', 'doubles', 'expoSqlite.ts'),
  'expo-file-system': join(__dirname, '..', 'test', 'doubles', 'expoFileSystem.ts'),
};
type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, ...rest) => resolve(DOUBLES[request] ?? request, ...rest);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Base64 text of the given length; its content does not matter to the store. */
const photoText = (chars: number) => randomBytes((chars / 4) * 3).toString('base64');

async function nodeStore(): Promise<void> {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the doubles are in place */
  const { DBHelper } = require('../src/store/DBHelper') as typeof import('../src/store/DBHelper');
  const { removeSandbox, sandboxPath } =
    require('../test/doubles/expoFileSystem') as typeof import('../test/doubles/expoFileSystem');
  /* eslint-enable @typescript-eslint/no-require-imports */
  try {
    const store = new DBHelper();
    await store.getPhotos(); // creates photos.db as a first run would
    const bare = new Database(join(sandboxPath(), 'documents', 'photos.db'));
    const insert = bare.prepare('INSERT INTO PhotosTable (id, photo_name) VALUES (?, ?)');
    bare.transaction(() => {
      for (let i = 0; i < RECORDS; i += 1) {
        insert.run(
          `2026-01-01 00:00:${String(i % 60).padStart(2, '0')}.${i}`,
          photoText(RECORD_CHARS),
        );
      }
    })();
    const query = bare.prepare('SELECT id, photo_name FROM PhotosTable');

    const storeTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = -1; run < RUNS; run += 1) {
      let started = performance.now();
      const photos = await new DBHelper().getPhotos();
      const storeTime = performance.now() - started;
      if (photos.length !== RECORDS) throw new Error(`getPhotos listed ${photos.length} records`);
      global.gc?.();

      started = performance.now();
      const rows = query.all();
      const bareTime = performance.now() - started;
      if (rows.length !== RECORDS) throw new Error(`the bare query listed ${rows.length} rows`);
      global.gc?.();
      // The first round warms both up.
      if (run >= 0) {
        storeTimes.push(storeTime);
        bareTimes.push(bareTime);
      }
    }
    bare.close();

    const ratio = median(storeTimes) / median(bareTimes);
    console.log(`(a) ${RECORDS} records, ${mb(RECORDS * RECORD_CHARS)} of text, ${RUNS} runs each`);
    console.log(`    getPhotos (DBHelper over SQLite)  median ${ms(median(storeTimes))}`);
    console.log(`    bare better-sqlite3 query          median ${ms(median(bareTimes))}`);
    console.log(`    ratio ${ratio.toFixed(2)} (goal <= 1.2)${ratio <= 1.2 ? '' : '  MISSED'}`);
  } finally {
    removeSandbox();
  }
}

// Code run in the page is given as text, so that no helper of the TypeScript loader leaks into it.

/** Saves `count` distinct noise PNGs through the app's own store; completes with their length. */
async function seedInPage(page: Page, count: number): Promise<number> {
  return page.evaluate(`(async (records) => {
    const store = globalThis.__vistrelStore;
    if (!store) throw new Error('This build does not expose the store');
    const helper = new store.DBHelper();
    const canvas = document.createElement('canvas');
    // Noise barely compresses: 234 x 234 pixels make a PNG of about 188 KB, 250 KB as base64.
    canvas.width = 234;
    canvas.height = 234;
    const context = canvas.getContext('2d');
    const pixels = context.createImageData(234, 234);
    let chars = 0;
    for (let i = 0; i < records; i += 1) {
      for (let at = 0; at < pixels.data.length; at += 65536) {
        crypto.getRandomValues(pixels.data.subarray(at, at + 65536));
      }
      for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
      context.putImageData(pixels, 0, 0);
      const text = canvas.toDataURL('image/png').split(',')[1];
      chars += text.length;
      await helper.save(new store.Photo('2026-01-01 00:00:00.' + i, text));
    }
    return chars;
  })(${count})`);
}

/** From the pointer going down on the History tab to the first tile's image decoded. */
async function tapToFirstTiles(page: Page): Promise<number> {
  await page.evaluate(`document.addEventListener(
    'pointerdown',
    () => { document.documentElement.dataset.tapAt = String(performance.now()); },
    { capture: true, once: true },
  )`);
  await page.getByRole('tab', { name: 'History' }).click();
  // The browser preview adds a tile's <img> once its image has loaded.
  const drawn = await page.waitForFunction(
    `(() => {
      const image = document.querySelector('[aria-label^="Image searched"] img');
      if (!image || image.naturalWidth === 0) return false;
      return performance.now() - Number(document.documentElement.dataset.tapAt);
    })()`,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await drawn.jsonValue()) as number;
}

/**
 * The floor under any read of the history in this browser: the same number of bytes read from the
 * origin's private file system in 64 KB reads (SQLite's page size here), in a worker as SQLite
 * does. Where each file-system call is costly (sandboxed containers) this dominates.
 */
async function fileSystemFloor(page: Page, bytes: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const source = \`onmessage = async ({ data: bytes }) => {
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getFileHandle('read-floor.bin', { create: true })).createSyncAccessHandle();
      const chunk = new Uint8Array(65536);
      for (let at = 0; at < bytes; at += chunk.length) handle.write(chunk, { at });
      handle.flush();
      const started = performance.now();
      for (let at = 0; at < bytes; at += chunk.length) handle.read(chunk, { at });
      const elapsed = performance.now() - started;
      handle.close();
      await root.removeEntry('read-floor.bin');
      postMessage(elapsed);
    };\`;
    const worker = new Worker(URL.createObjectURL(new Blob([source])));
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(${bytes});
  })`);
}

async function browserPreview(): Promise<void> {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only for this part */
  const { default: exportAndServe } =
    require('../e2e/globalSetup') as typeof import('../e2e/globalSetup');
  const { default: stopServing } =
    require('../e2e/globalTeardown') as typeof import('../e2e/globalTeardown');
  const harness = require('../e2e/harness') as typeof import('../e2e/harness');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await exportAndServe();
  try {
    const app = await harness.openApp();
    const { page } = app;
    const chars = await seedInPage(page, RECORDS);
    // A new start: the first read opens the database, as it does when the app has just started.
    await page.reload();
    await harness.waitForHome(page);
    const cold = await tapToFirstTiles(page);
    await harness.openTab(page, 'Search');
    const warm = await tapToFirstTiles(page);
    // Let the grid settle before counting what it mounted and weighing the heap.
    await page.waitForTimeout(2000);
    const mounted = await page.locator('[aria-label^="Image searched"]').count();
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const floor = await fileSystemFloor(page, chars);

    console.log(`(b) browser preview, ${RECORDS} records, ${mb(chars)} of text`);
    const verdict = (value: number) => (value <= 500 ? '' : '  MISSED');
    console.log(
      `    History tap to first tiles, first read  ${ms(cold)} (goal <= 500 ms)${verdict(cold)}`,
    );
    console.log(
      `    History tap to first tiles, next visit  ${ms(warm)} (goal <= 500 ms)${verdict(warm)}`,
    );
    console.log(`    bare file-system read of as many bytes   ${ms(floor)}`);
    console.log(`    tiles mounted by the grid               ${mounted} of ${RECORDS}`);
    console.log(
      `    JS heap after the visit                 ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}`,
    );
    await app.close();
  } finally {
    await harness.closeBrowser();
    await stopServing();
  }
}

async function main(): Promise<void> {
  await nodeStore();
  await browserPreview();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
