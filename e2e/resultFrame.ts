import type { Page } from 'playwright-core';

/** The frame the result page draws the engine's page in. */
export const resultFrame = (page: Page) => page.frameLocator('iframe[title="Search results"]');

/** The image the engine's page shows, once it has loaded: its address and natural size. */
export async function shownImage(
  page: Page,
): Promise<{ src: string; width: number; height: number }> {
  const image = resultFrame(page).locator('#found');
  await image.waitFor();
  return image.evaluate(
    (node: HTMLImageElement) =>
      new Promise<{ src: string; width: number; height: number }>((resolve, reject) => {
        const answer = () =>
          resolve({ src: node.currentSrc, width: node.naturalWidth, height: node.naturalHeight });
        if (node.complete && node.naturalWidth > 0) return answer();
        node.addEventListener('load', answer);
        node.addEventListener('error', () => reject(new Error(`${node.src} did not load`)));
      }),
  );
}
