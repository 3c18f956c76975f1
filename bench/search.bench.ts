// In the browser preview, against the local image host and signing service: a 12-megapixel
// (4000 x 3000) JPEG of many coloured shapes, chosen through the file chooser, cropped
// ("Original") and searched with TinEye, over a phone's network emulated by Chromium from before
// the pick (40 ms round trips, 12 Mbit/s down, 4 Mbit/s up), so the upload that starts with the
// confirmed crop runs on it too. Each run also times a bare upload of the same bytes from the same
// page and network (ask the signing service, then POST the Blob with fetch), all in the page's own
// clock; the runs alternate:
// (a) a tap at once, as soon as "Make a Choice" is drawn: tap to result page drawn, against the
//     bare upload (goal: the medians' ratio <= 1.3);
// (b) the user reads "Make a Choice" for 1.5 s, then taps: tap to result page drawn, against the
//     bare upload (goal <= 0.25: the results are on screen before a bare upload could finish);
// (c) the page's main-thread long tasks (PerformanceObserver, the result page's frame included)
//     from the pick until the result page's image has loaded (goal: none of 50 ms or more); prints
//     the longest.
// A loopback run of (a) is printed for reference: there the host answers a 1-2 MB upload in about
// 25 ms, so the ratio weighs only the app's fixed costs.
// Every engine at once, on the same phone network, tapped at once, alternating with a single tap:
// (d) "Search all" tap to the first engine's page showing the image, against "Search with Google"
//     tap to Google's page showing the image (goal: the medians' ratio <= 1.1: the other engines
//     do not hold the first up);
// (e) once every engine's page has loaded, switching through the tabs twice at 1x CPU: the
//     main-thread long tasks (goal: none of 50 ms or more); prints the longest.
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
  writeShapesJpeg,
} from '../e2e/pickAndCrop';
import { shownImage } from '../e2e/resultFrame';
import { startStandIns, stopStandIns, type StandIns } from '../e2e/standIns';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const READING_MS = 1500;
const PHONE_NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: (12e6 / 8) | 0,
  uploadThroughput: (4e6 / 8) | 0,
};

interface Scenario {
  name: string;
  network: 'phone' | 'loopback';
  /** How long the user reads "Make a Choice" before tapping. */
  readingMs: number;
  /** The goal for the ratio of the medians; none for a reference figure. */
  goal?: number;
}

const SCENARIOS: Scenario[] = [
  { name: '(a) phone network, a tap at once', network: 'phone', readingMs: 0, goal: 1.3 },
  {
    name: '(b) phone network, a tap after reading for 1.5 s',
    network: 'phone',
    readingMs: READING_MS,
    goal: 0.25,
  },
  { name: 'loopback, a tap at once, for reference', network: 'loopback', readingMs: 0 },
];

/**
 * Tap to the frame that first draws the result page's title, both in the page's own clock: the
 * click event's time stamp, and the animation frame callback that finds the title in the
 * document (the frame's own time stamp may precede a click handled in the same frame).
 */
async function searchTineye(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: 'Search with Tineye', exact: true });
  await button.waitFor();
  const box = (await button.boundingBox())!;
  await page.evaluate(`(() => {
    globalThis.__resultDrawn = new Promise((resolve) => {
      let tappedAt = 0;
      addEventListener('click', (event) => { tappedAt = tappedAt || event.timeStamp; }, true);
      const look = () => {
        const frameAt = performance.now();
        const drawn = Array.from(document.querySelectorAll('[dir="auto"]')).some(
          (node) => node.textContent === 'TinEye Result',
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

/** What any client must do for the same bytes: ask for a signature, then POST the signed parameters and the Blob. */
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
    const { apiKey, parameters, signature } = await signing.json();
    const form = new FormData();
    form.append('api_key', apiKey);
    for (const [name, value] of Object.entries(parameters)) form.append(name, value);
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

async function emulatePhoneNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
}

interface Figures {
  app: number[];
  bare: number[];
}

/** One search as a user makes it; answers the tap's time, the bare upload's and the long tasks. */
async function run(
  standIns: StandIns,
  photo: string,
  scenario: Scenario,
): Promise<{ took: number; bare: number; tasks: number[] }> {
  const app = await openApp();
  try {
    const { page } = app;
    if (scenario.network === 'phone') await emulatePhoneNetwork(page);
    const uploadsBefore = standIns.imageHost.requests.length;
    const longTasks = await watchLongTasks(page);
    await pickImageFromGallery(page, photo);
    await cropWithPreset(page, 'Original');
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    if (scenario.readingMs) await page.waitForTimeout(scenario.readingMs);
    const took = await searchTineye(page);
    await shownImage(page);
    const tasks = await longTasks();
    if (standIns.imageHost.requests.length !== uploadsBefore + 1) {
      throw new Error('The search did not upload exactly once');
    }
    const hosted = decodeURIComponent(
      (await page.locator('iframe[title="Search results"]').getAttribute('src'))!.split('url=')[1],
    );
    const bare = await bareUpload(page, standIns, hosted);
    return { took, bare, tasks };
  } finally {
    await app.close();
  }
}

/** The tabs of the page of every engine, by the default order of the engines. */
const ENGINE_TABS = [
  ['Google', 'Google Result'],
  ['Yandex', 'Yandex Result'],
  ['TinEye', 'TinEye Result'],
  ['Bing', 'Bing Result'],
  ['SauceNAO', 'SauceNAO Result'],
  ['IQDB', 'IQDB Result'],
  ['trace.moe', 'trace.moe Result'],
] as const;

async function showTab(page: Page, [name, title]: (typeof ENGINE_TABS)[number]): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor();
}

/**
 * One search on the phone network, tapped as soon as "Make a Choice" is drawn: tap to the first
 * page showing the image (Node's clock, the same for both rows). For "Search all", then every
 * tab's page loaded and the long tasks of switching through the tabs twice.
 */
async function runEveryEngine(
  standIns: StandIns,
  photo: string,
  row: 'Search with Google' | 'Search all',
): Promise<{ took: number; switchTasks: number[] }> {
  const app = await openApp();
  try {
    const { page } = app;
    await emulatePhoneNetwork(page);
    const uploadsBefore = standIns.imageHost.requests.length;
    await pickImageFromGallery(page, photo);
    await cropWithPreset(page, 'Original');
    const button = page.getByRole('button', { name: row, exact: true });
    await button.waitFor();
    const tappedAt = performance.now();
    await button.click();
    await shownImage(page);
    const took = performance.now() - tappedAt;
    if (standIns.imageHost.requests.length !== uploadsBefore + 1) {
      throw new Error('The search did not upload exactly once');
    }
    if (row !== 'Search all') return { took, switchTasks: [] };
    for (const tab of ENGINE_TABS) {
      await showTab(page, tab);
      await shownImage(page);
    }
    const longTasks = await watchLongTasks(page);
    for (let round = 0; round < 2; round += 1) {
      for (const tab of ENGINE_TABS) await showTab(page, tab);
    }
    return { took, switchTasks: await longTasks() };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const fixtures = await mkdtemp(join(tmpdir(), 'vistrel-search-bench-'));
  let standIns: StandIns | undefined;
  try {
    const photo = writeShapesJpeg(join(fixtures, '12mp-shapes.jpg'), 4000, 3000);
    await globalSetup();
    standIns = await startStandIns();
    const figures = new Map<Scenario, Figures>(SCENARIOS.map((s) => [s, { app: [], bare: [] }]));
    let longest = 0;
    // The first run warms the build's caches and the host; it is not counted.
    await run(standIns, photo, SCENARIOS[0]);
    for (let round = 0; round < RUNS; round += 1) {
      for (const scenario of SCENARIOS) {
        const { took, bare, tasks } = await run(standIns, photo, scenario);
        figures.get(scenario)!.app.push(took);
        figures.get(scenario)!.bare.push(bare);
        longest = Math.max(longest, tasks[0] ?? 0);
        console.log(
          `${scenario.name}: tap to result page ${took.toFixed(0)} ms, bare upload ` +
            `${bare.toFixed(0)} ms; long tasks: ` +
            `${tasks.length ? tasks.map(Math.round).join(', ') + ' ms' : 'none'}`,
        );
      }
    }
    let met = true;
    for (const scenario of SCENARIOS) {
      const { app, bare } = figures.get(scenario)!;
      const ratio = median(app) / median(bare);
      const { goal } = scenario;
      const verdict = goal ? ` (goal <= ${goal}) ${ratio <= goal ? 'met' : 'MISSED'}` : '';
      if (goal && ratio > goal) met = false;
      console.log(
        `${scenario.name}: tap to result page ${median(app).toFixed(0)} ms, bare upload ` +
          `${median(bare).toFixed(0)} ms (medians of ${app.length}): ratio ${ratio.toFixed(2)}${verdict}`,
      );
    }
    console.log(
      `(c) longest main-thread task from pick to result page: ` +
        `${longest ? `${Math.round(longest)} ms` : 'none of 50 ms or more'} ` +
        `(goal: none of 50 ms or more) ${longest ? 'MISSED' : 'met'}`,
    );

    const single: number[] = [];
    const all: number[] = [];
    let longestSwitch = 0;
    for (let round = 0; round < RUNS; round += 1) {
      const one = await runEveryEngine(standIns, photo, 'Search with Google');
      const every = await runEveryEngine(standIns, photo, 'Search all');
      single.push(one.took);
      all.push(every.took);
      longestSwitch = Math.max(longestSwitch, every.switchTasks[0] ?? 0);
      console.log(
        `(d) Google ${one.took.toFixed(0)} ms, Search all ${every.took.toFixed(0)} ms; ` +
          `(e) tab switches' long tasks: ${
            every.switchTasks.length ? every.switchTasks.map(Math.round).join(', ') + ' ms' : 'none'
          }`,
      );
    }
    const allRatio = median(all) / median(single);
    const allMet = allRatio <= 1.1;
    console.log(
      `(d) phone network, a tap at once: "Search all" to the first page's image ` +
        `${median(all).toFixed(0)} ms, "Search with Google" ${median(single).toFixed(0)} ms ` +
        `(medians of ${all.length}): ratio ${allRatio.toFixed(2)} (goal <= 1.1) ${allMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `(e) longest main-thread task switching tabs, every engine loaded, 1x CPU: ` +
        `${longestSwitch ? `${Math.round(longestSwitch)} ms` : 'none of 50 ms or more'} ` +
        `(goal: none of 50 ms or more) ${longestSwitch ? 'MISSED' : 'met'}`,
    );
    if (!met || longest || !allMet || longestSwitch) process.exitCode = 1;
  } finally {
    await stopStandIns(standIns);
    await closeBrowser();
    await globalTeardown();
    await rm(fixtures, { recursive: true, force: true });
  }
}

void main();
