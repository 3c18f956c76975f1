// Measures one step of a journey in the browser preview: from the user's input to the last frame
// in which the screen changed, the main-thread tasks of 50 ms or more meanwhile, and the longest
// gap between animation frames. Code run in the page is given as text, so that no helper of the
// TypeScript loader leaks into it.
import type { Locator, Page } from 'playwright-core';

export interface StepFigures {
  /** Input to the first frame after the screen's last change, in ms. */
  toLastFrame: number;
  /** Main-thread tasks of 50 ms or more, longest first, in ms. */
  tasks: number[];
  /** The longest time between two animation frames from the input to the last frame, in ms. */
  longestGap: number;
}

/** How long the screen must stay unchanged for the step to count as over. */
const QUIET_MS = 600;

/** Puts the monitor in the page; again after each load. */
export async function installMonitor(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    if (globalThis.__stepMonitor) return;
    const monitor = {
      armed: false, inputAt: 0, markAt: 0, changedAt: 0, lastFrame: 0, changed: false,
      frames: [], tasks: [],
    };
    globalThis.__stepMonitor = monitor;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) monitor.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
    new MutationObserver(() => {
      monitor.changed = true;
      monitor.changedAt = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const onInput = (event) => {
      if (monitor.armed && !monitor.inputAt) monitor.inputAt = event.timeStamp;
    };
    for (const type of ['pointerdown', 'keydown', 'change', 'input']) {
      addEventListener(type, onInput, { capture: true });
    }
    // The frame's own time stamp may precede an input handled in the same frame: read the clock.
    const frame = () => {
      const at = performance.now();
      if (monitor.armed) monitor.frames.push(at);
      if (monitor.changed) {
        monitor.changed = false;
        monitor.lastFrame = at;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  // Playwright evaluates its own helper script in the page at the first wait for a function
  // (80-120 ms at 4x): here, before any step, so that no step counts it as the app's.
  await page.waitForFunction('globalThis.__stepMonitor !== undefined');
}

/**
 * Runs `act` (the input and whatever it waits for), then waits until the screen has not changed
 * for a while, and answers the step's figures.
 */
export async function measureStep(page: Page, act: () => Promise<void>): Promise<StepFigures> {
  await page.evaluate(`(() => {
    const monitor = globalThis.__stepMonitor;
    Object.assign(monitor, { armed: true, inputAt: 0, markAt: performance.now(), lastFrame: 0, frames: [], tasks: [] });
    performance.mark('step-start');
  })()`);
  await act();
  // The screen may answer the input a few frames later: quiet counts from the end of `act` too.
  await page.evaluate('globalThis.__stepMonitor.actedAt = performance.now()');
  await page.waitForFunction(
    `(() => {
      const monitor = globalThis.__stepMonitor;
      return performance.now() - Math.max(monitor.changedAt, monitor.actedAt) > ${QUIET_MS};
    })()`,
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  return page.evaluate(`(() => {
    const monitor = globalThis.__stepMonitor;
    monitor.armed = false;
    const from = monitor.inputAt || monitor.markAt;
    const until = Math.max(monitor.lastFrame, from);
    const frames = monitor.frames.filter((at) => at >= from && at <= until + 1);
    let longestGap = 0;
    for (let i = 1; i < frames.length; i += 1) longestGap = Math.max(longestGap, frames[i] - frames[i - 1]);
    if (frames.length) longestGap = Math.max(longestGap, frames[0] - from);
    const tasks = monitor.tasks
      .filter(([start, duration]) => start + duration >= monitor.markAt)
      .map(([, duration]) => duration)
      .sort((a, b) => b - a);
    return { toLastFrame: until - from, tasks, longestGap };
  })()`);
}

/**
 * A tap as a user makes it: a click at the centre of `target` through the browser's input. A
 * locator's click also checks, in listeners it puts in the page for the click's events, that they
 * reach the target: their time would count as the app's.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
