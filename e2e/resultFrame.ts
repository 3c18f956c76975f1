import type { Page } from 'playwright-core';

import { say } from './appTexts';

/**
 * The frame the result page draws the engine's page in: on the page of every engine, the shown
 * tab's (the others are hidden).
 */
export const resultFrame = (page: Page) =>
  page.frameLocator(`iframe[title="${say('Search results')}"]:visible`);

/**
 * The image the engine's page shows, once it has loaded: its address and natural size. The
 * functions run in the page hold no named function of their own: the benches' loader would wrap
 * one in a helper the page does not have.
 */
export async function shownImage(
  page: Page,
): Promise<{ src: string; width: number; height: number }> {
  const image = resultFrame(page).locator('#found');
  await image.waitFor();
  await image.evaluate(
    (node: HTMLImageElement) =>
      new Promise<void>((resolve, reject) => {
        if (node.complete && node.naturalWidth > 0) return resolve();
        node.addEventListener('load', () => resolve());
        node.addEventListener('error', () => reject(new Error(`${node.src} did not load`)));
      }),
  );
  return image.evaluate((node: HTMLImageElement) => ({
    src: node.currentSrc,
    width: node.naturalWidth,
    height: node.naturalHeight,
  }));
}
