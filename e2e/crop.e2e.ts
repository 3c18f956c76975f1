import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { closeBrowser, eventually, openApp, pressBack, screenshot } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';

const fixtures = mkdtempSync(join(tmpdir(), 'vistrel-crop-'));
const photo = writeTestJpeg(join(fixtures, 'photo.jpg'), 1600, 1200);
// The photo as CropZoom draws it, once it shows.
const PICTURE = '[data-testid="crop-area"] div[style*="background-image"]';

type Box = { x: number; y: number; width: number; height: number };
type Boxes = { frame: Box; photo: Box };

/** Where the frame and the photo are on the page. */
async function boxes(page: Page): Promise<Boxes> {
  const frame = (await page.getByTestId('crop-frame').boundingBox())!;
  const picture = (await page.getByTestId('crop-photo').boundingBox())!;
  return { frame, photo: picture };
}

/** The size in pixels of the image "Make a Choice" shows: the crop's. */
async function croppedSize(page: Page): Promise<[number, number]> {
  const thumbnail = page.locator('img[src^="blob:"]').last();
  await page.waitForFunction(
    (node) => (node as HTMLImageElement).naturalWidth > 0,
    await thumbnail.elementHandle(),
  );
  return thumbnail.evaluate((node: HTMLImageElement) => [node.naturalWidth, node.naturalHeight]);
}

afterAll(async () => {
  await closeBrowser();
  rmSync(fixtures, { recursive: true, force: true });
});

describe('picking and cropping an image', () => {
  it('crops a gallery image with a preset and offers the engines', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, photo);
    await expect(page.getByText('Select image from ').count()).resolves.toBe(0);
    await expect(
      page.getByRole('radio', { name: 'Original', exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await screenshot(page, 'crop-screen');

    await cropWithPreset(page, 'Square');
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    await page.getByText('Search with Google', { exact: true }).waitFor();
    await app.close();
  });

  it('takes a preset and Done from the keyboard, and shows them as things to click', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, photo);
    const square = page.getByRole('radio', { name: 'Square', exact: true });
    const wide = page.getByRole('radio', { name: '16:9', exact: true });
    await expect(square.evaluate((element) => getComputedStyle(element).cursor)).resolves.toBe(
      'pointer',
    );
    await square.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: 'Square', exact: true, checked: true }).waitFor();
    await wide.focus();
    await page.keyboard.press('Space');
    await page.getByRole('radio', { name: '16:9', exact: true, checked: true }).waitFor();
    await expect(square.getAttribute('aria-checked')).resolves.toBe('false');
    await page.getByRole('button', { name: 'Done', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    await app.close();
  });

  it("takes Done pressed in the screen's first frame, before its crop surface is there", async () => {
    const app = await openApp();
    const { page } = app;
    // Clicks Done the moment it is added to the page, noting whether the frame's corners were.
    await page.evaluate(`(() => {
      new MutationObserver((_, observer) => {
        const done = document.querySelector('[aria-label="Done"]');
        if (!done) return;
        observer.disconnect();
        globalThis.__cornersAtDone = document.querySelectorAll('[data-testid^="resize-"]').length;
        done.click();
      }).observe(document.body, { subtree: true, childList: true });
    })()`);
    await page.getByLabel('Pick an image').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles(photo);
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    await expect(page.evaluate('globalThis.__cornersAtDone')).resolves.toBe(0);
    await app.close();
  });

  it('resizes the frame by a corner dragged the moment the corner shows', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByLabel('Pick an image').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles(photo);
    const corner = page.getByTestId('resize-bottom-right');
    await corner.waitFor();
    const box = (await corner.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 5; step += 1) {
      await page.mouse.move(box.x + box.width / 2 - 10 * step, box.y + box.height / 2 - 10 * step);
    }
    await page.mouse.up();
    // A frame of the user's own takes no preset.
    await page.getByRole('radio', { name: 'Original', exact: true, checked: false }).waitFor();
    await expect(page.getByRole('radio', { checked: true }).count()).resolves.toBe(0);
    await app.close();
  });

  it('moves the frame over the still photo, then zooms the framed part to fill the area', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, photo);
    await page.locator(PICTURE).waitFor();
    const area = (await page.getByTestId('crop-area').boundingBox())!;
    const before = await boxes(page);
    const corner = (await page.getByTestId('resize-top-left').boundingBox())!;
    const [x, y] = [corner.x + corner.width / 2, corner.y + corner.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + 12 * step, y + 6 * step);
    // While the finger is down, only the frame's dragged sides move.
    const dragged = await eventually(
      () => boxes(page),
      (now) => Math.abs(now.frame.x - (before.frame.x + 120)) < 1,
    );
    expect(dragged.photo).toEqual(before.photo);
    expect(dragged.frame.y).toBeCloseTo(before.frame.y + 60, 0);
    expect(dragged.frame.x + dragged.frame.width).toBeCloseTo(
      before.frame.x + before.frame.width,
      0,
    );
    expect(dragged.frame.y + dragged.frame.height).toBeCloseTo(
      before.frame.y + before.frame.height,
      0,
    );
    await page.mouse.up();
    await expect(page.getByRole('radio', { checked: true }).count()).resolves.toBe(0);
    // Once let go, the frame fills the area's width (24 points in from each side), in its middle.
    const zoomed = await eventually(
      () => boxes(page),
      (now) =>
        Math.abs(now.frame.width - (area.width - 48)) < 0.5 &&
        now.photo.width > before.photo.width + 1,
    );
    expect(zoomed.frame.x + zoomed.frame.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
    expect(zoomed.frame.y + zoomed.frame.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
    // The same part of the photo is framed.
    const part = (at: Boxes) => [
      (at.frame.x - at.photo.x) / at.photo.width,
      (at.frame.y - at.photo.y) / at.photo.height,
      at.frame.width / at.photo.width,
      at.frame.height / at.photo.height,
    ];
    const [framed, zoomedPart] = [part(dragged), part(zoomed)];
    framed.forEach((share, at) => expect(zoomedPart[at]).toBeCloseTo(share, 2));
    await screenshot(page, 'crop-screen-after-a-drag');
    // And that part is what Done crops, in the photo's own pixels.
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    const [width, height] = await croppedSize(page);
    // The gallery gives the 1600 x 1200 photo at 1440 x 1080.
    expect(Math.abs(width - framed[2] * 1440)).toBeLessThanOrEqual(2);
    expect(Math.abs(height - framed[3] * 1080)).toBeLessThanOrEqual(2);
    await app.close();
  });

  it('pans the photo under the zoomed frame, and takes a preset after a drag', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, photo);
    await page.locator(PICTURE).waitFor();
    await page.waitForTimeout(500);
    const right = (await page.getByTestId('resize-right').boundingBox())!;
    await page.mouse.move(right.x + right.width / 2, right.y + right.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(right.x + right.width / 2 - 15 * step, right.y + right.height / 2);
    }
    await page.mouse.up();
    const zoomed = await eventually(
      () => boxes(page),
      (now) => now.photo.width > 1.3 * now.frame.width,
    );
    await page.waitForTimeout(600);
    const settled = await boxes(page);
    // A pan from the middle of the frame moves the photo under it; the frame stays.
    const [x, y] = [
      settled.frame.x + settled.frame.width / 2,
      settled.frame.y + settled.frame.height / 2,
    ];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x - 10 * step, y);
    await page.mouse.up();
    const panned = await eventually(
      () => boxes(page),
      (now) => settled.photo.x - now.photo.x > 40,
    );
    expect(panned.frame).toEqual(settled.frame);
    expect(zoomed.frame.width).toBeGreaterThan(0);
    // A preset frames the whole photo again, and crops the middle of it (the gallery gives the
    // photo at 1440 x 1080).
    await page.getByRole('radio', { name: 'Square', exact: true }).click();
    await page.getByRole('radio', { name: 'Square', exact: true, checked: true }).waitFor();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    await expect(croppedSize(page)).resolves.toEqual([1080, 1080]);
    await app.close();
  });

  it('pans the photo under the frame once it shows', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, photo);
    await page.getByRole('radio', { name: 'Square', exact: true }).click();
    // The photo, once it shows, and after the new frame's 300 ms fit.
    const picture = page.locator(PICTURE);
    await picture.waitFor();
    await page.waitForTimeout(800);
    const before = (await picture.boundingBox())!;
    const area = (await page.getByTestId('crop-area').boundingBox())!;
    const [x, y] = [area.x + area.width / 2, area.y + area.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + 8 * step, y);
    await page.mouse.up();
    // The square frame leaves the landscape photo room to move sideways only.
    const after = await eventually(
      async () => (await picture.boundingBox())!,
      (box) => box.x - before.x > 40,
    );
    expect(after.y).toBeCloseTo(before.y, 0);
    await app.close();
  });

  it('offers nothing when the crop screen is left with back', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, photo);
    await pressBack(page);
    await page.getByText('Image Cropper', { exact: true }).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await expect(page.getByText('Make a Choice').count()).resolves.toBe(0);
    await expect(page.getByText('Are you sure?').count()).resolves.toBe(0);
    await page.getByLabel('Pick an image').waitFor();
    await app.close();
  });
});
