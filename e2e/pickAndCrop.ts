import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { say } from './appTexts';

export type CropPresetLabel = 'Square' | '3:2' | 'Original' | '4:3' | '16:9';

/**
 * Writes a photo-like JPEG (gradients with fine noise, so it compresses like a camera's) of the
 * given size. A 4000 x 3000 one takes a few seconds to encode.
 */
export function writeTestJpeg(path: string, width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4);
  let seed = 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) & 31;
      const at = (y * width + x) * 4;
      data[at] = Math.min(255, (x * 224) / width + noise);
      data[at + 1] = Math.min(255, (y * 224) / height + noise);
      data[at + 2] = Math.min(255, ((x + y) * 128) / (width + height) + noise);
      data[at + 3] = 255;
    }
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, jpeg.encode({ width, height, data }, 90).data);
  return path;
}

/**
 * Writes a JPEG of many flat coloured shapes (rectangles and discs, overlapping, on a light
 * ground), like a screenshot or a poster rather than a camera photo: hard edges and flat areas.
 * Deterministic for a given size.
 */
export function writeShapesJpeg(path: string, width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4, 0xf0);
  let seed = 7;
  const next = (below: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 8) % below;
  };
  const side = Math.min(width, height);
  for (let shape = 0; shape < 600; shape += 1) {
    const [r, g, b] = [next(256), next(256), next(256)];
    const disc = next(2) === 0;
    const w = side / 40 + next(side / 6);
    const h = disc ? w : side / 40 + next(side / 6);
    const left = next(width) - w / 2;
    const top = next(height) - h / 2;
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(height, top + h); y += 1) {
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(width, left + w); x += 1) {
        if (disc && ((x - left - w / 2) ** 2 + (y - top - h / 2) ** 2) * 4 > w * w) continue;
        const at = (y * width + x) * 4;
        data[at] = r;
        data[at + 1] = g;
        data[at + 2] = b;
      }
    }
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, jpeg.encode({ width, height, data }, 90).data);
  return path;
}

/**
 * From the Search page (or its source dialog, once open): the image button, "Gallery", and `filePath` given to the browser's file
 * chooser, which stands in for the phone's gallery. Waits for the crop screen's frame.
 */
export async function pickImageFromGallery(
  page: Page,
  filePath: string,
  { dialogOpen = false } = {},
): Promise<void> {
  if (!dialogOpen) await page.getByLabel(say('Pick an image')).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(say('Gallery'), { exact: true }).click();
  await (await chooser).setFiles(filePath);
  await page.getByText(say('Image Cropper'), { exact: true }).waitFor();
  await page.getByTestId('resize-top-left').waitFor();
}

/** On the crop screen: chooses `preset` and taps done; waits until the screen has gone. */
export async function cropWithPreset(page: Page, preset: CropPresetLabel): Promise<void> {
  await page.getByRole('radio', { name: say(preset), exact: true }).click();
  await page.getByRole('button', { name: say('Done'), exact: true }).click();
  await page.getByText(say('Image Cropper'), { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Starts recording the page's main-thread long tasks (50 ms or more); the answer reads their
 * durations in milliseconds, longest first.
 */
export async function watchLongTasks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(`(() => {
    globalThis.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) globalThis.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  })()`);
  return async () =>
    ((await page.evaluate('globalThis.__longTasks')) as number[]).sort((a, b) => b - a);
}
