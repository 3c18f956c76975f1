import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';

import { closeBrowser, openApp, pressBack, screenshot } from './harness';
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
