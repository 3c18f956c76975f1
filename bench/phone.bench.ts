// The app on a phone-class CPU. In the browser preview, at Chromium's normal speed and with its
// CPU throttled 4x (Emulation.setCPUThrottlingRate: the stand-in for a mid-range phone, not a
// promise about one), each step of a search and of the History page, measured from the input to
// the screen's last frame:
// - goal at every step and both speeds: no main-thread task of 50 ms or more;
// - during the crop frame's drag, the History scroll and a tab switch: no gap between animation
//   frames over 50 ms at 1x or over 100 ms at 4x;
// - the history at 50, 500 and 5,000 records (JPEGs of about 100 KB drawn by the bench, saved
//   through the app's store once per run, timed apart): first tiles after a reload within 0.5 s at
//   1x and 1.5 s at 4x; the JS heap after a scroll to the end and back within 40 MB of the empty
//   history's; at most three screens of tiles mounted; no task of 50 ms or more while scrolling at
//   1x, none of 100 ms or more at 4x; "Clear history" on the largest history, at each speed (filled
//   again in between), with no task of 100 ms or more and its toast saying when it is done;
// - the phone exports: only the icon fonts the app draws with; their bundle and asset bytes.
// The figures come from runs under a light trace that finds every main-thread task (the page's
// Long Tasks API leaves out a task that only collects garbage) without the sampling profiler,
// which slows the page. A journey with a step that missed is run again under a full Chromium
// trace, and each long task of that run is broken down: its time by category and the functions
// that ran longest in it, named through the build's source maps. Each missed goal is printed
// with its cause, a line naming the app's module or the library and component whose code held
// the longest task (a library's own browser path, where the phone runs native views, named as
// such). Exits non-zero when a goal is missed.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import globalSetup, { BUILD_DIR } from '../e2e/globalSetup';
import globalTeardown from '../e2e/globalTeardown';
import { closeBrowser, openApp, openTab, pressBack, type AppSession } from '../e2e/harness';
import { writeTestJpeg } from '../e2e/pickAndCrop';
import { startStandIns, stopStandIns, type StandIns } from '../e2e/standIns';
import {
  askToClearHistory,
  confirmClearHistory,
  emptyHistoryHeap,
  GoalReport,
  type GridScroll,
  heapAfterSettling,
  mb,
  mountedTiles,
  ms,
  restartApp,
  scrollThroughGrid,
  seedJpegs,
  tapToFirstTiles,
} from './historyInPage';
import { installMonitor, measureStep, tap, type StepFigures } from './stepMonitor';
import {
  causeOf,
  endTrace,
  longTaskCosts,
  longTaskLengths,
  printCosts,
  startTrace,
  TASK_CATEGORIES,
  type TaskCost,
} from './traceAttribution';

const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];
// For a quicker look: BENCH_PARTS=search (or history, exports) and BENCH_HISTORY_SIZES=50,500.
const PARTS = (process.env.BENCH_PARTS ?? 'search,history,exports').split(',');
const HISTORY_SIZES = (process.env.BENCH_HISTORY_SIZES ?? '50,500,5000').split(',').map(Number);
const TASK_GOAL_MS = 50;
const GAP_GOAL_MS: Record<Rate, number> = { 1: 50, 4: 100 };
const FIRST_TILES_GOAL_MS: Record<Rate, number> = { 1: 500, 4: 1500 };
const SCROLL_TASK_GOAL_MS: Record<Rate, number> = { 1: 50, 4: 100 };
const HEAP_GOAL_BYTES = 40e6;
const CLEAR_TASK_GOAL_MS = 100;
const SCREENS_OF_TILES = 3;
// The fonts the app draws with, and what the exports carried when they took every icon set.
const APP_FONTS = ['MaterialIcons.ttf'];
const BEFORE = 'before: 19 fonts, about 4.1 MB of them, beside a 4.6 MB bundle';

const goals = new GoalReport();

interface Measured {
  figures: StepFigures;
  /** Where the long tasks' time went, from the step run again under a trace. */
  costs: TaskCost[];
  /** The figures of the step run again under the trace, for a miss that no long task explains. */
  again?: StepFigures;
  /** No main-thread task may last this long or longer. */
  taskGoal: number;
}

/** A step's figures at each speed; `framed` steps have a goal for the gaps between frames. */
interface Step {
  name: string;
  framed: boolean;
  at: Partial<Record<Rate, Measured>>;
}

const steps: Step[] = [];

function stepNamed(name: string, framed: boolean): Step {
  let step = steps.find((known) => known.name === name);
  if (!step) steps.push((step = { name, framed, at: {} }));
  return step;
}

/**
 * Whether steps run under the full trace. The figures come from runs under a light one: the full
 * trace's sampling profiler slows the page's thread (at 4x it stretched the History scroll at
 * 5,000 records from 27 to 35-47 s), so a step that misses a goal is run again under it only to
 * show where its long tasks' time goes.
 */
let tracing = false;

/** Runs `journey` again under a trace, for the costs of the steps that missed a goal in it. */
async function explain(missed: boolean, journey: () => Promise<unknown>): Promise<void> {
  if (!missed) return;
  tracing = true;
  try {
    await journey();
  } finally {
    tracing = false;
  }
}

/** Whether the step's figures at `rate` miss a goal: a long task, or a long gap between frames. */
function misses(step: Step, rate: Rate): boolean {
  const measured = step.at[rate];
  if (!measured) return false;
  const { tasks, longestGap } = measured.figures;
  return (tasks[0] ?? 0) >= measured.taskGoal || (step.framed && longestGap > GAP_GOAL_MS[rate]);
}

/**
 * Runs one step and keeps its figures; under a trace (see `tracing`), keeps its long tasks'
 * costs instead, beside the figures of the run without one.
 */
async function traced(
  page: Page,
  cdp: CDPSession,
  rate: Rate,
  name: string,
  act: () => Promise<void>,
  framed = false,
  taskGoal = TASK_GOAL_MS,
): Promise<Measured> {
  const step = stepNamed(name, framed);
  const underTrace = async (categories?: string[]) => {
    await startTrace(cdp, categories);
    let figures: StepFigures;
    try {
      figures = await measureStep(page, act);
    } catch (error) {
      await endTrace(cdp).catch(() => undefined);
      throw error;
    }
    return { figures, events: await endTrace(cdp) };
  };
  if (!tracing) {
    // A trace of the tasks alone: the page's Long Tasks API leaves out a task that only collects.
    const { figures, events } = await underTrace(TASK_CATEGORIES);
    figures.tasks = longTaskLengths(events, TASK_GOAL_MS);
    const measured: Measured = { figures, costs: [], taskGoal };
    step.at[rate] = measured;
    console.log(
      `  ${rate}x ${name}: input to last frame ${ms(figures.toLastFrame)}, longest task ` +
        `${figures.tasks.length ? ms(figures.tasks[0]) : 'none >= 50 ms'}, longest frame gap ` +
        `${ms(figures.longestGap)}`,
    );
    return measured;
  }
  const { figures, events } = await underTrace();
  const costs = longTaskCosts(events, BUILD_DIR, TASK_GOAL_MS);
  const measured = step.at[rate] ?? { figures, costs, taskGoal };
  measured.costs = costs;
  measured.again = figures;
  if (misses(step, rate)) {
    console.log(
      `  ${rate}x ${name}, again under a trace: longest task ` +
        `${figures.tasks.length ? ms(figures.tasks[0]) : 'none >= 50 ms'}`,
    );
    printCosts(costs);
  }
  return { figures, costs, taskGoal };
}

async function throttle(cdp: CDPSession, rate: Rate): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh app at `rate`, its frames and long tasks watched. */
async function openMeasuredApp(
  rate: Rate,
): Promise<{ app: AppSession; page: Page; cdp: CDPSession }> {
  const app = await openApp();
  const { page } = app;
  const cdp = await app.context.newCDPSession(page);
  await throttle(cdp, rate);
  await installMonitor(page);
  return { app, page, cdp };
}

/** Drags the crop frame's top-left corner inwards at a finger's pace: one move a frame. */
async function dragCropCorner(page: Page): Promise<void> {
  const box = (await page.getByTestId('resize-top-left').boundingBox())!;
  let x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let move = 0; move < 40; move += 1) {
    x += 3;
    y += 4;
    await page.mouse.move(x, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** From the Search page: a 12-MP photo picked, cropped with every preset, searched with TinEye. */
async function searchJourney(rate: Rate, photo: string): Promise<void> {
  const { app, page, cdp } = await openMeasuredApp(rate);
  try {
    const step = (name: string, act: () => Promise<void>, framed = false) =>
      traced(page, cdp, rate, name, act, framed);

    await step('source dialog opening', async () => {
      await tap(page, page.getByLabel('Pick an image'));
      await page.getByText('Gallery', { exact: true }).waitFor();
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallery', { exact: true }).click();
    const files = await chooser;
    await step('crop screen mount, 12-MP photo', async () => {
      await files.setFiles(photo);
      await page.getByText('Image Cropper', { exact: true }).waitFor({ timeout: 60_000 });
      await page.getByTestId('resize-top-left').waitFor();
    });
    for (const preset of ['Square', '3:2', '4:3', '16:9', 'Original']) {
      await step(`preset switch to ${preset}`, () =>
        tap(page, page.getByRole('radio', { name: preset, exact: true })),
      );
    }
    await step('crop frame drag', () => dragCropCorner(page), true);
    await step('confirm to "Make a Choice"', async () => {
      await tap(page, page.getByRole('button', { name: 'Done', exact: true }));
      await page.getByText('Make a Choice', { exact: true }).waitFor({ timeout: 60_000 });
    });
    await step('engine tap to result page', async () => {
      await tap(page, page.getByRole('button', { name: 'Search with Tineye', exact: true }));
      await page.getByText('TinEye Result', { exact: true }).waitFor({ timeout: 60_000 });
    });
    // Back to "Make a Choice", then every engine's page, one tab each; the stack's slide settles.
    await pressBack(page);
    await page.getByText('TinEye Result', { exact: true }).waitFor({ state: 'detached' });
    await step('"Search all" tap to the tabbed result page', async () => {
      await tap(page, page.getByRole('button', { name: 'Search all', exact: true }));
      await page.getByRole('tab', { name: 'Google', selected: true }).waitFor({ timeout: 60_000 });
    });
    await step(
      'tab switch on the tabbed result page',
      async () => {
        await tap(page, page.getByRole('tab', { name: 'Yandex', exact: true }));
        await page.getByText('Yandex Result', { exact: true }).waitFor();
      },
      true,
    );
  } finally {
    await app.close();
  }
}

/** From the home screen: the title bar's gear opens Settings. */
async function settingsJourney(rate: Rate): Promise<void> {
  const { app, page, cdp } = await openMeasuredApp(rate);
  try {
    await traced(page, cdp, rate, 'Settings opening', async () => {
      await tap(page, page.getByRole('button', { name: 'Settings', exact: true }));
      await page.getByRole('switch', { name: 'IQDB', exact: true }).waitFor();
    });
  } finally {
    await app.close();
  }
}

interface HistoryFigures {
  seedMs: number;
  chars: number;
  at: Partial<
    Record<
      Rate,
      {
        firstTiles: number;
        heapOver: number;
        mostTiles: number;
        screenTiles: number;
        scrollTasks: number[];
        longestGap: number;
      }
    >
  >;
}

/** "Clear history" on the largest history, at each speed. */
type ClearFigures = Partial<Record<Rate, { records: number; toToast: number; tasks: number[] }>>;

/** Fills the history from `stored` records to `size`, timed apart from the measurements. */
async function fill(page: Page, stored: number, size: number) {
  const started = performance.now();
  const chars = await seedJpegs(page, stored, size - stored);
  const seedMs = performance.now() - started;
  console.log(`  ${size - stored} records saved in ${ms(seedMs)}, ${size} in all`);
  return { seedMs, chars };
}

/** The first visit to History after a reload, then a scroll to its end and back. */
async function visitHistory(page: Page, cdp: CDPSession, rate: Rate, size: number) {
  await throttle(cdp, 1);
  await restartApp(page);
  await throttle(cdp, rate);
  await installMonitor(page);
  let firstTiles = 0;
  await traced(page, cdp, rate, `History first tiles, ${size} records`, async () => {
    firstTiles = await tapToFirstTiles(page);
  });
  let scroll: GridScroll | undefined;
  const scrolled = await traced(
    page,
    cdp,
    rate,
    `History scroll, ${size} records`,
    async () => {
      scroll = await scrollThroughGrid(page, size);
    },
    true,
    SCROLL_TASK_GOAL_MS[rate],
  );
  scrolled.figures.longestGap = scroll!.longestGap;
  // The trace's tasks: the scroll's own Long Tasks observer leaves out the collector's.
  scroll!.tasks = scrolled.figures.tasks;
  console.log(`    scrolled ${Math.round(scroll!.distance)} px down and back`);
  const heap = await heapAfterSettling(page, cdp);
  const mostTiles = Math.max(scroll!.mostTiles, await mountedTiles(page));
  await throttle(cdp, 1);
  await openTab(page, 'Search');
  return { firstTiles, heap, mostTiles, scroll: scroll! };
}

/** "Clear history" from Settings after a reload, "YES" measured; History then shows no records. */
async function clearHistory(page: Page, cdp: CDPSession, rate: Rate, records: number) {
  await restartApp(page);
  await throttle(cdp, rate);
  await askToClearHistory(page);
  await installMonitor(page);
  let toToast = 0;
  const { figures } = await traced(
    page,
    cdp,
    rate,
    `"Clear history", ${records} records`,
    async () => {
      toToast = await confirmClearHistory(page);
    },
    false,
    CLEAR_TASK_GOAL_MS,
  );
  await throttle(cdp, 1);
  await pressBack(page);
  await openTab(page, 'History');
  await page.getByText('NO IMAGES SEARCHED YET').waitFor();
  await openTab(page, 'Search');
  return { records, toToast, tasks: figures.tasks };
}

/**
 * The History page in a browser profile of its own (its private file system holds the whole
 * history, hundreds of MB at 5,000 records): filled size by size, each visited after a reload at
 * both speeds; then the largest history cleared at each speed (filled again in between).
 */
async function historyCurve(): Promise<{
  curve: Map<number, HistoryFigures>;
  clear: ClearFigures;
}> {
  const profile = await mkdtemp(join(tmpdir(), 'vistrel-phone-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 860 },
  });
  const curve = new Map<number, HistoryFigures>();
  const clear: ClearFigures = {};
  let app: AppSession | undefined;
  try {
    app = await openApp({ context });
    const { page } = app;
    const cdp = await context.newCDPSession(page);
    const emptyHeap = await emptyHistoryHeap(page, cdp);
    console.log(`  JS heap, empty history ${mb(emptyHeap)}`);
    let stored = 0;
    for (const size of HISTORY_SIZES) {
      const figures: HistoryFigures = { ...(await fill(page, stored, size)), at: {} };
      stored = size;
      curve.set(size, figures);
      for (const rate of RATES) {
        const { firstTiles, heap, mostTiles, scroll } = await visitHistory(page, cdp, rate, size);
        figures.at[rate] = {
          firstTiles,
          heapOver: heap - emptyHeap,
          mostTiles,
          screenTiles: scroll.screenTiles,
          scrollTasks: scroll.tasks,
          longestGap: scroll.longestGap,
        };
        const visit = [`History first tiles, ${size} records`, `History scroll, ${size} records`];
        await explain(
          steps.some((step) => visit.includes(step.name) && misses(step, rate)),
          () => visitHistory(page, cdp, rate, size),
        );
      }
    }
    for (const rate of RATES) {
      if (stored === 0) await fill(page, 0, (stored = Math.max(...HISTORY_SIZES)));
      clear[rate] = await clearHistory(page, cdp, rate, stored);
      const records = stored;
      await explain(
        steps.some(
          (step) => step.name === `"Clear history", ${records} records` && misses(step, rate),
        ),
        async () => {
          await fill(page, 0, records);
          await clearHistory(page, cdp, rate, records);
        },
      );
      stored = 0;
    }
  } finally {
    await app?.close();
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
  return { curve, clear };
}

interface ExportFigures {
  bundleBytes: number;
  assetBytes: number;
  fonts: string[];
}

/** Exports the phone builds as a release does and reads their bundles, assets and fonts. */
async function phoneExports(): Promise<Record<'android' | 'ios', ExportFigures>> {
  const out = await mkdtemp(join(tmpdir(), 'vistrel-phone-exports-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios'].concat(
        '--dump-assetmap',
        '--output-dir',
        out,
      ),
      { cwd: join(__dirname, '..'), stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const metadata = JSON.parse(await readFile(join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
    };
    // The asset map names each asset by the hashes of its files (one a scale).
    const assetMap = JSON.parse(await readFile(join(out, 'assetmap.json'), 'utf8')) as Record<
      string,
      { name: string; type: string; fileHashes: string[] }
    >;
    const nameOf = new Map(
      Object.values(assetMap).flatMap((asset) =>
        asset.fileHashes.map((hash) => [hash, `${asset.name}.${asset.type}`] as const),
      ),
    );
    const size = async (path: string) => (await stat(join(out, path))).size;
    const figuresOf = async (platform: 'android' | 'ios'): Promise<ExportFigures> => {
      const { bundle, assets } = metadata.fileMetadata[platform];
      let assetBytes = 0;
      for (const asset of assets) assetBytes += await size(asset.path);
      const fonts = assets
        .filter((asset) => asset.ext === 'ttf')
        .map((asset) => nameOf.get(asset.path.split('/').at(-1)!) ?? asset.path)
        .sort();
      return { bundleBytes: await size(bundle), assetBytes, fonts };
    };
    return { android: await figuresOf('android'), ios: await figuresOf('ios') };
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

/**
 * A missed step's cause: where its longest task's time went when the journey ran again under the
 * full trace.
 */
function stepCause(name: string, rate: Rate, withoutTask?: string): () => string {
  return () => {
    const step = steps.find((known) => known.name === name);
    const measured = step?.at[rate];
    const [longest] = measured?.costs ?? [];
    if (longest) return causeOf(longest);
    if (withoutTask) return withoutTask;
    const gap =
      step?.framed && measured?.again
        ? `; its longest gap between frames there ${ms(measured.again.longestGap)}`
        : '';
    return `no task of 50 ms or more when run again under the full trace${gap}`;
  };
}

function printSteps(): void {
  console.log('\nSteps (longest main-thread task; input to last frame; longest frame gap)');
  for (const step of steps) {
    console.log(`  ${step.name}`);
    for (const rate of RATES) {
      const measured = step.at[rate];
      if (!measured) {
        goals.report(
          `${rate}x`,
          'not run',
          'measured',
          false,
          () => 'the journey stopped before this step',
        );
        continue;
      }
      const { tasks, toLastFrame, longestGap } = measured.figures;
      const longest = tasks[0] ?? 0;
      const { taskGoal } = measured;
      goals.report(
        `${rate}x longest task`,
        longest ? ms(longest) : 'none',
        `none >= ${taskGoal} ms`,
        longest < taskGoal,
        stepCause(step.name, rate),
      );
      console.log(
        `    ${`${rate}x input to last frame`.padEnd(48)} ${ms(toLastFrame).padStart(10)}`,
      );
      if (step.framed) {
        goals.report(
          `${rate}x longest gap between frames`,
          ms(longestGap),
          `<= ${GAP_GOAL_MS[rate]} ms`,
          longestGap <= GAP_GOAL_MS[rate],
          stepCause(step.name, rate),
        );
      }
    }
  }
}

function printHistory(curve: Map<number, HistoryFigures>): void {
  console.log(
    '\nHistory curve (records: first tiles, heap over the empty one, tiles, scroll tasks)',
  );
  for (const [size, figures] of curve) {
    console.log(
      `  ${size} records, ${mb(figures.chars)} of text added, saved in ${ms(figures.seedMs)}`,
    );
    for (const rate of RATES) {
      const at = figures.at[rate];
      if (!at) continue;
      goals.report(
        `${rate}x first tiles after a reload`,
        ms(at.firstTiles),
        `<= ${FIRST_TILES_GOAL_MS[rate]} ms`,
        at.firstTiles <= FIRST_TILES_GOAL_MS[rate],
        stepCause(
          `History first tiles, ${size} records`,
          rate,
          'no task of 50 ms or more under the full trace: the time went in shorter tasks or ' +
            "off the page's thread",
        ),
      );
      goals.report(
        `${rate}x JS heap after scrolling, over the empty one`,
        mb(at.heapOver),
        `<= ${mb(HEAP_GOAL_BYTES)}`,
        at.heapOver <= HEAP_GOAL_BYTES,
        () => "what the app's History page holds; the trace breaks down tasks, not the heap",
      );
      const allowed = SCREENS_OF_TILES * at.screenTiles;
      goals.report(
        `${rate}x most tiles mounted (a screen holds ${at.screenTiles})`,
        String(at.mostTiles),
        `<= ${allowed}`,
        at.mostTiles <= allowed,
        () => "the app's History grid (src/history), which mounts the tiles",
      );
      const longest = at.scrollTasks.length ? Math.max(...at.scrollTasks) : 0;
      goals.report(
        `${rate}x longest task while scrolling`,
        longest ? ms(longest) : 'none',
        `none >= ${SCROLL_TASK_GOAL_MS[rate]} ms`,
        longest < SCROLL_TASK_GOAL_MS[rate],
        stepCause(`History scroll, ${size} records`, rate),
      );
      goals.report(
        `${rate}x longest gap between frames while scrolling`,
        ms(at.longestGap),
        `<= ${GAP_GOAL_MS[rate]} ms`,
        at.longestGap <= GAP_GOAL_MS[rate],
        stepCause(`History scroll, ${size} records`, rate),
      );
    }
  }
}

function printClear(clear: ClearFigures): void {
  console.log('\n"Clear history" (YES to the toast "History cleared"; longest task meanwhile)');
  for (const rate of RATES) {
    const at = clear[rate];
    if (!at) continue;
    console.log(
      `    ${`${rate}x, ${at.records} records: YES to the toast`.padEnd(48)} ${ms(at.toToast).padStart(10)}`,
    );
    const longest = at.tasks[0] ?? 0;
    goals.report(
      `${rate}x longest task`,
      longest ? ms(longest) : 'none',
      `none >= ${CLEAR_TASK_GOAL_MS} ms`,
      longest < CLEAR_TASK_GOAL_MS,
      stepCause(`"Clear history", ${at.records} records`, rate),
    );
  }
}

function printExports(exports: Record<'android' | 'ios', ExportFigures>): void {
  console.log(`\nPhone exports (${BEFORE})`);
  for (const [platform, figures] of Object.entries(exports)) {
    console.log(
      `  ${platform}: bundle ${figures.bundleBytes} bytes, assets ${figures.assetBytes} bytes`,
    );
    goals.report(
      `${platform} fonts`,
      figures.fonts.join(', ') || 'none',
      APP_FONTS.join(', '),
      figures.fonts.join() === APP_FONTS.join(),
      () => {
        const extra = figures.fonts.filter((font) => !APP_FONTS.includes(font));
        const missing = APP_FONTS.filter((font) => !figures.fonts.includes(font));
        return [
          extra.length ? `the bundle imports ${extra.join(', ')}` : '',
          missing.length ? `no ${missing.join(', ')} in the export` : '',
        ]
          .filter(Boolean)
          .join('; ');
      },
    );
  }
}

/** The machine's load: the figures are only as quiet as the machine was. */
const loadAverage = async () => (await readFile('/proc/loadavg', 'utf8')).trim();

async function main(): Promise<void> {
  const fixtures = await mkdtemp(join(tmpdir(), 'vistrel-phone-bench-'));
  let standIns: StandIns | undefined;
  try {
    console.log(`load average at the start: ${await loadAverage()}`);
    const photo = writeTestJpeg(join(fixtures, '12mp.jpg'), 4000, 3000);
    // The engine pages on a site of their own, as an engine's page is: their frames load in a
    // process of their own, not on the app's thread.
    process.env.E2E_ENGINE_HOST = 'localhost';
    await globalSetup();
    standIns = await startStandIns();
    if (PARTS.includes('search')) {
      // The first journey warms the build's caches and the stand-ins; it is not counted.
      await searchJourney(1, photo);
      await settingsJourney(1);
      steps.length = 0;
      for (const rate of RATES) {
        console.log(`Search journey at ${rate}x`);
        await searchJourney(rate, photo);
        await settingsJourney(rate);
        await explain(
          steps.some((step) => misses(step, rate)),
          async () => {
            await searchJourney(rate, photo);
            await settingsJourney(rate);
          },
        );
      }
    }
    let history: Awaited<ReturnType<typeof historyCurve>> | undefined;
    if (PARTS.includes('history')) {
      console.log('History');
      history = await historyCurve();
    }
    await closeBrowser();
    const exports = PARTS.includes('exports') ? await phoneExports() : undefined;
    printSteps();
    if (history) {
      printHistory(history.curve);
      printClear(history.clear);
    }
    if (exports) printExports(exports);
    console.log(`\nload average at the end: ${await loadAverage()}`);
    goals.finish();
  } finally {
    await stopStandIns(standIns);
    await closeBrowser();
    await globalTeardown();
    await rm(fixtures, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
