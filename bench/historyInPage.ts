// What the history and phone benches do in the browser preview's History page. Code run in the
// page is given as text, so that no helper of the TypeScript loader leaks into it.
import type { CDPSession, Page } from 'playwright-core';

import { openTab, waitForHome } from '../e2e/harness';
import { tap } from './stepMonitor';

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Prints figures beside their goals and remembers the missed ones for the exit status. */
export class GoalReport {
  missed = 0;

  /** Prints a figure against its goal; a miss with its cause, a line of its own below it. */
  report(label: string, figure: string, goal: string, met: boolean, cause?: () => string): void {
    if (!met) this.missed += 1;
    console.log(
      `    ${label.padEnd(48)} ${figure.padStart(10)}  (goal ${goal})${met ? '' : '  MISSED'}`,
    );
    if (!met && cause) console.log(`      cause: ${cause()}`);
  }

  /** Exits non-zero when any goal was missed. */
  finish(): void {
    if (this.missed === 0) return;
    console.log(`${this.missed} goal(s) missed`);
    process.exitCode = 1;
  }
}

/** The JPEGs the benches store: about this many bytes each, as a phone's crop would be. */
export const JPEG_BYTES = 100_000;

/**
 * Saves `count` records, numbered from `from`, into the app's own database, each a JPEG with bytes
 * of its own, so no decode is served from a cache: a 3 : 4 photo-like picture (a gradient under
 * noise of a strength picked once so the files come out near JPEG_BYTES). Workers draw and encode
 * the pictures (an OffscreenCanvas each) while the page writes the ones already drawn; the rows
 * go in with the statement DBHelper.save issues, a batch to a transaction, so thousands of
 * records take seconds rather than minutes. Completes with the base64 characters written.
 */
export async function seedJpegs(page: Page, from: number, count: number): Promise<number> {
  const ids = Array.from({ length: count }, (_, i) => seededId(from + i));
  return page.evaluate(`(async ({ from, count, target, ids }) => {
    const store = globalThis.__vistrelStore;
    if (!store) throw new Error('This build does not expose the store');
    const database = await new store.DBHelper().db;
    const painter = \`
      const width = 480;
      const height = 640;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const pixels = context.createImageData(width, height);
      const noise = new Uint8Array(width * height);
      onmessage = async ({ data: { record, strength, job } }) => {
        for (let at = 0; at < noise.length; at += 65536) {
          crypto.getRandomValues(noise.subarray(at, at + 65536));
        }
        const hue = (record * 37) % 256;
        for (let at = 0, p = 0; p < noise.length; p += 1, at += 4) {
          const x = p % width;
          const y = (p / width) | 0;
          const n = (noise[p] * strength) >> 8;
          pixels.data[at] = (hue + (x * 160) / width + n) & 255;
          pixels.data[at + 1] = ((y * 200) / height + n) & 255;
          pixels.data[at + 2] = (255 - hue + ((x + y) * 90) / (width + height) + n) & 255;
          pixels.data[at + 3] = 255;
        }
        context.putImageData(pixels, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        postMessage({ job, size: bytes.length, text: bytes.toBase64() });
      };
    \`;
    const source = URL.createObjectURL(new Blob([painter], { type: 'text/javascript' }));
    const workers = Array.from(
      { length: Math.max(2, Math.min(6, navigator.hardwareConcurrency - 2)) },
      () => new Worker(source),
    );
    let jobs = 0;
    const waiting = new Map();
    for (const worker of workers) {
      worker.onmessage = ({ data }) => {
        waiting.get(data.job)(data);
        waiting.delete(data.job);
      };
    }
    const draw = (record, strength) =>
      new Promise((resolve) => {
        const job = (jobs += 1);
        waiting.set(job, resolve);
        workers[job % workers.length].postMessage({ record, strength, job });
      });
    try {
      // The noise's strength that makes a file of about the target size.
      let low = 0;
      let high = 256;
      for (let round = 0; round < 8; round += 1) {
        const middle = (low + high) / 2;
        if ((await draw(0, middle)).size < target) low = middle;
        else high = middle;
      }
      const strength = (low + high) / 2;
      const BATCH = 50;
      const drawBatch = (start) =>
        Promise.all(
          Array.from({ length: Math.min(BATCH, from + count - start) }, (_, i) =>
            draw(start + i, strength),
          ),
        );
      let chars = 0;
      let next = count > 0 ? drawBatch(from) : null;
      for (let start = from; next; start += BATCH) {
        const drawn = await next;
        // The next batch is drawn while this one is written.
        next = start + BATCH < from + count ? drawBatch(start + BATCH) : null;
        await database.withTransactionAsync(async () => {
          for (let i = 0; i < drawn.length; i += 1) {
            chars += drawn[i].text.length;
            await database.runAsync(
              'INSERT INTO PhotosTable (id, photo_name) VALUES (?, ?)',
              ids[start - from + i],
              drawn[i].text,
            );
          }
        });
      }
      return chars;
    } finally {
      for (const worker of workers) worker.terminate();
      URL.revokeObjectURL(source);
    }
  })(${JSON.stringify({ from, count, target: JPEG_BYTES, ids })})`);
}

/** The id (a local date-time, as the app writes) of the record seeded `index`th. */
export function seededId(index: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const [hours, minutes, seconds] = [
    Math.floor(index / 3600) % 24,
    Math.floor(index / 60) % 60,
    index % 60,
  ];
  return `2026-01-01 ${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** Notes the time of the next pointer going down, for `sinceTap`. */
async function markNextTap(page: Page): Promise<void> {
  await page.evaluate(`document.addEventListener(
    'pointerdown',
    () => { document.documentElement.dataset.tapAt = String(performance.now()); },
    { capture: true, once: true },
  )`);
}

/** Page code for the time since the tap `markNextTap` noted. */
const SINCE_TAP = 'performance.now() - Number(document.documentElement.dataset.tapAt)';

/** From the pointer going down on the History tab to the first tile's image decoded. */
export async function tapToFirstTiles(page: Page): Promise<number> {
  await markNextTap(page);
  await tap(page, page.getByRole('tab', { name: 'History' }));
  // The browser preview adds a tile's <img> once its image has loaded.
  const drawn = await page.waitForFunction(
    `(() => {
      const image = document.querySelector('[aria-label^="Image searched"] img');
      if (!image || image.naturalWidth === 0) return false;
      return ${SINCE_TAP};
    })()`,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await drawn.jsonValue()) as number;
}

/** From the Search page: Settings, then "Clear history", which asks "Delete all … images…". */
export async function askToClearHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Clear history', exact: true }).click();
  await page.getByText(/^Delete all [\d,]+ images in History\?$/).waitFor();
  // Let the dialog's entrance settle.
  await page.waitForTimeout(600);
}

/**
 * With the question of `askToClearHistory` open: "YES"; answers the time from the pointer going
 * down on it to the toast that says the history is gone.
 */
export async function confirmClearHistory(page: Page): Promise<number> {
  await markNextTap(page);
  await tap(page, page.getByRole('button', { name: 'YES', exact: true }));
  const told = await page.waitForFunction(
    `(() => {
      const text = document.body.innerText;
      if (text.includes('History could not be cleared.')) return -1;
      return text.includes('History cleared') && ${SINCE_TAP};
    })()`,
    undefined,
    { polling: 20, timeout: 300_000 },
  );
  const elapsed = (await told.jsonValue()) as number;
  if (elapsed < 0) throw new Error('The app said the history could not be cleared');
  return elapsed;
}

/** The JS heap in use after a full collection, once the page has settled. */
export async function heapAfterSettling(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(2000);
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The JS heap with the History page showing an empty history; the Search page is shown after. */
export async function emptyHistoryHeap(page: Page, cdp: CDPSession): Promise<number> {
  await openTab(page, 'History');
  await page.getByText('NO IMAGES SEARCHED YET').waitFor();
  const heap = await heapAfterSettling(page, cdp);
  await openTab(page, 'Search');
  return heap;
}

/** A new start: after the reload the first read opens the database, as it does on an app's start. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await waitForHome(page);
}

export interface GridScroll {
  /** Main-thread tasks of 50 ms or more seen meanwhile, in ms. */
  tasks: number[];
  /** The longest time between two animation frames, in ms. */
  longestGap: number;
  /** The most tiles the page held at once, and how many fill the grid's height. */
  mostTiles: number;
  screenTiles: number;
  /** How far down the grid went, in px. */
  distance: number;
}

/**
 * Scrolls the grid of `records` seeded records to its end at a quick fling's pace (faster on a
 * long history, as a drag of the scroll bar would be), until the last record's tile has its image,
 * then back to the top until the first one has; records the long tasks, the gaps between
 * animation frames and the tiles mounted meanwhile.
 */
export async function scrollThroughGrid(page: Page, records: number): Promise<GridScroll> {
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
    const lastTile = () => grid.querySelector('[aria-label="Image searched ${seededId(records - 1)}"]');
    const first = tiles()[0];
    const rowHeight = first ? first.getBoundingClientRect().height + 7.5 : 1;
    const screenTiles = Math.ceil(grid.clientHeight / rowHeight) * 2;
    let mostTiles = 0;
    let longestGap = 0;
    let last = performance.now();
    // 100 px a frame (about 6000 px/s), or as fast as makes the way down last 600 frames.
    const STEP = Math.max(100, Math.ceil((Math.ceil(${records} / 2) * rowHeight) / 600));
    const frame = () => new Promise((next) => requestAnimationFrame(() => {
      const at = performance.now();
      longestGap = Math.max(longestGap, at - last);
      last = at;
      mostTiles = Math.max(mostTiles, tiles().length);
      next();
    }));
    const deadline = performance.now() + 240000;
    const until = async (done) => {
      while (!done()) {
        if (performance.now() > deadline) throw new Error('The grid never drew its tiles');
        await frame();
      }
    };
    (async () => {
      // Down: where the page has not listed the last record yet, the grid waits at its end.
      await until(() => {
        if (drawn(lastTile())) return true;
        grid.scrollTop += STEP;
        return false;
      });
      const distance = grid.scrollTop;
      await until(() => {
        if (grid.scrollTop === 0) return drawn(tiles()[0]);
        grid.scrollTop = Math.max(0, grid.scrollTop - STEP);
        return false;
      });
      // Long tasks are reported a little after they end.
      await new Promise((next) => setTimeout(next, 500));
      observer.disconnect();
      resolve({ tasks, longestGap, mostTiles, screenTiles, distance });
    })().catch(reject);
  })`);
}

/** The number of tiles the grid holds in the page now. */
export const mountedTiles = (page: Page) => page.locator('[aria-label^="Image searched"]').count();
