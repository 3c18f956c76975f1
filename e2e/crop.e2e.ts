import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';

import { closeBrowser, eventually, openApp, pressBack, screenshot } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';

const fixtures = mkdtempSync(join(tmpdir(), 'vistrel-crop-'));
const photo = writeTestJpeg(join(fixtures, 'photo.jpg'), 1600, 1200);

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

  it('pans the photo under the frame once it shows', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, photo);
    await page.getByRole('radio', { name: 'Square', exact: true }).click();
    // The photo, once it shows, and after the new frame's 300 ms fit.
    const picture = page.locator('[data-testid="crop-area"] div[style*="background-image"]');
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
