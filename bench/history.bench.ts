// The history with 500 records of about 250 KB of base64 text each.
// (a) DBHelper.getPhotos over real SQLite (the Node double of expo-sqlite) against a bare
//     better-sqlite3 query of the same rows, alternating; prints the medians and their ratio
//     (goal <= 1.2).
// (b) In the browser preview: the time from the History tab tap to the first tiles drawn, on the
//     first visit after a reload and on later ones (goal <= 0.5 s); the JS heap after the visit and
//     after scrolling the grid to its end and back (goal: within 40 MB of the empty history's);
//     main-thread tasks of 50 ms or more while scrolling (goal: none). Exits non-zero when a goal
//     is missed.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import Module from 'node:module';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { median } from './stats';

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

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

let missed = 0;
/** Prints a figure beside its goal, and remembers a missed one for the exit status. */
function report(label: string, figure: string, goal: string, met: boolean): void {
  if (!met) missed += 1;
  console.log(
    `    ${label.padEnd(44)} ${figure.padStart(10)}  (goal ${goal})${met ? '' : '  MISSED'}`,
  );
}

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
    report('ratio', ratio.toFixed(2), '<= 1.2', ratio <= 1.2);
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

/** The JS heap in use after a full collection, once the page has settled. */
async function heapAfterSettling(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(2000);
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Scrolls the grid to its end at a quick fling's pace, waits for the last tile's image, then
 * scrolls back to the top and waits for the first one; completes with every main-thread task of
 * 50 ms or more seen meanwhile.
 */
async function scrollThroughGrid(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) {
      reject(new Error('This browser reports no long tasks'));
      return;
    }
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const grid = document.querySelector('[data-testid="history-grid"]');
    const drawn = (tile) => {
      const image = tile && tile.querySelector('img');
      return Boolean(image && image.naturalWidth > 0);
    };
    const tiles = () => grid.querySelectorAll('[aria-label^="Image searched"]');
    const STEP = 100; // px a frame: about 6000 px/s
    const frame = () => new Promise((next) => requestAnimationFrame(next));
    const until = async (done) => {
      const deadline = performance.now() + 60000;
      while (!done()) {
        if (performance.now() > deadline) throw new Error('The grid never drew its tiles');
        await frame();
      }
    };
    (async () => {
      for (;;) {
        const before = grid.scrollTop;
        grid.scrollTop = before + STEP;
        await frame();
        if (grid.scrollTop === before && grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) break;
        if (grid.scrollTop === before) await frame();
      }
      await until(() => { const all = tiles(); return drawn(all[all.length - 1]); });
      while (grid.scrollTop > 0) {
        grid.scrollTop = Math.max(0, grid.scrollTop - STEP);
        await frame();
      }
      await until(() => drawn(tiles()[0]));
      // Long tasks are reported a little after they end.
      await new Promise((next) => setTimeout(next, 500));
      observer.disconnect();
      resolve(tasks);
    })().catch(reject);
  })`);
}

/** The number of tiles the grid holds in the page now. */
const mountedTiles = (page: Page) => page.locator('[aria-label^="Image searched"]').count();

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

const TAP_GOAL_MS = 500;
const HEAP_GOAL_BYTES = 40e6;
const LONG_TASK_MS = 50;
const LATER_VISITS = 3;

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
    const cdp = await app.context.newCDPSession(page);
    await harness.openTab(page, 'History');
    await page.getByText('NO IMAGES SEARCHED YET').waitFor();
    const emptyHeap = await heapAfterSettling(page, cdp);
    await harness.openTab(page, 'Search');

    const chars = await seedInPage(page, RECORDS);
    // A new start: the first read opens the database, as it does when the app has just started.
    await page.reload();
    await harness.waitForHome(page);
    const cold = await tapToFirstTiles(page);
    const later: number[] = [];
    for (let visit = 0; visit < LATER_VISITS; visit += 1) {
      await harness.openTab(page, 'Search');
      later.push(await tapToFirstTiles(page));
    }
    const visitHeap = await heapAfterSettling(page, cdp);
    const mounted = await mountedTiles(page);
    const longTasks = await scrollThroughGrid(page);
    const scrolledHeap = await heapAfterSettling(page, cdp);
    const mountedAfterScroll = await mountedTiles(page);
    const floor = await fileSystemFloor(page, chars);

    console.log(`(b) browser preview, ${RECORDS} records, ${mb(chars)} of text`);
    report(
      'History tap to first tiles, first visit',
      ms(cold),
      `<= ${TAP_GOAL_MS} ms`,
      cold <= TAP_GOAL_MS,
    );
    const worstLater = Math.max(...later);
    report(
      `History tap to first tiles, worst of ${LATER_VISITS} more`,
      ms(worstLater),
      `<= ${TAP_GOAL_MS} ms`,
      worstLater <= TAP_GOAL_MS,
    );
    console.log(`    JS heap, empty history                         ${mb(emptyHeap).padStart(10)}`);
    for (const [label, heap] of [
      ['JS heap after the visit, over the empty one', visitHeap],
      ['JS heap after scrolling to the end and back', scrolledHeap],
    ] as const) {
      report(
        label,
        mb(heap - emptyHeap),
        `<= ${mb(HEAP_GOAL_BYTES)} over`,
        heap - emptyHeap <= HEAP_GOAL_BYTES,
      );
    }
    const longest = Math.max(0, ...longTasks);
    report(
      `main-thread tasks >= ${LONG_TASK_MS} ms while scrolling`,
      `${longTasks.length}`,
      'none',
      longTasks.length === 0,
    );
    if (longTasks.length > 0) console.log(`      longest ${ms(longest)}`);
    console.log(
      `    tiles in the page after the visit / scrolling  ${mounted} / ${mountedAfterScroll} of ${RECORDS}`,
    );
    console.log(`    bare file-system read of as many bytes         ${ms(floor).padStart(10)}`);
    await app.close();
  } finally {
    await harness.closeBrowser();
    await stopServing();
  }
}

async function main(): Promise<void> {
  await nodeStore();
  await browserPreview();
  if (missed > 0) {
    console.log(`${missed} goal(s) missed`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
