// In the browser preview, against the local image host and signing service: a 12-megapixel
// (4000 x 3000) JPEG picked from the gallery, cropped ("Original") and searched with Google.
// (a) Tap on "Search with Google" to the result page drawn, against a bare upload of the same
//     bytes from the same page (ask the signing service, then POST the Blob with fetch), both
//     timed in the page's own clock, in alternation; prints the medians and their ratio (goal <= 1.3). The goal is taken over a
//     phone's network, emulated by Chromium for both sides alike (40 ms round trips, 12 Mbit/s
//     down, 4 Mbit/s up): on loopback the host answers a 1-2 MB upload in about 25 ms, so the
//     ratio there weighs only the app's fixed costs (reading the image, pushing and drawing the
//     result page). The loopback figures are printed beside it, for reference.
// (b) The page's main-thread long tasks (PerformanceObserver) from the pick to the result page,
//     cropping included (goal: none of 50 ms or more); prints the longest.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import globalSetup from '../e2e/globalSetup';
import globalTeardown from '../e2e/globalTeardown';
import { closeBrowser, openApp } from '../e2e/harness';
import {
  cropWithPreset,
  pickImageFromGallery,
  watchLongTasks,
  writeTestJpeg,
} from '../e2e/pickAndCrop';
import { startStandIns, stopStandIns, type StandIns } from '../e2e/standIns';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATIO_GOAL = 1.3;
const PHONE_NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: (12e6 / 8) | 0,
  uploadThroughput: (4e6 / 8) | 0,
};
type Network = 'phone' | 'loopback';

/**
 * Tap to the frame that first draws the result page's title, both in the page's own clock: the
 * click event's time stamp, and the animation frame in which the title is in the document.
 */
async function searchGoogle(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: 'Search with Google', exact: true });
  await button.waitFor();
  const box = (await button.boundingBox())!;
  await page.evaluate(`(() => {
    globalThis.__resultDrawn = new Promise((resolve) => {
      let tappedAt = 0;
      addEventListener('click', (event) => { tappedAt = tappedAt || event.timeStamp; }, true);
      const look = (frameAt) => {
        const drawn = Array.from(document.querySelectorAll('[dir="auto"]')).some(
          (node) => node.textContent === 'Google Result',
        );
        if (drawn && tappedAt) resolve(frameAt - tappedAt);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })()`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate<number>('globalThis.__resultDrawn');
}

/** What any client must do for the same bytes: ask for a signature, then POST the Blob. */
async function bareUpload(page: Page, standIns: StandIns, imageUrl: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const blob = await (await fetch(${JSON.stringify(imageUrl)})).blob();
    const started = performance.now();
    const publicId = 'bare' + Math.floor(Math.random() * 1e9);
    const signing = await fetch(${JSON.stringify(standIns.signer.url)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ publicId }),
    });
    const { apiKey, timestamp, signature } = await signing.json();
    const form = new FormData();
    form.append('api_key', apiKey);
    form.append('public_id', publicId);
    form.append('timestamp', String(timestamp));
    form.append('signature', signature);
    form.append('file', blob.slice(0, blob.size, 'application/octet-stream'), publicId);
    const reply = await fetch(${JSON.stringify(standIns.imageHost.apiBase)} + 'standin/image/upload', {
      method: 'POST',
      body: form,
    });
    if (!reply.ok) throw new Error('bare upload failed: ' + reply.status);
    await reply.json();
    return performance.now() - started;
  })()`);
}

async function emulate(page: Page, network: Network): Promise<void> {
  if (network === 'loopback') return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
}

interface Figures {
  app: number[];
  bare: number[];
}

function report(network: Network, { app, bare }: Figures, goal: boolean): boolean {
  const ratio = median(app) / median(bare);
  const verdict = goal ? ` (goal <= ${RATIO_GOAL}) ${ratio <= RATIO_GOAL ? 'met' : 'MISSED'}` : '';
  console.log(
    `(a) ${network === 'phone' ? 'phone network' : 'loopback, for reference'}: tap to result ` +
      `page ${median(app).toFixed(0)} ms, bare upload ${median(bare).toFixed(0)} ms ` +
      `(medians of ${app.length}): ratio ${ratio.toFixed(2)}${verdict}`,
  );
  return !goal || ratio <= RATIO_GOAL;
}

async function main(): Promise<void> {
  const fixtures = await mkdtemp(join(tmpdir(), 'vistrel-search-bench-'));
  let standIns: StandIns | undefined;
  try {
    const photo = writeTestJpeg(join(fixtures, '12mp.jpg'), 4000, 3000);
    await globalSetup();
    standIns = await startStandIns();
    const figures: Record<Network, Figures> = {
      phone: { app: [], bare: [] },
      loopback: { app: [], bare: [] },
    };
    let longest = 0;
    for (let run = -1; run < 2 * RUNS; run += 1) {
      const network: Network = run % 2 === 0 ? 'phone' : 'loopback';
      const app = await openApp();
      const { page } = app;
      const longTasks = await watchLongTasks(page);
      await pickImageFromGallery(page, photo);
      await cropWithPreset(page, 'Original');
      await emulate(page, network);
      const uploadsBefore = standIns.imageHost.requests.length;
      const took = await searchGoogle(page);
      const tasks = await longTasks();
      await page.locator('iframe[title="Search results"]').waitFor();
      const hosted = decodeURIComponent(
        (await page.locator('iframe[title="Search results"]').getAttribute('src'))!.split(
          'url=',
        )[1],
      );
      if (standIns.imageHost.requests.length !== uploadsBefore + 1) {
        throw new Error('The search did not upload exactly once');
      }
      const bare = await bareUpload(page, standIns, hosted);
      // The first run warms the build's caches and the host; it is not counted.
      if (run >= 0) {
        figures[network].app.push(took);
        figures[network].bare.push(bare);
        longest = Math.max(longest, tasks[0] ?? 0);
        console.log(
          `${network} run: tap to result page ${took.toFixed(0)} ms, bare upload ${bare.toFixed(0)} ms;` +
            ` long tasks: ${tasks.length ? tasks.map(Math.round).join(', ') + ' ms' : 'none'}`,
        );
      }
      await app.close();
    }
    const ratioMet = report('phone', figures.phone, true);
    report('loopback', figures.loopback, false);
    console.log(
      `(b) longest main-thread task from pick to result page: ` +
        `${longest ? `${Math.round(longest)} ms` : 'none of 50 ms or more'} ` +
        `(goal: none of 50 ms or more) ${longest ? 'MISSED' : 'met'}`,
    );
    if (!ratioMet || longest) process.exitCode = 1;
  } finally {
    await stopStandIns(standIns);
    await closeBrowser();
    await globalTeardown();
    await rm(fixtures, { recursive: true, force: true });
  }
}

void main();
