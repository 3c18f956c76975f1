// In the browser preview: picks a 12-megapixel (4000 x 3000) JPEG from the gallery, crops it with
// each preset, and once more after a drag of the frame's corner (the framed part then zooms to
// fill the area), and waits for "Make a Choice", recording the page's main-thread long tasks (50 ms
// or more) from the pick on. Goal: none; prints the longest of each run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import globalSetup from '../e2e/globalSetup';
import globalTeardown from '../e2e/globalTeardown';
import { closeBrowser, openApp } from '../e2e/harness';
import type { Page } from 'playwright-core';

import {
  cropWithPreset,
  pickImageFromGallery,
  watchLongTasks,
  writeTestJpeg,
  type CropPresetLabel,
} from '../e2e/pickAndCrop';

const PRESETS: CropPresetLabel[] = ['Original', 'Square', '3:2', '4:3', '16:9'];

/** Drags the frame's top-left corner inwards at a finger's pace, lets go, and waits for the zoom. */
async function dragCorner(page: Page): Promise<void> {
  const box = (await page.getByTestId('resize-top-left').boundingBox())!;
  let [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let move = 0; move < 30; move += 1) {
    [x, y] = [x + 3, y + 4];
    await page.mouse.move(x, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(600);
}

async function main(): Promise<void> {
  const fixtures = await mkdtemp(join(tmpdir(), 'vistrel-crop-bench-'));
  try {
    const photo = writeTestJpeg(join(fixtures, '12mp.jpg'), 4000, 3000);
    await globalSetup();
    let longest = 0;
    for (const preset of [...PRESETS, 'drag' as const]) {
      const app = await openApp();
      const longTasks = await watchLongTasks(app.page);
      const started = performance.now();
      await pickImageFromGallery(app.page, photo);
      if (preset === 'drag') {
        await dragCorner(app.page);
        await app.page.getByRole('button', { name: 'Done', exact: true }).click();
      } else {
        await cropWithPreset(app.page, preset);
      }
      await app.page.getByText('Make a Choice', { exact: true }).waitFor();
      const took = performance.now() - started;
      const tasks = await longTasks();
      longest = Math.max(longest, tasks[0] ?? 0);
      const found = tasks.length ? `${tasks.map(Math.round).join(', ')} ms` : 'none';
      console.log(
        `${preset === 'drag' ? 'A corner drag' : preset}: pick to engine choice ${Math.round(took)} ms; long tasks: ${found}`,
      );
      await app.close();
    }
    console.log(
      longest
        ? `longest task ${Math.round(longest)} ms (goal: none of 50 ms or more)`
        : 'no long tasks',
    );
    if (longest) process.exitCode = 1;
  } finally {
    await closeBrowser();
    await globalTeardown();
    await rm(fixtures, { recursive: true, force: true });
  }
}

void main();
