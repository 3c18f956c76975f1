// The history with 500 records of about 250 KB of base64 text each.
// (a) DBHelper.getPhotos over real SQLite (the Node double of expo-sqlite) against a bare
//     better-sqlite3 query of the same rows, alternating; prints the medians and their ratio
//     (goal <= 1.2).
// (b) In the browser preview, with 500 JPEGs of about 100 KB drawn by the bench: the time from the History tab tap to the first tiles drawn, on the
//     first visit after a reload and on later ones (goal <= 0.5 s); the JS heap after the visit and
//     after scrolling the grid to its end and back (goal: within 40 MB of the empty history's);
//     main-thread tasks of 50 ms or more while scrolling (goal: none). Exits non-zero when a goal
//     is missed.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import Module from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  emptyHistoryHeap,
  GoalReport,
  heapAfterSettling,
  mb,
  mountedTiles,
  ms,
  restartApp,
  scrollThroughGrid,
  seedJpegs,
  tapToFirstTiles,
} from './historyInPage';
import { median } from './stats';

const RECORDS = 500;
const RECORD_CHARS = 250 * 1000;
const RUNS = 9;

const goals = new GoalReport();

// Outside jest, point the app's native modules at the same Node-backed doubles the tests use.
const DOUBLES: Record<string, string> = {
  'expo-sqlite': join(__dirname, '..', 'test', 'doubles', 'expoSqlite.ts'),
  'expo-file-system': join(__dirname, '..', 'test', 'doubles', 'expoFileSystem.ts'),
};
type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, ...rest) => resolve(DOUBLES[request] ?? request, ...rest);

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
    goals.report('ratio', ratio.toFixed(2), '<= 1.2', ratio <= 1.2);
  } finally {
    removeSandbox();
  }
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
    const emptyHeap = await emptyHistoryHeap(page, cdp);
    const chars = await seedJpegs(page, 0, RECORDS);
    await restartApp(page);
    const cold = await tapToFirstTiles(page);
    const later: number[] = [];
    for (let visit = 0; visit < LATER_VISITS; visit += 1) {
      await harness.openTab(page, 'Search');
      later.push(await tapToFirstTiles(page));
    }
    const visitHeap = await heapAfterSettling(page, cdp);
    const mounted = await mountedTiles(page);
    const { tasks: longTasks } = await scrollThroughGrid(page, RECORDS);
    const scrolledHeap = await heapAfterSettling(page, cdp);
    const mountedAfterScroll = await mountedTiles(page);
    const floor = await fileSystemFloor(page, chars);

    console.log(`(b) browser preview, ${RECORDS} records, ${mb(chars)} of text`);
    goals.report(
      'History tap to first tiles, first visit',
      ms(cold),
      `<= ${TAP_GOAL_MS} ms`,
      cold <= TAP_GOAL_MS,
    );
    const worstLater = Math.max(...later);
    goals.report(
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
      goals.report(
        label,
        mb(heap - emptyHeap),
        `<= ${mb(HEAP_GOAL_BYTES)} over`,
        heap - emptyHeap <= HEAP_GOAL_BYTES,
      );
    }
    const longest = Math.max(0, ...longTasks);
    goals.report(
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
  goals.finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
